/*
 * Drives the web text share through its fallbacks: the share sheet, the async clipboard, then the
 * selection copy. Each case installs a fake navigator, while the fake document is rebuilt before
 * each test. Both ways of copying push into the same `copied` array, so a case can tell that the
 * text landed exactly once, or not at all, whichever way it went.
 */
import { shareText as shareTextOnWeb } from './share_text.web';

describe('text share in a browser', () => {
  const original = { navigator: globalThis.navigator, document: globalThis.document };
  let copied: string[];
  let selectionCopy: boolean;

  function browser(nav: object): void {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  }

  beforeEach(() => {
    copied = [];
    selectionCopy = true;
    // One object answers each createElement call, so the value written before the selection is
    // what execCommand reads back.
    const area = { value: '', style: {}, setAttribute() {}, select() {}, remove() {} };
    Object.defineProperty(globalThis, 'document', {
      value: {
        createElement: () => area,
        body: { appendChild: () => undefined },
        execCommand: () => {
          if (selectionCopy) copied.push(area.value);
          return selectionCopy;
        },
      },
      configurable: true,
    });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original.navigator });
    Object.defineProperty(globalThis, 'document', { value: original.document });
  });

  const clipboard = (fails = false) => ({
    writeText: async (text: string) => {
      // The rejection ends in the catch of `copy`, which goes on to execCommand, so the text still
      // reaches `copied` once.
      if (fails) throw Object.assign(new Error('not focused'), { name: 'NotAllowedError' });
      copied.push(text);
    },
  });
  const failWith = (name: string) => async (): Promise<void> => {
    throw Object.assign(new Error(name), { name });
  };
  const abort = failWith('AbortError');
  const refuse = failWith('NotAllowedError');

  it.each([
    ['the share sheet', { share: async (): Promise<void> => undefined }, 'shared', []],
    ['a closed share sheet', { share: abort, clipboard: clipboard() }, 'dismissed', []],
    ['a refused share sheet', { share: refuse, clipboard: clipboard() }, 'copied', ['Try it']],
    ['no share sheet', { clipboard: clipboard() }, 'copied', ['Try it']],
    ['a refused clipboard', { clipboard: clipboard(true) }, 'copied', ['Try it']],
    ['no clipboard', {}, 'copied', ['Try it']],
  ] as [string, object, string, string[]][])('with %s', async (_, nav, result, clip) => {
    browser(nav);
    await expect(shareTextOnWeb('Try it')).resolves.toBe(result);
    expect(copied).toEqual(clip);
  });

  it('fails when nothing can take the text', async () => {
    // An empty navigator skips the sheet and the clipboard, and a false execCommand leaves only
    // the throw.
    browser({});
    selectionCopy = false;
    await expect(shareTextOnWeb('Try it')).rejects.toThrow('Neither sharing nor the clipboard');
  });
});
