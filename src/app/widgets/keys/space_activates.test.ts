/*
 * Feeds single key events to the handler spaceActivates returns and checks two separate results:
 * whether the action ran and whether the browser's default was prevented. The two differ for a
 * held Space, which must not repeat the action yet must still be kept from scrolling the page.
 */
import { spaceActivates, type ActivationKeyEvent } from './space_activates';

/**
 * Uses fresh mocks on each call, so the counts belong to this one event.
 */
function press(nativeEvent: ActivationKeyEvent['nativeEvent'], enter = false) {
  const action = jest.fn();
  const preventDefault = jest.fn();
  spaceActivates(action, { enter }).onKeyDown({ nativeEvent, preventDefault });
  return { ran: action.mock.calls.length, prevented: preventDefault.mock.calls.length > 0 };
}

describe('spaceActivates', () => {
  it.each([
    ['Space', { key: ' ' }, false, { ran: 1, prevented: true }],
    ['Space, older browsers', { key: 'Spacebar' }, false, { ran: 1, prevented: true }],
    ['Space held down', { key: ' ', repeat: true }, false, { ran: 0, prevented: true }],
    ['Ctrl+Space', { key: ' ', ctrlKey: true }, false, { ran: 0, prevented: false }],
    ['Enter, left to the press handling', { key: 'Enter' }, false, { ran: 0, prevented: false }],
    ['Enter on a text span', { key: 'Enter' }, true, { ran: 1, prevented: true }],
    ['Tab', { key: 'Tab' }, true, { ran: 0, prevented: false }],
    ['a letter', { key: 'a' }, true, { ran: 0, prevented: false }],
  ])('%s', (_name, event, enter, expected) => {
    expect(press(event, enter)).toEqual(expected);
  });
});
