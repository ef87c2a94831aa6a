/*
 * Drives the account page through the whole app, against a loopback backend and a double for
 * Firebase sign-in. Each test starts from the installation that `beforeEach` signs in, mounts it
 * with `openAccount`, then taps by test id. Results are read back from the route stack, the layer
 * stack, the requests the backend saw and the stored session. Together these show that a cancelled
 * or refused deletion changes nothing, and that a confirmed one ends the session whatever the
 * sign-out call answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '@/app/data/providers/storage';
import { layerStack } from '@/app/widgets/layers/layer_stack';
import { isLoadingOverlayUp } from '@/app/widgets/loaders/loading_overlay';
import { isModalOpen } from '@/app/widgets/modals/modal_stack';
import { authDouble } from '@/platform/doubles/auth';
import { navigationRef, router } from '@/routes/router';
import { mountOnSettings, signedIn, signedInUser, withTestBackend } from '../testing/settings_app';
import { tapTwiceInOneFrame } from '@/app/testing/taps';

/**
 * Must run at module level, because it registers hooks. Its own `beforeEach` comes first, so
 * replies and seen requests are cleared before `signedIn` runs below.
 */
const backend = withTestBackend();

// Nothing is mounted yet, so a test can still swap the user or set a reply before it calls
// `openAccount`.
beforeEach(async () => {
  await signedIn();
});

/**
 * Waits for the e-mail row, which the screen draws only once its controller has a user.
 */
async function openAccount(): Promise<void> {
  await mountOnSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-my-account')));
  await screen.findByTestId('my-account-email');
}

/**
 * Resolves with the confirmation on screen and unanswered. The deletion started by the tap is
 * still pending then, so the test has to accept or cancel it.
 */
async function tapDelete(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('my-account-delete')));
  await screen.findByTestId('feedback-dialog');
}

/**
 * A missing id makes `getByTestId` throw, so each press also checks that its target is there.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('account screen', () => {
  it('shows the Firebase user under its translated title', async () => {
    await openAccount();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('My Account');
    expect(screen.getByTestId('my-account-email')).toHaveTextContent(
      `Email: ${signedInUser.email}`,
    );
    expect(screen.getByTestId('my-account-id')).toHaveTextContent(`Id: ${signedInUser.uid}`);
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
  });

  it('says so when the account has no e-mail address', async () => {
    // Replaces the user from `beforeEach` before the page mounts. The null e-mail takes the
    // screen's fallback text, which follows the "Email: " prefix.
    authDouble.signInAs({ email: null, uid: 'uid-without-mail' });
    await openAccount();
    expect(screen.getByTestId('my-account-email')).toHaveTextContent('Email: Email not available');
  });
});

describe('account deletion', () => {
  it('asks above the overlay; cancelling sends nothing and leaves the screen usable', async () => {
    await openAccount();
    await tapDelete();
    // The dialog is drawn above the overlay's layer, so it is the one that answers taps.
    expect(layerStack.layers.map((layer) => layer.type)).toEqual(['loading', 'modal']);
    expect(screen.getByText('Are you sure', { exact: false })).toBeTruthy();
    await press('feedback-dialog-action2');
    // Polled, because the row drops the promise of `deleteUser`: the press can return before the
    // cancelled flow has ended.
    await waitFor(() => expect(isLoadingOverlayUp()).toBe(false));
    expect(isModalOpen()).toBe(false);
    // `calls` leaves out the home tabs' list loads, so an empty list means neither a deletion nor
    // a logout was sent.
    expect(backend.calls()).toEqual([]);
    expect(router.stackNames()).toEqual(['/', '/myAccount']);
    // Still usable: the dialog opens again.
    await tapDelete();
    expect(isLoadingOverlayUp()).toBe(true);
  });

  it('keeps the dialog open, signed in, when the backend refuses', async () => {
    // Without this entry the server would answer 204, which the app takes as a confirmed deletion.
    backend.replies['POST /user/delete'] = { status: 500, json: {} };
    await openAccount();
    await tapDelete();
    await press('feedback-dialog-accept');
    // The exact list also shows that no logout follows a refused deletion.
    await waitFor(() => expect(backend.calls()).toEqual(['POST /user/delete']));
    expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
    expect(isLoadingOverlayUp()).toBe(true);
    expect(router.stackNames()).toEqual(['/', '/myAccount']);
    // `signedIn` passes the tag "settings", and the stored token is named "access-token-" plus
    // that tag.
    expect(storage.preferences.get('accessToken')).toBe('access-token-settings');
    expect(authDouble.signOuts).toBe(0);

    // The user may accept again; this time the backend agrees.
    delete backend.replies['POST /user/delete'];
    // The server looks up `replies` at each request, so with the entry removed this second POST
    // gets the default 204.
    await press('feedback-dialog-accept');
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
  });

  it('deletes, signs out and ends on "/login" with nothing behind it and nothing left up', async () => {
    await openAccount();
    await tapDelete();
    await press('feedback-dialog-accept');
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    // The order matters: the logout goes out after the deletion, and nothing else is sent.
    expect(backend.calls()).toEqual(['POST /user/delete', 'POST /auth/logout']);
    expect(authDouble.signOuts).toBe(1);
    expect(isModalOpen()).toBe(false);
    expect(isLoadingOverlayUp()).toBe(false);
    expect(storage.preferences.get('accessToken')).toBeUndefined();
    expect(storage.userBox.has('session')).toBe(false);
    // "/login" is the only route on the stack, so going back has to leave it in place.
    await act(async () => router.back());
    expect(router.stackNames()).toEqual(['/login']);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();

    // The browser's back button restores the earlier stack as it was: the guard still holds.
    await act(async () =>
      navigationRef.resetRoot({ index: 1, routes: [{ name: '/' }, { name: '/myAccount' }] }),
    );
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    expect(screen.queryByTestId('my-account-screen')).toBeNull();
  });

  // The account is gone once the backend confirmed it: whatever the sign-out call answers, the
  // session on the phone ends with it.
  it.each([
    ['fails', { status: 500, json: {} }],
    ['finds no session', { status: 401, json: {} }],
    ['is refused', { status: 403, json: {} }],
  ])('ends on "/login" with the session cleared when the sign-out call %s', async (_, reply) => {
    backend.replies['POST /auth/logout'] = reply;
    await openAccount();
    await tapDelete();
    await press('feedback-dialog-accept');
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    // Looser than the exact list in the test above: only the presence of the logout call is
    // checked, not what else was sent around it.
    expect(backend.calls()).toContain('POST /auth/logout');
    expect(authDouble.signOuts).toBe(1);
    // Polled, so the test does not rely on the dialog being gone at the moment the route changes.
    await waitFor(() => expect(isModalOpen()).toBe(false));
    expect(isLoadingOverlayUp()).toBe(false);
    expect(storage.preferences.get('accessToken')).toBeUndefined();
    expect(storage.userBox.has('session')).toBe(false);
  });
});

// Both taps land before the overlay is drawn, so the overlay cannot stop the second one. A second
// confirmation would show up as a further layer in the list.
it('opens one confirmation for a double tap on the delete row', async () => {
  await openAccount();
  const row = screen.getByTestId('my-account-delete');
  await tapTwiceInOneFrame(row);
  expect(layerStack.layers.map((layer) => layer.type)).toEqual(['loading', 'modal']);
  await press('feedback-dialog-action2');
  // One cancel has to empty the whole stack; a leftover layer would keep covering the page.
  await waitFor(() => expect(layerStack.layers).toEqual([]));
});
