/*
 * Signs users in to Firebase on the web and reports who is signed in. The calls share one lazily
 * created Auth instance, built by firebaseAuth on first use. signInWithGoogle then takes one of
 * two paths: Google's popup, or, when an auth emulator host is configured, a dialog built here
 * whose chosen account becomes an unsigned token for the emulator. Accounts that signed in through
 * the dialog are remembered in local storage and offered the next time it opens. Cancelling and
 * failing both end in null, but only failures are logged.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { GoogleSignInResult } from './auth';
import { log } from '@/core/utils/logger';
import { buildSettings } from '@/platform/build_settings';

/**
 * Type-only import and export, erased when compiled, so the native auth module is not loaded in
 * the browser.
 */
export type { GoogleSignInResult };

/** A Google account as the sandbox's chooser knows it: nothing secret, only who it is. */
export interface ChosenAccount {
  email: string;
  name: string;
}

const RECENT_KEY = 'vomra.sandbox.recentGoogleAccounts';
const RECENT_LIMIT = 5;
/**
 * With these codes the user closed the popup or a newer popup request replaced it;
 * signInWithGoogle returns null for them without logging an error.
 */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

// The error's text may quote the credential; its code says enough.
function logAuthFailure(step: string, error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  // A string code is added in brackets, as in "failed (auth/network-request-failed)"; any other
  // kind of code is left out.
  log(`error: ${step} failed${typeof code === 'string' ? ` (${code})` : ''}`);
}

let authPromise: Promise<Auth> | undefined;

// The SDK loads on first use, so it stays off the path to the first screen.
const firebaseSdk = () => import('./firebase_sdk.web');

function firebaseAuth(): Promise<Auth> {
  // The promise itself is cached, not its result, so callers that arrive while the SDK is still
  // loading share one initialisation.
  authPromise ??= (async () => {
    const fb = await firebaseSdk();
    // An app that is already initialised is reused, since Firebase rejects a second default app
    // with a different configuration.
    const app: FirebaseApp = fb.getApps().length
      ? fb.getApp()
      : fb.initializeApp(buildSettings.firebase);
    let auth: Auth;
    try {
      // Local persistence: a reload keeps the Firebase user.
      auth = fb.initializeAuth(app, {
        persistence: fb.browserLocalPersistence,
        popupRedirectResolver: fb.browserPopupRedirectResolver,
      });
    } catch {
      // initializeAuth throws when this app already has an Auth set up with other options; getAuth
      // then returns that existing instance.
      auth = fb.getAuth(app);
    }
    const emulator = buildSettings.authEmulatorHost;
    if (emulator) {
      const url = /^https?:\/\//.test(emulator) ? emulator : `http://${emulator}`;
      // Must come before the instance is used for any other call, which holds here because callers
      // receive it only once this function has resolved.
      fb.connectAuthEmulator(auth, url, { disableWarnings: true });
    }
    return auth;
  })();
  // Forgets a failed attempt so that the next call tries again; otherwise one failed SDK load
  // would last until the page reloads. Callers waiting on this attempt still see the rejection,
  // since they hold the original promise.
  authPromise.catch(() => (authPromise = undefined));
  return authPromise;
}

/** The emulator's kind of Google ID token: unsigned claims, which only the emulator accepts. */
export function emulatorGoogleIdToken(account: ChosenAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: `sandbox-google:${email}`,
    email,
    email_verified: true,
    name: account.name.trim() || email,
  });
}

/**
 * Resolves with the user and a Firebase ID token, or null on cancel or failure; errors raised
 * inside are caught here, so callers need no catch of their own.
 */
export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  try {
    const auth = await firebaseAuth();
    const fb = await firebaseSdk();
    let credential;
    if (buildSettings.authEmulatorHost) {
      const account = await chooseGoogleAccount(document);
      if (!account) return null;
      const google = fb.GoogleAuthProvider.credential(emulatorGoogleIdToken(account));
      credential = await fb.signInWithCredential(auth, google);
      // Runs only after the emulator has accepted the account, so a failed sign-in adds nothing to
      // the recent list.
      rememberAccount(account);
    } else {
      credential = await fb.signInWithPopup(auth, new fb.GoogleAuthProvider());
    }
    const { user } = credential;
    return { user: { email: user.email, uid: user.uid }, idToken: await user.getIdToken() };
  } catch (error) {
    const code = (error as { code?: string } | null)?.code;
    // An error without a code cannot be a known cancellation, so it is logged too.
    if (!code || !CANCEL_CODES.has(code)) logAuthFailure('Google sign-in', error);
    return null;
  }
}

/**
 * Ends the Firebase session only; the chooser's recent accounts stay in storage.
 */
export async function signOut(): Promise<void> {
  const fb = await firebaseSdk();
  await fb.signOut(await firebaseAuth());
}

export async function currentIdToken(): Promise<string | null> {
  const auth = await firebaseAuth();
  // After a reload Firebase restores the saved user asynchronously. Without this wait currentUser
  // could still be null for someone who is signed in.
  await auth.authStateReady();
  return auth.currentUser ? auth.currentUser.getIdToken() : null;
}

export async function currentUser(): Promise<GoogleSignInResult['user'] | null> {
  const auth = await firebaseAuth();
  // Same wait as in currentIdToken, so null here means nobody is signed in and not that the
  // session is still being restored.
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? { email: user.email, uid: user.uid } : null;
}

// --- The sandbox's stand-in for Google's account chooser -------------------------------------

export function recentAccounts(storage: Storage = localStorage): ChosenAccount[] {
  try {
    // A key that was never written reads as an empty list. Text that is not JSON throws and ends
    // in the catch below, also as an empty list, so a damaged entry cannot block sign-in.
    const list: unknown = JSON.parse(storage.getItem(RECENT_KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list
      .filter(
        (a): a is ChosenAccount =>
          !!a && typeof a.email === 'string' && typeof a.name === 'string' && isEmail(a.email),
      )
      .map(({ email, name }) => ({ email, name }))
      .slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}

export function rememberAccount(account: ChosenAccount, storage: Storage = localStorage): void {
  const email = account.email.trim().toLowerCase();
  // The comparison is exact, which works because addresses are lower-cased before this function
  // stores them.
  const others = recentAccounts(storage).filter((a) => a.email !== email);
  const list = [{ email, name: account.name.trim() }, ...others].slice(0, RECENT_LIMIT);
  try {
    storage.setItem(RECENT_KEY, JSON.stringify(list));
  } catch {
    // A full or blocked storage only costs the shortcut next time.
  }
}

function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

type Attrs = Record<string, string>;

/**
 * Creates an element from attributes, inline styles and text. Attributes go through setAttribute,
 * so HTML names such as "for" and "data-email" work as written, while styles use the camel-case
 * property names.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs = {},
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  Object.assign(node.style, style);
  // Set as text and not as HTML, so a stored or typed name containing markup is shown literally.
  if (text !== undefined) node.textContent = text;
  return node;
}

const FIELD_STYLE: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  margin: '4px 0 12px',
  padding: '10px',
  border: '1px solid #bbb',
  borderRadius: '8px',
  fontSize: '15px',
};

/**
 * Leaves out border and background, which each button adds after spreading this object.
 */
const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  padding: '10px 16px',
  borderRadius: '8px',
  fontSize: '15px',
  cursor: 'pointer',
};

/** From the chooser's last control Tab goes to its first, and Shift+Tab the other way round. */
function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  // querySelectorAll returns document order, so the first control is the top recent account when
  // there is one and the e-mail field otherwise; the last is Continue.
  const controls = [...dialog.querySelectorAll<HTMLElement>('button, input')];
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = dialog.ownerDocument.activeElement;
  // Only the two ends wrap. In between this is null and the browser's own Tab handling goes ahead.
  const wrapTo = event.shiftKey ? (active === first ? last : null) : active === last ? first : null;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

/**
 * A modal dialog: pick a recent account, or type an e-mail and a name. Resolves with the
 * account, or null when the user cancels (button, Escape or a click beside the dialog).
 */
export function chooseGoogleAccount(
  doc: Document,
  storage: Storage = localStorage,
): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    const backdrop = el(
      doc,
      'div',
      { 'data-testid': 'account-chooser-backdrop' },
      {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '2147483647',
        fontFamily: 'system-ui, sans-serif',
      },
    );
    const dialog = el(
      doc,
      'div',
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'account-chooser-title',
        'data-testid': 'account-chooser',
      },
      {
        background: '#fff',
        color: '#111',
        borderRadius: '16px',
        padding: '20px',
        width: 'min(360px, 90vw)',
        boxSizing: 'border-box',
      },
    );
    backdrop.appendChild(dialog);
    dialog.appendChild(
      el(
        doc,
        'h2',
        { id: 'account-chooser-title' },
        { margin: '0 0 4px', fontSize: '20px' },
        'Choose a Google account',
      ),
    );
    dialog.appendChild(
      el(
        doc,
        'p',
        {},
        { margin: '0 0 16px', fontSize: '13px', color: '#555' },
        'Sandbox sign-in: no real Google account is used.',
      ),
    );

    // Focus goes back here (the sign-in button) when the chooser closes.
    const opener = doc.activeElement;
    // Guards against a second ending, so the clean-up and the focus change happen once.
    let settled = false;
    const finish = (account: ChosenAccount | null) => {
      if (settled) return;
      settled = true;
      // The listeners sit on the document, so removing the dialog would not remove them. The
      // capture flag must match the one used when adding, or the removal has no effect.
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      backdrop.remove();
      // The opener may have left the page while the dialog was open; focus is then left alone.
      if (opener?.isConnected) (opener as HTMLElement).focus();
      resolve(account);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      } else if (event.key === 'Tab') {
        keepTabInside(dialog, event);
      }
    };
    // Focus that reaches the page behind (a click there, the browser's own keys) comes back.
    const onFocusIn = (event: FocusEvent) => {
      // The e-mail field is declared further down, but the listener is added only at the end, when
      // it exists. Focus moving between the dialog's own controls is left alone.
      if (!dialog.contains(event.target as Node)) email.focus();
    };

    const recent = recentAccounts(storage);
    // With no recent accounts the list is left out altogether and the dialog starts with the form.
    if (recent.length) {
      const list = el(
        doc,
        'ul',
        { 'aria-label': 'Recent accounts', 'data-testid': 'account-chooser-recent' },
        { listStyle: 'none', margin: '0 0 16px', padding: '0' },
      );
      for (const account of recent) {
        const item = el(doc, 'li');
        const button = el(
          doc,
          'button',
          {
            type: 'button',
            'data-testid': 'account-chooser-recent-account',
            'data-email': account.email,
          },
          {
            ...BUTTON_STYLE,
            width: '100%',
            textAlign: 'left',
            margin: '0 0 8px',
            border: '1px solid #ddd',
            background: '#f7f7f7',
          },
        );
        button.appendChild(
          el(doc, 'strong', {}, { display: 'block' }, account.name || account.email),
        );
        button.appendChild(el(doc, 'span', {}, { fontSize: '13px', color: '#555' }, account.email));
        // Picking a recent account settles at once, without going through the form or its address
        // check; recentAccounts has already checked the entry.
        button.addEventListener('click', () => finish(account));
        item.appendChild(button);
        list.appendChild(item);
      }
      dialog.appendChild(list);
    }

    // novalidate turns off the browser's own e-mail check, which would otherwise hold back the
    // submit event and the message shown below.
    const form = el(doc, 'form', { 'data-testid': 'account-chooser-form', novalidate: '' });
    const emailLabel = el(
      doc,
      'label',
      { for: 'account-chooser-email' },
      { fontSize: '14px' },
      'E-mail',
    );
    const email = el(
      doc,
      'input',
      {
        id: 'account-chooser-email',
        type: 'email',
        autocomplete: 'email',
        'data-testid': 'account-chooser-email',
      },
      FIELD_STYLE,
    );
    const nameLabel = el(
      doc,
      'label',
      { for: 'account-chooser-name' },
      { fontSize: '14px' },
      'Name',
    );
    const name = el(
      doc,
      'input',
      {
        id: 'account-chooser-name',
        type: 'text',
        autocomplete: 'name',
        'data-testid': 'account-chooser-name',
      },
      FIELD_STYLE,
    );
    // Starts empty with a minimum height, so the layout does not jump when a message appears; the
    // alert role has screen readers announce it.
    const error = el(
      doc,
      'p',
      { role: 'alert', 'data-testid': 'account-chooser-error' },
      { color: '#b00020', fontSize: '13px', margin: '0 0 12px', minHeight: '1em' },
    );
    const actions = el(doc, 'div', {}, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    // The explicit button type matters: inside a form a button without one submits it.
    const cancel = el(
      doc,
      'button',
      { type: 'button', 'data-testid': 'account-chooser-cancel' },
      { ...BUTTON_STYLE, border: '1px solid #bbb', background: '#fff' },
      'Cancel',
    );
    const submit = el(
      doc,
      'button',
      { type: 'submit', 'data-testid': 'account-chooser-continue' },
      { ...BUTTON_STYLE, border: 'none', background: '#1a73e8', color: '#fff' },
      'Continue',
    );
    actions.append(cancel, submit);
    form.append(emailLabel, email, nameLabel, name, error, actions);
    dialog.appendChild(form);

    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and reload the page, losing the dialog and
      // its pending promise.
      event.preventDefault();
      if (!isEmail(email.value)) {
        error.textContent = 'Enter an e-mail address such as ana@example.com.';
        email.setAttribute('aria-invalid', 'true');
        email.focus();
        // Nothing is settled here, so the dialog stays open for another try.
        return;
      }
      finish({ email: email.value.trim().toLowerCase(), name: name.value.trim() });
    });
    cancel.addEventListener('click', () => finish(null));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to the backdrop too, but their target is an inner
      // element, so they do not cancel.
      if (event.target === backdrop) finish(null);
    });
    // Capturing on the document lets the chooser see Escape and Tab before handlers on the page's
    // elements do.
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('focusin', onFocusIn, true);

    doc.body.appendChild(backdrop);
    // Works only once the backdrop is in the page, since a detached input cannot take focus.
    email.focus();
  });
}
