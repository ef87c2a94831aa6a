/*
 * Checks that onAppLifecycle passes on only the active and background states and that its
 * cancellation removes the subscription, using a fake AppState.addEventListener whose captured
 * handler the test calls directly.
 */
import { AppState } from 'react-native';

import { onAppLifecycle } from './app_lifecycle';

describe('app lifecycle', () => {
  it('reports active as foreground and background as background, not inactive', () => {
    let handler: ((state: string) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      handler = listener as (state: string) => void;
      return { remove } as never;
    });
    const events: string[] = [];
    const cancel = onAppLifecycle((event) => events.push(event));
    // Four states go in and two events come out; "inactive" and "unknown" match neither branch.
    for (const state of ['inactive', 'background', 'active', 'unknown']) handler?.(state);
    expect(events).toEqual(['background', 'foreground']);
    cancel();
    expect(remove).toHaveBeenCalled();
  });
});
