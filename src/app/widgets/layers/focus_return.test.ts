import { FocusReturn, type FocusPort } from './focus_return';

/** A screen of named elements: focus is on one of them, and removed ones cannot take it. */
function screenOf(...names: string[]) {
  const onScreen = new Set(names);
  let focused: string | null = null;
  const port: FocusPort<string> = {
    focused: () => focused,
    focus: (target) => {
      if (!onScreen.has(target)) return false;
      focused = target;
      return true;
    },
  };
  return {
    returns: new FocusReturn(port),
    focus: (name: string | null) => (focused = name),
    remove: (name: string) => onScreen.delete(name),
    get focused() {
      return focused;
    },
  };
}

describe('focus return', () => {
  it('gives focus back to the opener, layer by layer', () => {
    const s = screenOf('delete', 'sheet-camera');
    s.focus('delete');
    s.returns.opened(1);
    s.focus('sheet-camera'); // the layer took the focus; a second one opens from inside it
    s.returns.opened(2);
    s.focus(null);

    s.returns.closed(2);
    expect(s.focused).toBe('sheet-camera');
    s.returns.closed(1);
    expect(s.focused).toBe('delete');
  });

  it("falls back to the lower layer's opener when the layer beneath closed first and took the opener with it", () => {
    const s = screenOf('cell-delete', 'dialog-accept');
    s.focus('cell-delete');
    s.returns.opened(1); // the delete dialog
    s.focus('dialog-accept');
    s.returns.opened(2); // the loading overlay, opened from the dialog's accept button
    s.returns.closed(1); // the dialog goes while the overlay is still up
    s.remove('dialog-accept');
    expect(s.focused).toBe('dialog-accept'); // nothing moves while the overlay is on top

    s.returns.closed(2);
    expect(s.focused).toBe('cell-delete');
  });

  it.each([
    ['the opener has left the screen', 'button', true],
    ['nothing had the focus', null, false],
  ])('leaves focus alone when %s', (_case, opener, removeIt) => {
    const s = screenOf('button');
    s.focus(opener);
    s.returns.opened(1);
    s.focus('elsewhere');
    if (removeIt) s.remove('button');
    s.returns.closed(1);
    expect(s.focused).toBe('elsewhere');
  });

  it('ignores a layer it never saw and a second close', () => {
    const s = screenOf('button');
    s.focus('button');
    s.returns.opened(1);
    s.focus('inside');
    s.returns.closed(7);
    expect(s.focused).toBe('inside');
    s.returns.closed(1);
    s.focus('inside');
    s.returns.closed(1);
    expect(s.focused).toBe('inside');
  });
});
