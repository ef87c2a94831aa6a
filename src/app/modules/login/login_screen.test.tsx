/*
 * Tests the sign-in page from the tap to the resulting route, with a real local HTTP server as the
 * backend and a double in place of Google and Firebase. Each test first arranges what the double
 * will return and, where needed, what "/auth/login" answers, then taps and checks the requests,
 * stored tokens, login status and route stack. The setup before each test rebuilds the services,
 * empties the store and the request list, and mounts a signed-out page, so a test starts with no
 * tokens and no calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginStatus } from '@/app/data/enums/login_status';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import {
  header,
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { StorageService } from '@/app/data/services/storageService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { authDouble } from '@/platform/doubles/auth';
import { buildSettings } from '@/platform/doubles/build_settings';
import { raw } from '@/platform/doubles/kv_store';
import { router } from '@/routes/router';
import { keepEarlyAction } from './early_sign_in';
import { mountLoginStack } from './testing/login_stack';

const session = { id: '17', uuid: 'b3c1e0a2-7f41-4c55-9d1e-2f8a6b0c9d33', isShopAvailable: true };
const idToken = secret('firebase-id-token.eyJzdWIiOiJ1aWQtMSJ9');
const accessToken = secret('access-token-7f2b');
const refreshToken = secret('refresh-token-91ce');

let server: TestServer;
/**
 * The server's handler reads this when a request arrives, so a test can replace the answer after
 * the server has started.
 */
let loginReply: Reply;
/**
 * Taken while the module loads, before beforeAll points the setting at the test server, so
 * afterAll can put it back.
 */
const apiHost = buildSettings.apiHost;
const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
const backendCalls = () => server.requests.map((r) => `${r.method} ${r.url}`);

beforeAll(async () => {
  server = await startTestServer((request: SeenRequest) => {
    if (request.url === '/auth/login') return loginReply;
    if (request.url === '/auth/session') return { json: { session } };
    return { status: 404, json: {} };
  });
  buildSettings.apiHost = server.host;
});

afterAll(async () => {
  // Placed here so that it runs after the tests have done their logging.
  expectNoSecretLogged();
  buildSettings.apiHost = apiHost;
  await server.close();
});

let mounted: { unmount(): Promise<void> } | undefined;

beforeEach(async () => {
  registry.reset();
  // Flushed before clearing, so that a write left over from the previous test cannot reappear in
  // the emptied store.
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  VomraTranslations.selectLanguage(Languages.en);
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
  OpenAppService.to.setLoginStatus(LoginStatus.loggedOut);
  authDouble.reset();
  // Emptied in place, because the server object and the helpers above share this same array.
  server.requests.length = 0;
  loginReply = { json: { accessToken, refreshToken } };
  // Mounted last: the page needs the registered services, the chosen language and the signed-out
  // status to be in place.
  mounted = await mountLoginStack();
});

afterEach(() => mounted?.unmount());

const button = () => screen.getByTestId('login-google-button');

async function tapSignIn() {
  await act(async () => fireEvent.press(button()));
}

describe('sign-in', () => {
  it('sends the Firebase user to the backend, stores both tokens and opens home on the generations tab', async () => {
    authDouble.nextAccount({ email: 'ana@example.com', uid: 'uid-1' }, idToken);
    // The user had been on another tab before signing out.
    await NavigationService.to.updateCurrentIndex('/settings');

    await tapSignIn();

    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    const login = server.requests.find((r) => r.url === '/auth/login')!;
    // Compared as raw text, so the order of the keys and the absence of extra fields are checked
    // too.
    expect(login.body.toString('utf8')).toBe(
      `{"email":"ana@example.com","uid":"uid-1","idToken":"${idToken}"}`,
    );
    // No token is stored yet at this point, so the login request must go out without the header.
    expect(header(login, 'x-access-token')).toBeUndefined();
    // The order matters: the session is requested with the tokens the login has just returned, and
    // its answer decides the status.
    expect(backendCalls()).toEqual(['POST /auth/login', 'GET /auth/session']);
    expect(storage.preferences.get('accessToken')).toBe(accessToken);
    expect(storage.preferences.get('refreshToken')).toBe(refreshToken);
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
    expect(NavigationService.to.currentTab).toBe('/myGenerations');
    expect(logLines()).toContain('Google sign-in: credential obtained');
  });

  it('acts once on a tap made before the page was up (the web draws it before the app loads)', async () => {
    // The page reads the kept action only when it mounts, so the one mounted by the setup has to
    // go before the action is kept and a new page is mounted.
    await mounted?.unmount();
    authDouble.nextAccount({ email: 'ana@example.com', uid: 'uid-1' }, idToken);
    keepEarlyAction('signIn');

    mounted = await mountLoginStack();

    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(backendCalls()).toEqual(['POST /auth/login', 'GET /auth/session']);
    // The kept tap is spent: the next sign-in page waits for a tap of its own.
    await mounted.unmount();
    mounted = await mountLoginStack();
    expect(button()).toBeEnabled();
    // Still the two calls from the first mount, since taking the action also cleared it.
    expect(backendCalls()).toEqual(['POST /auth/login', 'GET /auth/session']);
  });

  it('completes with only the access token when the answer has no "refreshToken"', async () => {
    authDouble.nextAccount({ email: 'ana@example.com', uid: 'uid-1' }, idToken);
    loginReply = { json: { accessToken } };

    await tapSignIn();

    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(storage.preferences.get('accessToken')).toBe(accessToken);
    // A missing token is skipped, not stored as an empty value, so the key itself must be absent.
    expect(storage.preferences.has('refreshToken')).toBe(false);
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
  });

  // The last two accounts do yield a credential, hence the different log line, but login() returns
  // on a null or empty e-mail before it calls the backend.
  it.each([
    ['the user cancels', () => authDouble.nextCancel(), 'no credential'],
    ['Google or Firebase fails', () => authDouble.nextFailure(), 'no credential'],
    [
      'the account has no e-mail',
      () => authDouble.nextAccount({ email: null, uid: 'uid-2' }, idToken),
      'credential obtained',
    ],
    [
      'the account has an empty e-mail',
      () => authDouble.nextAccount({ email: '', uid: 'uid-2' }, idToken),
      'credential obtained',
    ],
  ])('stops before the backend when %s, with the button idle again', async (_, arrange, logged) => {
    arrange();

    await tapSignIn();

    expect(authDouble.signIns).toBe(1);
    expect(server.requests).toEqual([]);
    expect(router.stackNames()).toEqual(['/login']);
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(screen.getByText('Continue with google')).toBeTruthy();
    expect(screen.queryByTestId('circular-indicator')).toBeNull();
    expect(logLines()).toContain(`Google sign-in: ${logged}`);
  });

  // Neither answer carries "success", so login() returns before it stores a token or asks for the
  // session; the single backend call shows that.
  it.each([
    ['an error', { status: 500, json: {} }],
    ['"unauthorized"', { status: 403, json: { reason: 'no' } }],
  ])('stays on "/login" with nothing stored when the backend answers %s', async (_, reply) => {
    authDouble.nextAccount({ email: 'ana@example.com', uid: 'uid-1' }, idToken);
    loginReply = reply;

    await tapSignIn();

    // The label is replaced by the spinner while signing in, so its return marks the end of the
    // attempt.
    await waitFor(() => expect(screen.getByText('Continue with google')).toBeTruthy());
    expect(backendCalls()).toEqual(['POST /auth/login']);
    expect(router.stackNames()).toEqual(['/login']);
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedOut);
  });

  it('shows the spinner and takes no second tap while signing in', async () => {
    // Keeps the sign-in pending until release() is called, which leaves time to look at the busy
    // state.
    const release = authDouble.hold();

    // A press settles only when the sign-in does, so this one is not awaited yet.
    const pressed = fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('circular-indicator')).toBeTruthy());
    expect(screen.queryByText('Continue with google')).toBeNull();
    // Made while the first sign-in is still held; the count staying at 1 shows that it started
    // nothing.
    await fireEvent.press(button());
    expect(authDouble.signIns).toBe(1);

    // Both steps are inside act so that the update clearing the busy flag is rendered before the
    // next assertion.
    await act(async () => {
      release();
      await pressed;
    });
    expect(screen.getByText('Continue with google')).toBeTruthy();
  });
});

describe('for screen readers', () => {
  it('names the button (busy too), the logo and the two links in the current language', async () => {
    // Changed after the page is mounted, so the texts must follow the language without a new
    // mount.
    await act(() => VomraTranslations.selectLanguage(Languages.fr));
    const release = authDouble.hold();
    const pressed = fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('circular-indicator')).toBeTruthy());
    // Looks the button up by role, name and busy state, then checks that it is the same element as
    // the one found by test ID.
    expect(screen.getByRole('button', { name: 'Continuer avec google', busy: true })).toBe(
      button(),
    );
    await act(async () => {
      release();
      await pressed;
    });
    expect(screen.getByRole('image', { name: 'Vomra' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
      "Conditions d'utilisation",
      'Politique de confidentialité',
    ]);
  });
});

describe('legal line', () => {
  it('reads as one sentence', () => {
    // The text of the nested parts is joined before comparing, so a missing space between the
    // sentence and a link would fail here.
    expect(screen.getByTestId('login-legal')).toHaveTextContent(
      'When you create an account or log in, you accept the Terms of Service and Privacy Policy',
    );
  });

  // The documents are pushed on top of "/login", so it stays underneath to go back to.
  it.each([
    ['login-legal-terms', '/termsOfUse'],
    ['login-legal-privacy', '/privacyPolicy'],
  ])('%s opens %s', async (part, route) => {
    await act(async () => fireEvent.press(screen.getByTestId(part)));
    expect(router.stackNames()).toEqual(['/login', route]);
  });

  it('does nothing when the rest of the line is tapped', async () => {
    // A press in the test library looks for a handler on the element and then on its ancestors,
    // not its children, so the links' own handlers must not run.
    await act(async () => fireEvent.press(screen.getByTestId('login-legal')));
    expect(router.stackNames()).toEqual(['/login']);
  });
});
