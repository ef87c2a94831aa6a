/*
 * Runs the real navigator over platform doubles and a local test server, then checks the photo
 * flow, the fate of the photo copy after a failed upload, the restart after Android ended the app,
 * and the example carousel. A test queues the picker's answer and sets the server's reply before
 * it taps, then reads the result from the route stack, the overlays, the recorded platform calls
 * and the received requests. Those records are shared by all tests, so they are emptied before
 * each one. Preferences that steer the flow must be changed before the main button is tapped.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import sharp from 'sharp';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import { FilterElement } from '@/app/data/models/filter_element';
import { storage } from '@/app/data/providers/storage';
import { settle, startDevice } from '@/app/data/providers/api/testing/device';
import {
  startTestServer,
  type Reply,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { OpenAppService } from '@/app/data/services/openAppService';
import { firstPageDrawn } from '@/app/testing/frames';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { closeTopModal, isModalOpen } from '@/app/widgets/modals/modal_stack';
import { isLoadingOverlayUp } from '@/app/widgets/loaders/loading_overlay';
import { resetOverlays } from '@/app/widgets/testing/overlay_harness';
import { tr } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { files } from '@/platform/doubles/image_compressor';
import { getDocumentsDirectory } from '@/platform/documents_dir';
import {
  PICKER_CACHE,
  PhotoPermissionError,
  PhotoPickerError,
  queuePick,
  resetPicks,
} from '@/platform/doubles/photo_picker';
import { emitAppLifecycle } from '@/platform/doubles/app_lifecycle';
import { raw } from '@/platform/doubles/kv_store';
import { platformCalls } from '@/platform/doubles/recorder';
import { AppNavigator } from '@/routes/app_navigator';
import { router } from '@/routes/router';

const PHOTO = '/picked/selfie.jpg';
/**
 * The "-out" picture is the one drawn large at first and the "-in" picture starts in the corner,
 * so the ending of a URL tells which side is showing.
 */
const example = (n: number) => ({ objectKey: `ex/${n}-out.jpg`, fromObjectKey: `ex/${n}-in.jpg` });
const filterWith = (examples: number) =>
  FilterElement.fromJson({
    id: 'f7',
    title: 'Watercolour',
    objectKey: 'covers/f7.jpg',
    aspectRatio: '3:4',
    carroussel: Array.from({ length: examples }, (_, i) => example(i)),
  });

let server: TestServer;
/**
 * Read when the PUT arrives, not when the route is set, so a test can change it halfway, as the
 * retry test does.
 */
let putReply: Reply;
/**
 * Not reset between tests, so the mocked time keeps rising over the whole run.
 */
let now = 1_000_000;

// A real encoded JPEG of 1200 by 1600, the 3:4 shape of the filter, stored once under the picked
// path for all the tests.
beforeAll(async () => {
  server = await startTestServer();
  files.set(
    PHOTO,
    await sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#a86' } })
      .jpeg()
      .toBuffer(),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  // Each read of the clock moves it 5 seconds on: the first gives 1,005,000, the next 1,010,000.
  // Code that compares two reads sees at least 5000 ms between them, however fast the test taps.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 5000));
  server.requests.length = 0;
  putReply = { status: 200 };
  // The generation request is matched by equality, because "/user/generations" begins with the
  // same text and must get the list instead. The uploader address points back at this server, so
  // the photo's PUT is recorded in the same requests array.
  server.route = (request) =>
    request.url === '/user/generation'
      ? {
          json: {
            id: 'g1',
            uploader: {
              uri: `http://${server.host}/upload/selfie.jpg`,
              headers: { 'Content-Type': 'image/jpeg' },
            },
          },
        }
      : request.url.startsWith('/upload')
        ? putReply
        : request.url.startsWith('/user/generations')
          ? { json: { generations: [] } }
          : { json: { filters: [] } };
  await startDevice(server.host, { accessToken: 'access-detail-1' });
  // With the flag set, the main button goes straight to the chooser. Tests about the tips delete
  // it again before they open the detail.
  storage.preferences.put('tutorial', true);
  resetPicks();
  resetOverlays();
  // Emptied in place: the doubles push to this same array, so it must stay the same object.
  platformCalls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** The app started on "/", signed in, its generations drawn. */
async function startApp() {
  // Calling this a second time in one test acts as a restart: the registry is emptied and the
  // services are built anew before anything renders and looks them up.
  registry.reset();
  registry.put(NavigationService, new NavigationService());
  registry.put(OpenAppService, new OpenAppService()).setLoginStatus(LoginStatus.loggedIn);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await firstPageDrawn('generations-grid');
}

/** The app on "/" with the filter's detail pushed above it. */
async function openDetail(examples = 2) {
  await startApp();
  // The filters tab is chosen first, so a later "/myGenerations" proves that the upload moved the
  // tab, and "/filters" proves that a failure left it alone.
  await act(() => NavigationService.to.updateCurrentIndex('/filters'));
  await firstPageDrawn('filters-list');
  await act(() => router.push('/filterDetail', { filterElement: filterWith(examples) }));
  expect(router.stackNames()).toEqual(['/', '/filterDetail']);
}

const tapMain = () => act(() => fireEvent.press(screen.getByTestId('filter-detail-use')));
const choose = (text: string) => act(() => fireEvent.press(screen.getByTestId(`option-${text}`)));
/** The address of the picture drawn large on example page `page`. */
function largeUrl(page: number): string {
  // Every page holds an "example-large", so the search is limited to the one page.
  const large = within(screen.getByTestId(`example-page-${page}`)).getByTestId('example-large');
  // The source may be one object or a list of them; wrapping and flattening gives a list either
  // way, and the first entry holds the address.
  const source = within(large).getByTestId('custom-image').props.source;
  return [source].flat()[0]?.uri;
}
/**
 * The global is read on each call and may not exist yet, in which case there are no lines.
 */
const logLines = () => (globalThis as { __vomraLogLines?: string[] }).__vomraLogLines ?? [];
/**
 * Matches the start of the entry, so a "discardPickedPhoto" call is not counted as a pick.
 */
const picks = () => platformCalls.filter((c) => c.startsWith('pickPhoto'));

describe('the photo flow of a filter', () => {
  it('shows the tips before the first choice only, with the flag written before they open', async () => {
    storage.preferences.delete('tutorial');
    await openDetail();
    await tapMain();
    expect(router.stackNames()).toEqual(['/', '/filterDetail', '/tipsUpload']);
    // Checked while the tips are still up: leaving them in an unusual way must not bring them back
    // next time.
    expect(storage.preferences.get('tutorial')).toBe(true);
    // The chooser waits until the tips are closed.
    expect(isModalOpen()).toBe(false);

    await act(() => fireEvent.press(screen.getByTestId('tips-close')));
    await waitFor(() => expect(screen.getByTestId('option-Camera')).toBeOnTheScreen());
    // Dismissing the chooser ends the flow, and settling lets the controller clear its busy flag.
    // Without that the second tap below would start nothing.
    await act(() => void closeTopModal());
    await settle();

    await tapMain();
    expect(router.stackNames()).toEqual(['/', '/filterDetail']);
    expect(screen.getByTestId('option-Gallery')).toBeOnTheScreen();
  });

  it.each([
    ['a notification pops back home', () => router.popUntilRoot()],
    ['the stack is cleared', () => router.clearAndOpen('/')],
  ])('goes no further when %s while the tips are up', async (_, leave) => {
    storage.preferences.delete('tutorial');
    await openDetail();
    // A photo is ready to be picked, so a flow that wrongly went on would get as far as an upload
    // and fail the checks below.
    queuePick({ path: PHOTO });
    await tapMain();
    expect(router.stackNames()).toEqual(['/', '/filterDetail', '/tipsUpload']);

    await act(async () => leave());
    await settle();
    expect(router.stackNames()).toEqual(['/']);
    // No chooser over home, no picker, nothing sent for a screen that is gone.
    expect(isModalOpen()).toBe(false);
    expect(screen.queryByTestId('option-Gallery')).toBeNull();
    expect(picks()).toEqual([]);
    // The lists are loaded with GET, so any other method would mean that the flow sent something.
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // The two ways out end at different points: the first before the picker is called, the second
  // after it, so only the second leaves a recorded pick.
  it('changes nothing when the chooser is dismissed or the picker cancelled', async () => {
    await openDetail();
    await tapMain();
    await act(() => void closeTopModal());
    await settle();
    expect(picks()).toEqual([]);

    queuePick('cancel');
    await tapMain();
    await choose('Gallery');
    await settle();
    expect(picks()).toEqual(['pickPhoto gallery']);
    expect(router.stackNames()).toEqual(['/', '/filterDetail']);
    expect(isModalOpen()).toBe(false);
    expect(isLoadingOverlayUp()).toBe(false);
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // The alert follows the permission that was refused, not the option tapped. In the last row
  // Camera is chosen but the error names storage, so the controller picks the gallery text.
  it.each([
    ['Gallery', 'storage', 'gallery', new PhotoPermissionError('gallery')],
    ['Camera', 'camera', 'camera', new PhotoPermissionError('camera')],
    // Android 9 and older: the camera also needs storage, and that was refused.
    ['Camera', 'storage', 'gallery', new PhotoPermissionError('camera', 'storage')],
  ])('%s with %s refused shows the %s no-permission alert', async (option, _, type, error) => {
    await openDetail();
    queuePick(error);
    await tapMain();
    await choose(option);
    await waitFor(() =>
      expect(screen.getByText(tr(`alerts.permissions.${type}_denied`))).toBeOnTheScreen(),
    );
    expect(screen.getByText(tr('alerts.permissions.settings_btn'))).toBeOnTheScreen();
    await act(() => fireEvent.press(screen.getByText(tr('general.cancel'))));
    expect(isModalOpen()).toBe(false);
    expect(router.stackNames()).toEqual(['/', '/filterDetail']);
  });

  // None of these is a PhotoPermissionError, so the controller takes its other branch: a snackbar,
  // and no permission alert even when the error names the camera.
  it.each([
    ['Camera', 'no camera app', new PhotoPickerError('camera', 'no-camera-app')],
    ['Gallery', 'no photo in the result', new PhotoPickerError('gallery', 'no-photo')],
    ['Gallery', 'another failure', new Error('no activity to pick with')],
  ])('%s failing with %s shows the error snackbar, no alert', async (option, _, error) => {
    await openDetail();
    queuePick(error);
    await tapMain();
    await choose(option);
    await waitFor(() => expect(screen.getByText(tr('alerts.something_wrong'))).toBeOnTheScreen());
    expect(screen.queryByText(tr('alerts.permissions.camera_denied'))).toBeNull();
    expect(screen.queryByText(tr('alerts.permissions.gallery_denied'))).toBeNull();
    expect(isModalOpen()).toBe(false);
    expect(isLoadingOverlayUp()).toBe(false);
    expect(router.stackNames()).toEqual(['/', '/filterDetail']);
  });

  it('uploads with a progress bar and lands on the generations tab, the detail gone', async () => {
    await openDetail();
    // The late answer keeps the overlay up after the last byte is sent, which gives the test time
    // to see both the bar and "100%".
    putReply = { status: 200, delayMs: 300 };
    queuePick({ path: PHOTO });
    await tapMain();
    await choose('Camera');
    await waitFor(() => expect(screen.getByTestId('upload-progress')).toBeOnTheScreen());
    expect(screen.getByText(tr('filterdetail.uploading_image'))).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('100%')).toBeOnTheScreen());

    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(NavigationService.to.currentTab).toBe('/myGenerations');
    expect(isLoadingOverlayUp()).toBe(false);
    const put = server.requests.find((r) => r.method === 'PUT');
    // The body sent is image data: a JPEG begins with the bytes FF D8.
    expect(put?.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The tab it lands on reloads its grid.
    await firstPageDrawn('generations-grid');
  });

  it('removes the overlay and tells the user when the upload fails, staying on the filter', async () => {
    await openDetail();
    // The generation request still succeeds here; it is the PUT of the photo that is refused.
    putReply = { status: 500, body: 'denied' };
    queuePick({ path: PHOTO });
    await tapMain();
    await choose('Gallery');
    await waitFor(() => expect(screen.getByText(tr('alerts.something_wrong'))).toBeOnTheScreen());
    expect(isLoadingOverlayUp()).toBe(false);
    expect(router.stackNames()).toEqual(['/', '/filterDetail']);
    expect(NavigationService.to.currentTab).toBe('/filters');
  });
});

describe('a failed upload', () => {
  // The upload works from a copy in the documents directory under the picked file's name:
  // "/picked/selfie.jpg" becomes "selfie.jpg" there. These tests follow that copy, not the picked
  // file.
  const COPY = `${getDocumentsDirectory()}/selfie.jpg`;
  // Equality keeps the "/user/generations" list requests out of the count.
  const posts = () => server.requests.filter((r) => r.url === '/user/generation').length;
  // A query gives null when the text is absent, so the same helper serves checks for presence and
  // for absence.
  const somethingWrong = () => screen.queryByText(tr('alerts.something_wrong'));

  // Settling comes before the wait because "no overlay" is also true before the overlay has
  // opened; the wait alone could pass too early.
  async function uploadFailing(reply: Reply) {
    await openDetail();
    putReply = reply;
    queuePick({ path: PHOTO });
    await tapMain();
    await choose('Gallery');
    await settle();
    await waitFor(() => expect(isLoadingOverlayUp()).toBe(false));
  }

  it('keeps the copy, sends it again from the snackbar without picking, then deletes it', async () => {
    await uploadFailing({ status: 503 });
    await waitFor(() => expect(screen.getByText(tr('general.retry'))).toBeOnTheScreen());
    expect(somethingWrong()).toBeOnTheScreen();
    expect(files.has(COPY)).toBe(true);

    // The server recovers before the retry is pressed, so the second attempt can finish.
    putReply = { status: 200 };
    await act(() => fireEvent.press(screen.getByText(tr('general.retry'))));
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(NavigationService.to.currentTab).toBe('/myGenerations');
    // One pick but two generation requests: the retry reuses the kept copy and asks the server for
    // a new generation.
    expect(picks()).toHaveLength(1);
    expect(posts()).toBe(2);
    expect(files.has(COPY)).toBe(false);
  });

  // The copy lives on only for the sake of the retry, so leaving the screen that offers it must
  // remove it.
  it('deletes the kept copy when the user leaves the filter instead', async () => {
    await uploadFailing({ status: 503 });
    await waitFor(() => expect(screen.getByText(tr('general.retry'))).toBeOnTheScreen());
    expect(files.has(COPY)).toBe(true);
    await act(() => router.back());
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    // The file may go a little after the route does, hence a wait of its own.
    await waitFor(() => expect(files.has(COPY)).toBe(false));
  });

  // Unlike the 503 above, a 403 counts as final, so nothing would ever use the copy again.
  it('deletes the copy of an upload refused for good, and offers no retry', async () => {
    await uploadFailing({ status: 403 });
    await waitFor(() => expect(somethingWrong()).toBeOnTheScreen());
    expect(screen.queryByText(tr('general.retry'))).toBeNull();
    expect(files.has(COPY)).toBe(false);
  });

  it.each<[string, Reply, string | null]>([
    ['in maintenance', { status: 503, json: {} }, 'general.retry'],
    ['refused', { status: 402, json: {} }, null],
  ])(
    'with the generation request %s, tells only what the network layer did not',
    async (_, postReply, offer) => {
      // The earlier route is saved first and still answers every other address. It needs no
      // restoring, since beforeEach sets a new one.
      const route = server.route;
      server.route = (request) => (request.url === '/user/generation' ? postReply : route(request));
      // The PUT would succeed; the failure comes from the generation request before it.
      await uploadFailing({ status: 200 });
      if (offer) await waitFor(() => expect(screen.getByText(tr(offer))).toBeOnTheScreen());
      // Gives a late snackbar time to appear, so that its absence below means something.
      await settle(300);
      expect(somethingWrong()).toBeNull();
      expect(router.stackNames()).toEqual(['/', '/filterDetail']);
      // Checked only where no retry is offered, as a retry needs the copy.
      if (!offer) expect(files.has(COPY)).toBe(false);
    },
  );
});

describe('a photo taken while Android ends the app behind the camera', () => {
  const CAMERA_COPY = `${PICKER_CACHE}/c0ffee.jpg`;
  // Gives the requests themselves, not their number, because the body of the first is read below.
  const posts = () => server.requests.filter((r) => r.url === '/user/generation');
  const puts = () => server.requests.filter((r) => r.method === 'PUT');
  // Reads the stored text directly, past the boxes in memory, to prove what would survive the end
  // of the app. A missing box is read as an empty object, so the result is undefined.
  const keptOnDisk = () => JSON.parse(raw.get('User') ?? '{}').captureFilter;

  /** Takes the photo, and Android ends the app before the camera answers. */
  async function takePhotoAndDie(permissionDialog = false) {
    // The camera's file gets real image bytes, so that it can be uploaded after the restart.
    files.set(CAMERA_COPY, files.get(PHOTO)!);
    await openDetail();
    queuePick({ killed: { path: CAMERA_COPY, width: 1200, height: 1600 }, permissionDialog });
    await tapMain();
    await choose('Camera');
    // The flow never gets its answer, so the recorded call is the sign that the camera has opened.
    await waitFor(() => expect(picks()).toEqual(['pickPhoto camera']));
    // The filter reached the disk before the camera opened.
    expect(keptOnDisk()).toMatchObject({ id: 'f7' });
    // Unmounting and clearing the overlays stand for the end of the app; a test then calls
    // startApp for the next launch.
    screen.unmount();
    resetOverlays();
    // Nothing in memory survives: the boxes come back from the disk.
    await storage.userBox.load();
  }

  it.each([
    ['', false],
    [', the camera permission asked first', true],
  ])(
    "uploads the kept filter's photo once after the restart%s, landing on the grid",
    async (_, asked) => {
      await takePhotoAndDie(asked);
      await startApp();
      // No button is tapped after the restart: the kept photo goes up by itself.
      await waitFor(() => expect(puts()).toHaveLength(1));
      await waitFor(() => expect(router.stackNames()).toEqual(['/']));
      expect(NavigationService.to.currentTab).toBe('/myGenerations');
      await firstPageDrawn('generations-grid');
      // The id can only come from the filter kept on disk, since the restarted app was given none.
      expect(JSON.parse(posts()[0].body.toString())).toMatchObject({ filterId: 'f7' });
      expect(files.has(CAMERA_COPY)).toBe(false);
      expect(keptOnDisk()).toBeUndefined();

      // Back in the foreground later: the photo went once.
      await act(async () => emitAppLifecycle('foreground'));
      // Leaves time for a second upload to begin before the requests are counted.
      await settle(100);
      expect(posts()).toHaveLength(1);
      expect(puts()).toHaveLength(1);
    },
  );

  it('drops a kept photo with no kept filter, saying so in the log', async () => {
    await takePhotoAndDie();
    // Leaves the picker's photo without the filter it was taken for.
    storage.userBox.delete('captureFilter');
    await startApp();
    await waitFor(() => expect(platformCalls).toContain(`discardPickedPhoto ${CAMERA_COPY}`));
    expect(logLines()).toContain(
      'a photo kept by the picker was dropped: no filter was kept for it',
    );
    expect(router.stackNames()).toEqual(['/']);
    expect(posts()).toEqual([]);
  });
});

describe('the example carousel', () => {
  it('swaps only the tapped page, and back again on a second tap', async () => {
    await openDetail(2);
    expect(largeUrl(0)).toMatch(/ex\/0-out\.jpg$/);
    await act(() => fireEvent.press(screen.getByTestId('example-page-0')));
    expect(largeUrl(0)).toMatch(/ex\/0-in\.jpg$/);
    // The second page still shows its "-out" picture, so the swap is held per page.
    expect(largeUrl(1)).toMatch(/ex\/1-out\.jpg$/);
    await act(() => fireEvent.press(screen.getByTestId('example-page-0')));
    expect(largeUrl(0)).toMatch(/ex\/0-out\.jpg$/);
  });

  it.each([
    [1, 1],
    [0, 0],
    [4, 4],
  ])('with %s examples shows %s dots', async (examples, dots) => {
    await openDetail(examples);
    // The current dot has a test id of its own, so both kinds are added: four examples give 3
    // plain dots and 1 current.
    const count =
      screen.queryAllByTestId('carrusel-dot').length +
      screen.queryAllByTestId('carrusel-dot-current').length;
    expect(count).toBe(dots);
    // With no examples the row of dots is not rendered, so there is no label to read.
    if (dots > 0) {
      expect(screen.getByTestId('carrusel-dots').props.accessibilityLabel).toBe(
        tr('filterdetail.example_page', { index: '1', count: String(dots) }),
      );
    }
  });
});
