/*
 * Checks the web sign-in's account chooser, its list of recent accounts and the ID token made for
 * the auth emulator. Every test gets a new jsdom page, so neither dialogs nor stored accounts
 * carry over from one to the next. The chooser tests open the dialog, drive it through its test
 * ids as a user would, and then look at the promise it returned and at where focus went.
 */
import { JSDOM } from 'jsdom';

import {
  chooseGoogleAccount,
  emulatorGoogleIdToken,
  recentAccounts,
  rememberAccount,
} from './auth.web';

// A browser page of its own: the app's test environment is React Native's, not a DOM.
let window: JSDOM['window'];
let document: Document;
let localStorage: Storage;

/**
 * Reads the document variable at call time, so it finds elements in the current test's page. The
 * cast hides a missing element's null only from callers that add an exclamation mark.
 */
const byTestId = <T extends HTMLElement>(id: string) =>
  document.querySelector(`[data-testid="${id}"]`) as T | null;

function type(id: string, value: string) {
  const input = byTestId<HTMLInputElement>(id)!;
  input.value = value;
  // The event comes from the jsdom window because jsdom does not accept an Event built by another
  // environment's class.
  input.dispatchEvent(new window.Event('input', { bubbles: true }));
}

function submit() {
  // Clicking the submit button makes jsdom fire the form's submit event, so the chooser's own
  // check of the address runs.
  byTestId<HTMLButtonElement>('account-chooser-continue')!.click();
}

beforeEach(() => {
  // The page needs a real origin: with jsdom's default about:blank, reading localStorage throws.
  window = new JSDOM('<!doctype html><body></body>', { url: 'http://127.0.0.1/' }).window;
  document = window.document;
  localStorage = window.localStorage;
});

describe('sandbox account chooser', () => {
  it('yields a typed account, normalised, and removes itself', async () => {
    // The promise is kept, not awaited: the dialog is built synchronously inside the call, and
    // awaiting here would hang because nobody has answered it yet.
    const chosen = chooseGoogleAccount(document, localStorage);
    expect(byTestId('account-chooser')?.getAttribute('role')).toBe('dialog');
    expect(document.activeElement).toBe(byTestId('account-chooser-email'));
    type('account-chooser-email', '  Ana@Example.com ');
    type('account-chooser-name', ' Ana Lima ');
    submit();
    await expect(chosen).resolves.toEqual({ email: 'ana@example.com', name: 'Ana Lima' });
    expect(byTestId('account-chooser')).toBeNull();
  });

  it('refuses an address that is not one and keeps the dialog open', async () => {
    const chosen = chooseGoogleAccount(document, localStorage);
    type('account-chooser-email', 'ana');
    submit();
    // "ana" has no @ or dot, so the submit handler shows its message and returns without settling.
    // The same promise is then resolved by the second, valid submit below.
    expect(byTestId('account-chooser-error')?.textContent).toMatch(/e-mail address/);
    expect(byTestId('account-chooser-email')?.getAttribute('aria-invalid')).toBe('true');
    type('account-chooser-email', 'ana@example.com');
    submit();
    await expect(chosen).resolves.toEqual({ email: 'ana@example.com', name: '' });
  });

  it.each([
    ['the cancel button', () => byTestId<HTMLButtonElement>('account-chooser-cancel')!.click()],
    [
      'Escape',
      () =>
        document.dispatchEvent(
          new window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
    ['a click beside the dialog', () => byTestId('account-chooser-backdrop')!.click()],
  ])('cancels with %s and gives focus back to the sign-in button', async (_how, cancel) => {
    const signIn = document.body.appendChild(document.createElement('button'));
    // The chooser notes the focused element when it opens, so the button must have focus before
    // the call.
    signIn.focus();
    const chosen = chooseGoogleAccount(document, localStorage);
    expect(document.activeElement).toBe(byTestId('account-chooser-email'));
    cancel();
    await expect(chosen).resolves.toBeNull();
    expect(byTestId('account-chooser-backdrop')).toBeNull();
    expect(document.activeElement).toBe(signIn);
  });

  it('keeps Tab and Shift+Tab inside while open, and takes focus back from the page', () => {
    const behind = document.body.appendChild(document.createElement('button'));
    // This dialog is never answered, so its promise stays pending and is deliberately ignored.
    void chooseGoogleAccount(document, localStorage);
    const tab = (shiftKey: boolean) => {
      const event = new window.KeyboardEvent('keydown', {
        key: 'Tab',
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      document.activeElement!.dispatchEvent(event);
      // jsdom does not move focus for a synthetic Tab, so a prevented default is the sign that the
      // chooser wrapped the focus itself.
      return event.defaultPrevented;
    };
    byTestId('account-chooser-continue')!.focus();
    // With no recent accounts the controls run e-mail, name, Cancel, Continue, so Tab on Continue
    // wraps to the e-mail field.
    expect(tab(false)).toBe(true);
    expect(document.activeElement).toBe(byTestId('account-chooser-email'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byTestId('account-chooser-continue'));
    // Between the ends the browser moves focus itself.
    byTestId('account-chooser-email')!.focus();
    expect(tab(false)).toBe(false);

    // Focusing an element outside the dialog triggers the chooser's focusin handler, which sends
    // focus back to the e-mail field.
    behind.focus();
    expect(document.activeElement).toBe(byTestId('account-chooser-email'));
  });

  it('offers recent accounts, most recent first, and yields the one picked', async () => {
    rememberAccount({ email: 'bea@example.com', name: 'Bea' }, localStorage);
    rememberAccount({ email: 'ana@example.com', name: 'Ana' }, localStorage);
    // Differs from the first entry only in case, so it replaces that entry and moves to the front:
    // Bea, Ana becomes Ana, Bea and then Bea R., Ana.
    rememberAccount({ email: 'BEA@example.com', name: 'Bea R.' }, localStorage);
    const chosen = chooseGoogleAccount(document, localStorage);
    const buttons = [
      ...document.querySelectorAll<HTMLButtonElement>(
        '[data-testid="account-chooser-recent-account"]',
      ),
    ];
    expect(buttons.map((b) => b.dataset.email)).toEqual(['bea@example.com', 'ana@example.com']);
    buttons[1].click();
    await expect(chosen).resolves.toEqual({ email: 'ana@example.com', name: 'Ana' });
  });

  it('keeps only the last five accounts, and only who they are', () => {
    // Seven accounts, u0 to u6, go into a list of five, so u0 and u1 drop off the end.
    for (let i = 0; i < 7; i++)
      rememberAccount({ email: `u${i}@example.com`, name: `U${i}` }, localStorage);
    expect(recentAccounts(localStorage).map((a) => a.email)).toEqual([
      'u6@example.com',
      'u5@example.com',
      'u4@example.com',
      'u3@example.com',
      'u2@example.com',
    ]);
    // Reads the raw entry, because recentAccounts strips extra fields itself and would hide them
    // if they had been stored.
    const stored = JSON.parse(localStorage.getItem('vomra.sandbox.recentGoogleAccounts')!);
    expect(Object.keys(stored[0]).sort()).toEqual(['email', 'name']);
  });

  it('survives a damaged list', async () => {
    localStorage.setItem('vomra.sandbox.recentGoogleAccounts', '{not json');
    expect(recentAccounts(localStorage)).toEqual([]);
    localStorage.setItem(
      'vomra.sandbox.recentGoogleAccounts',
      JSON.stringify([{ email: 'x' }, null, { email: 'ok@example.com', name: 'Ok', token: 't' }]),
    );
    // The first entry has no name and the second is null, so both are dropped; the third stays but
    // loses its token field.
    expect(recentAccounts(localStorage)).toEqual([{ email: 'ok@example.com', name: 'Ok' }]);
  });
});

describe('emulator Google ID token', () => {
  it('is strict JSON claims with a stable subject per address', () => {
    const a = JSON.parse(emulatorGoogleIdToken({ email: 'Ana@Example.com', name: '' }));
    const b = JSON.parse(emulatorGoogleIdToken({ email: 'ana@example.com', name: 'Ana' }));
    // The differently cased address gives the same subject as b, and the empty name falls back to
    // the normalised address.
    expect(a).toEqual({
      sub: b.sub,
      email: 'ana@example.com',
      email_verified: true,
      name: 'ana@example.com',
    });
    expect(b.name).toBe('Ana');
    expect(JSON.parse(emulatorGoogleIdToken({ email: 'bea@example.com', name: '' })).sub).not.toBe(
      a.sub,
    );
  });
});
