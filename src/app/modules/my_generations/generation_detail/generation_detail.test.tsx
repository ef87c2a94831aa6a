/*
 * Exercises the generation detail page against a local backend and platform doubles. Screen tests
 * go through openDetail, which signs in, mounts the home page, pushes the route and finds the
 * controller in that route's scope; action tests call a bare controller from detailController.
 * Tests steer the outcome through backend.replies or fields of a double such as hold and denied.
 * They then read the snackbar queue, the files, the gallery, the share sheet and the backend's
 * calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GenerationElement } from '@/app/data/models/generation_element';
import { storage } from '@/app/data/providers/storage';
import { firstPageDrawn } from '@/app/testing/frames';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { registry } from '@/core/registry';
import { appFiles } from '@/platform/doubles/app_files';
import { galleryDouble, galleryPictures } from '@/platform/doubles/gallery_saver';
import { reviewDouble } from '@/platform/doubles/in_app_review';
import { platformCalls } from '@/platform/doubles/recorder';
import { openedUrls } from '@/platform/doubles/url_opener';
import { sharedFiles, shareDouble } from '@/platform/doubles/share_sheet';
import { router } from '@/routes/router';
import {
  generation,
  JPEG,
  mountHome,
  settled,
  signedIn,
  startBackend,
  type GenerationsBackend,
} from '../testing/generations_app';
import { GenerationDetailController, PAGE_TURN } from './generation_detail_controller';

/**
 * afterEach closes whichever backend this holds, so a test that closes one early puts another in
 * its place.
 */
let backend: GenerationsBackend;
beforeEach(async () => {
  backend = await startBackend();
  galleryDouble.reset();
  shareDouble.reset();
  reviewDouble.reset();
  appFiles.clear();
  // Emptied in place, because the array is imported and shared with the double that fills it.
  openedUrls.length = 0;
});
afterEach(async () => {
  await backend.server.close();
});

/**
 * The recorder is not cleared in beforeEach, so a test compares this count before and after
 * instead of expecting a fixed number.
 */
const settingsOpened = () => platformCalls.filter((call) => call === 'openAppSettings').length;

/** The snackbars shown or waiting, by their text. */
const snackbarTexts = () =>
  snackbarQueue.entries.map((e) =>
    e.content.kind === 'icon'
      ? e.content.message
      : e.content.kind === 'top'
        ? e.content.title
        : e.content.title,
  );

/**
 * The home grid is drawn before the push, so the detail page lies above "/" as the stack checks
 * below expect. Resolves only once the detail screen is on display.
 */
async function openDetail(outputs = 3, session: { isShopAvailable?: boolean } = {}) {
  await signedIn(session);
  const shown = GenerationElement.fromJson(generation('SUCCESS', outputs));
  await mountHome();
  await firstPageDrawn('generations-grid');
  await act(() => router.push('/generationDetail', { generationElement: shown }));
  await screen.findByTestId('generation-detail-screen');
  // The controller lives in the route's own scope, and the key exists only while the route is on
  // the stack, so this lookup must follow the push.
  const controller = registry.findIn(
    router.routeKey('/generationDetail')!,
    GenerationDetailController,
  );
  return { shown, controller };
}

/** A controller on its own, for the actions. */
async function detailController(outputs = 2) {
  // No page is mounted and no registry owns this controller, so a test that needs onClose has to
  // call it itself.
  await signedIn();
  return new GenerationDetailController(GenerationElement.fromJson(generation('SUCCESS', outputs)));
}

describe('the generation detail screen', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with isShopAvailable %s the poster button shows: %s', async (isShopAvailable, shown) => {
    // The undefined row covers a session that does not mention the shop: it counts as having none.
    await openDetail(1, { isShopAvailable });
    // queryAllByTestId gives an empty list for a missing button, where getByTestId would throw.
    expect(screen.queryAllByTestId('generation-action-poster')).toHaveLength(shown ? 1 : 0);
    expect(screen.getByTestId('generation-action-save')).toBeTruthy();
    expect(screen.getByTestId('generation-action-share')).toBeTruthy();
  });

  it('three outputs give three thumbnails, the first framed; a thumbnail turns the page', async () => {
    const { controller } = await openDetail(3);
    const thumbnails = screen.getAllByRole('tab');
    expect(thumbnails.map((t) => t.props.accessibilityLabel)).toEqual([
      'Show image 1 of 3',
      'Show image 2 of 3',
      'Show image 3 of 3',
    ]);
    // Queries the tabs afresh on each call, so it reflects the latest render. A tab without a
    // selected state counts as not selected.
    const selected = () =>
      screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected ?? false);
    expect(selected()).toEqual([true, false, false]);

    // The third thumbnail is index 2; the controller, the page position, the frame and the image's
    // label must all agree on it.
    await fireEvent.press(thumbnails[2]);
    expect(controller.currentIndex).toBe(2);
    expect(controller.pageController.page).toBe(2);
    expect(controller.pageController.transition).toBe(PAGE_TURN);
    expect(PAGE_TURN.durationMs).toBe(337);
    // Ease-in-out cubic: slow at both ends, half way at half time.
    expect(PAGE_TURN.easing(0.5)).toBeCloseTo(0.5);
    // The first half of the curve is 4t³: 4 × 0.25³ = 0.0625, while 4 × 0.5³ = 0.5.
    expect(PAGE_TURN.easing(0.25)).toBeCloseTo(0.0625);
    expect(selected()).toEqual([false, false, true]);
    expect(screen.getByRole('image', { name: 'Image 3 of 3' })).toBeTruthy();
  });

  it('nothing on the large image scrolls: only the thumbnails change the output', async () => {
    const { controller } = await openDetail(3);
    const carrusel = screen.getByTestId('generation-carrusel');
    // Tries both ways a swipe could arrive, a touch move and a scroll offset of 400. Neither may
    // change the selected output or the page.
    await fireEvent(carrusel, 'responderMove', { nativeEvent: { pageX: 10, pageY: 0 } });
    await fireEvent.scroll(carrusel, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    expect(controller.currentIndex).toBe(0);
    expect(controller.pageController.page).toBe(0);
  });

  it('a successful re-roll ends on the generations tab, which reloads', async () => {
    const { shown } = await openDetail(2);
    backend.replies['POST /user/generation/reroll'] = {
      json: { generation: { ...generation('PROCESSING'), filterId: shown.filterId } },
    };
    // Puts the clock five seconds ahead and holds it there until restoreAllMocks, so that time
    // does not advance during the re-roll.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    // Mounting the home page has already requested the list, so only the difference shows the
    // reload.
    const before = backend.listRequests().length;
    await fireEvent.press(screen.getByTestId('generation-detail-reroll'));
    // The detail page must be gone from the stack, not merely covered by another one.
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    // Lets pending work finish before counting, so a second, unwanted reload would be noticed too.
    await settled();
    jest.restoreAllMocks();
    expect(NavigationService.to.currentTab).toBe('/myGenerations');
    expect(backend.listRequests().length).toBe(before + 1);
    expect(
      JSON.parse(backend.server.requests.find((r) => r.url.endsWith('/reroll'))!.body.toString()),
    ).toEqual({
      userGenerationId: shown.id,
    });
  });

  it('a refused re-roll leaves the user on the screen', async () => {
    await openDetail(2);
    // The 409 must leave both routes on the stack, in contrast to the successful case above.
    backend.replies['POST /user/generation/reroll'] = { status: 409, json: {} };
    await fireEvent.press(screen.getByTestId('generation-detail-reroll'));
    await settled();
    expect(router.stackNames()).toEqual(['/', '/generationDetail']);
  });
});

describe('saving, sharing and the poster', () => {
  it('a save downloads the picture, waits for the gallery, confirms, then removes the file', async () => {
    const controller = await detailController();
    const [output] = controller.generationElement.outputs;
    // The Promise constructor runs its callback at once, so release is assigned before its first
    // use, which the compiler cannot see.
    let release!: () => void;
    // Keeps the gallery write pending, so the state in the middle of a save can be inspected: the
    // temporary file exists, but nothing has been confirmed yet.
    galleryDouble.hold = new Promise<void>((done) => (release = done));
    // Not awaited here: it cannot finish until release is called.
    const saving = controller.downloadImage(output.getObjectKey, output.id);
    await waitFor(() => expect(appFiles.size).toBe(1));
    const [path] = [...appFiles.keys()];
    expect(path).toMatch(/^\/data\/user\/0\/app\.vomra\/files\/temp\d+\.jpeg$/);
    expect(snackbarTexts()).toEqual([]);
    release();
    await saving;
    expect(galleryPictures).toEqual([new Uint8Array(JPEG)]);
    expect(appFiles.size).toBe(0);
    expect(snackbarTexts()).toEqual(['Downloaded']);
    // The download is reported once, after the gallery has accepted the picture. The picture's own
    // request is not in this list.
    expect(backend.calls()).toEqual(['POST /user/generation/output/download']);
  });

  // An empty body with status 200 must fail just as a 404 does, so the status alone does not
  // decide whether a picture arrived.
  it.each([
    ['the picture answers 404', { status: 404, body: 'missing' }],
    ['the picture is empty', { status: 200, body: '' }],
  ])('no confirmation, no review and no notice when %s', async (_case, reply) => {
    const controller = await detailController();
    backend.replies['GET /pictures/'] = reply;
    const [output] = controller.generationElement.outputs;
    await controller.downloadImage(output.getObjectKey, output.id);
    expect(snackbarTexts()).toEqual(['Something went wrong']);
    expect(galleryPictures).toHaveLength(0);
    expect(appFiles.size).toBe(0);
    expect(reviewDouble.requests).toBe(0);
    // The flag stays unset, so a failed save does not use up the single review offer.
    expect(storage.preferences.get('reviewShow')).toBeUndefined();
    // Nothing was saved, so the backend hears of no download.
    expect(backend.calls()).toEqual([]);
  });

  it('a refused gallery permission offers the system settings, and nothing is sent', async () => {
    // Uses the mounted app rather than a bare controller, because the permission dialog has to be
    // drawn and pressed.
    const { controller } = await openDetail(2);
    galleryDouble.denied = true;
    const [output] = controller.generationElement.outputs;
    const settingsBefore = settingsOpened();
    // The save waits for the dialog's answer; awaiting it here would block the test before the
    // button could be pressed.
    const saving = controller.downloadImage(output.getObjectKey, output.id);
    expect(await screen.findByText('Access to device gallery is permanently denied')).toBeTruthy();
    expect(snackbarTexts()).toEqual([]);
    // The refusal comes before any file is left behind, and the dialog takes the place of an error
    // snackbar.
    expect(appFiles.size).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-dialog-accept')));
    await saving;
    expect(settingsOpened()).toBe(settingsBefore + 1);
    expect(reviewDouble.requests).toBe(0);
    expect(backend.calls()).toEqual([]);
  });

  it('two quick saves show one confirmation at a time', async () => {
    const controller = await detailController();
    const [first, second] = controller.generationElement.outputs;
    // Both saves start before either has finished. Both pictures must reach the gallery, yet the
    // queue holds a single confirmation rather than two.
    await Promise.all([
      controller.downloadImage(first.getObjectKey, first.id),
      controller.downloadImage(second.getObjectKey, second.id),
    ]);
    expect(galleryPictures).toHaveLength(2);
    expect(snackbarTexts()).toEqual(['Downloaded']);
  });

  it('offers the review one second after the first save only, until sign-out', async () => {
    const controller = await detailController();
    const [output] = controller.generationElement.outputs;
    const started = Date.now();
    await controller.saveToGallery(output.getObjectKey);
    // saveToGallery resolves only after the delay before the review. The bound is 990 rather than
    // 1000 to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    expect(reviewDouble.requests).toBe(1);
    snackbarQueue.clear();
    await controller.saveToGallery(output.getObjectKey);
    // Still 1 after the second save: the stored flag suppresses another offer.
    expect(reviewDouble.requests).toBe(1);

    // Clearing the storage removes the flag, so the next save considers the review again, this
    // time with the review unavailable.
    await storage.destroyStorage();
    reviewDouble.available = false;
    await controller.saveToGallery(output.getObjectKey);
    // Asked whether it is available, which it is not: flagged, not asked again.
    expect(reviewDouble.requests).toBe(1);
    expect(storage.preferences.get('reviewShow')).toBe(true);
  });

  it('a share hands the one file to the sheet, then tells the backend; the file outlives the sheet', async () => {
    const controller = await detailController();
    const [first, second] = controller.generationElement.outputs;
    let close!: () => void;
    // Stands for a share sheet that is still open; calling close dismisses it.
    shareDouble.hold = new Promise<void>((done) => (close = done));
    const sharing = controller.shareImage(first.getObjectKey, first.id);
    await waitFor(() => expect(sharedFiles).toHaveLength(1));
    expect(sharedFiles[0]).toMatchObject({ mimeType: 'image/jpeg', bytes: new Uint8Array(JPEG) });
    // While the sheet is open the backend has heard nothing; the notice follows once it closes.
    expect(backend.calls()).toEqual([]);
    close();
    await sharing;
    expect(backend.calls()).toEqual(['POST /user/generation/output/share']);
    expect(JSON.parse(backend.server.requests.at(-1)!.body.toString())).toEqual({
      userGenerationOutputId: first.id,
    });
    // The app it went to may read it later; the next share replaces it, the close removes it.
    const firstPath = sharedFiles[0].path;
    expect([...appFiles.keys()]).toEqual([firstPath]);
    shareDouble.hold = null;
    // Gives the second share a later time than the first, as its file must have a different path.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10);
    await controller.shareImage(second.getObjectKey, second.id);
    jest.restoreAllMocks();
    // Exactly one file remains: the second share removed the first one's file and kept its own.
    expect([...appFiles.keys()]).toEqual([sharedFiles[1].path]);
    expect(sharedFiles[1].path).not.toBe(firstPath);
    controller.onClose();
    // onClose does not wait for the removal, so the test polls until the file is gone.
    await waitFor(() => expect(appFiles.size).toBe(0));
  });

  it('a share whose picture is missing says so and tells the backend nothing', async () => {
    const controller = await detailController();
    backend.replies['GET /pictures/'] = { status: 404, body: 'missing' };
    const [output] = controller.generationElement.outputs;
    await controller.shareImage(output.getObjectKey, output.id);
    // The sheet never opens, because the picture is fetched before there is anything to hand over.
    expect(sharedFiles).toHaveLength(0);
    expect(snackbarTexts()).toEqual(['Something went wrong']);
    expect(backend.calls()).toEqual([]);
  });

  it('a failed share notice to the backend stops nothing', async () => {
    const controller = await detailController();
    backend.replies['POST /user/generation/output/share'] = { hang: true };
    backend.replies['GET /pictures/'] = { status: 500, body: 'x' };
    const [output] = controller.generationElement.outputs;
    await backend.server.close();
    await expect(controller.shareImage(output.getObjectKey, output.id)).resolves.toBeUndefined();
    backend = await startBackend();
  });

  // Each row gives the address, the addresses expected to open and the snackbars expected. The
  // https and http rows open; the javascript: and intent: rows open nothing and show the error.
  it.each([
    ['https://posters.example/p/1', ['https://posters.example/p/1'], []],
    ['http://127.0.0.1:8787/poster/1', ['http://127.0.0.1:8787/poster/1'], []],
    ['javascript:alert(1)', [], ['Something went wrong']],
    ['intent://x#Intent;end', [], ['Something went wrong']],
  ])('the poster %s opens only as a web address', async (url, opened, snackbars) => {
    const controller = await detailController();
    backend.replies['POST /user/generation/output/poster'] = { json: { url } };
    await controller.goToWeb(controller.generationElement.outputs[0].id);
    // Either outcome ends the wait, so accepted and refused addresses can share one test body.
    await waitFor(() =>
      expect(openedUrls.length + snackbarQueue.entries.length).toBeGreaterThan(0),
    );
    expect(openedUrls).toEqual(opened);
    expect(snackbarTexts()).toEqual(snackbars);
  });

  it('a poster answer without success leaves the user with no message', async () => {
    const controller = await detailController();
    // 402: a failure the answer handling shows nothing for.
    backend.replies['POST /user/generation/output/poster'] = { status: 402, json: {} };
    // The id does not matter here, since the reply is fixed above.
    await controller.goToWeb('nope');
    // An absence cannot be waited for, so pending work is allowed to finish before checking that
    // nothing opened or appeared.
    await settled();
    expect(openedUrls).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
  });
});
