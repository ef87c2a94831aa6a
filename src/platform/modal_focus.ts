/**
 * Keyboard focus in modal layers. Android has no keyboard focus to hold: screen readers keep to
 * the top layer because the views beneath it are hidden (`importantForAccessibility`
 * "no-hide-descendants"; Android's view manager ignores `accessibilityViewIsModal`, which only
 * iOS reads), and the back key closes it; so here nothing is held and nothing is given back.
 */

/** Where focus is, and a way to put it back. */
export interface FocusPort<Target = unknown> {
  /** The element that has the keyboard focus, or null when none does. */
  focused(): Target | null;
  /** Focuses `target`; false when it can no longer take focus (gone from the screen, inert). */
  focus(target: Target): boolean;
}

export interface HoldFocusOptions {
  /** What takes focus first: the layer itself (a question to read before answering) or its first control. */
  initial: 'layer' | 'firstControl';
  /** Escape was pressed inside the layer. */
  onEscape: () => void;
}

export const focusPort: FocusPort = {
  focused: () => null,
  focus: () => false,
};

/** Moves focus into `container` and keeps Tab inside it until the returned release is called. */
export function holdFocus(_container: unknown, _options: HoldFocusOptions): () => void {
  return () => undefined;
}

/** Props that take a covered part of the screen out of the keyboard's reach. */
export function inertProps(_inert: boolean): object {
  return {};
}
