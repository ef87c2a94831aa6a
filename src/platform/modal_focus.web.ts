import { createFocusTrap } from 'focus-trap';

import type { FocusPort, HoldFocusOptions } from './modal_focus';

export type { FocusPort, HoldFocusOptions } from './modal_focus';

export const focusPort: FocusPort<HTMLElement> = {
  focused: () => {
    const element = document.activeElement;
    return element instanceof HTMLElement && element !== document.body ? element : null;
  },
  focus: (target) => {
    if (!target.isConnected) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  },
};

/**
 * Moves focus into `container` and keeps Tab and Shift+Tab inside it. Traps stack: a layer opened
 * above pauses this one, and its release hands the keyboard back here. Giving focus back to the
 * opener is the caller's, so it can choose another when the opener has gone.
 */
export function holdFocus(container: unknown, options: HoldFocusOptions): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  // Focusable by script only, for a layer with no control of its own (a loading overlay).
  container.setAttribute('tabindex', '-1');
  container.style.outline = 'none';
  const trap = createFocusTrap(container, {
    // Back from a layer above, focus stays where it already is inside this one.
    initialFocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && container.contains(active)) return active;
      return options.initial === 'layer' ? container : undefined;
    },
    fallbackFocus: container,
    escapeDeactivates: () => {
      options.onEscape();
      return false;
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
  });
  trap.activate();
  return () => {
    trap.deactivate({ returnFocus: false });
  };
}

export function inertProps(inert: boolean): object {
  return { inert };
}
