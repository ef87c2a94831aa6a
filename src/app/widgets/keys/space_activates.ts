/** The part of a key event the helper reads; React Native Web hands these to `onKeyDown`. */
export interface ActivationKeyEvent {
  nativeEvent: {
    key?: string;
    repeat?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    metaKey?: boolean;
  };
  preventDefault(): void;
}

const SPACE = new Set([' ', 'Spacebar']);

/**
 * Key props that make Space do what Enter does on a control whose role is not a button (tabs,
 * radios, links, thumbnails): React Native Web's press handling answers Space on buttons only.
 * `enter` also answers Enter, for tappable text spans, which that handling does not reach.
 * Holding a key down does not repeat the action, and Space does not scroll the page.
 */
export function spaceActivates(
  action: () => void,
  { enter = false }: { enter?: boolean } = {},
): { onKeyDown: (event: ActivationKeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      const { key = '', repeat, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if (!SPACE.has(key) && !(enter && key === 'Enter')) return;
      if (altKey || ctrlKey || metaKey) return;
      event.preventDefault();
      if (!repeat) action();
    },
  };
}
