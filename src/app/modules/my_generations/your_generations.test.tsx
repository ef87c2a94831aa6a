/*
 * Drives the mounted home route against a test backend and checks what a user would notice: which
 * cells are drawn, which requests go out and which route is on top. A test sets the list answers
 * by page token in `backend.pages`, and other replies by method and path in `backend.replies`. The
 * first answer has to be in place before `showGrid` or `mountHome`, because mounting asks for it;
 * a test of a reload then swaps the answer before it triggers the reload. Paging rules that cannot
 * be seen on screen are checked on the controller, taken from the registry or created by hand to
 * act as a second app start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { lastSeenPages } from '@/app/data/providers/last_seen_pages';
import { PagingPhase } from '@/app/widgets/paged_list/paged_list_controller';
import { emitAppLifecycle } from '@/platform/doubles/app_lifecycle';
import { emitReconnect } from '@/platform/doubles/connectivity';
import { kvStore } from '@/platform/kv_store';
import { badgeCount, setBadgeCount } from '@/platform/doubles/badge';
import { navigationRef, router } from '@/routes/router';
import {
  filterJson,
  generation,
  mountHome,
  settled,
  signedIn,
  startBackend,
  type GenerationsBackend,
} from './testing/generations_app';
import { YourGenerationsController } from './your_generations_controller';

let backend: GenerationsBackend;
// The controller saves the first page it loads and shows it on the next start, so without `clear`
// one test's generations could appear in the next one.
beforeEach(async () => {
  backend = await startBackend();
  await signedIn();
  await lastSeenPages.clear();
});
afterEach(async () => {
  await backend.server.close();
});

/**
 * The `queryAll` form gives 0 when nothing matches, where a `getAll` query would throw, so absent
 * cells can be counted too.
 */
const count = (testID: string) => screen.queryAllByTestId(testID).length;
const cellCounts = () => ({
  processing: count('generation-cell-processing'),
  retry: count('generation-cell-retry'),
  retake: count('generation-cell-retake'),
  success: count('generation-cell-success'),
  // Empty cells are hidden from screen readers, so from default queries too.
  placeholder: screen.queryAllByTestId('generation-cell-placeholder', {
    includeHiddenElements: true,
  }).length,
});

/** The controller of the home route on screen. */
const controller = () => registry.findIn(router.routeKey('/')!, YourGenerationsController);

/**
 * Waits for a first request before settling, so an idle moment before the list has asked for
 * anything is not taken for a finished load. A test that must act while the first answer is
 * pending calls `mountHome` directly.
 */
async function showGrid() {
  await mountHome();
  await waitFor(() => expect(backend.listRequests().length).toBeGreaterThan(0));
  await settled();
}

describe('the generations grid', () => {
  it('a new user sees ten empty cells and the hint', async () => {
    // An empty list is still a "success" answer: `readPage` pads 0 items to 10, and `showTutorial`
    // stays true because no generation was read.
    backend.pages[''] = { json: { generations: [] } };
    await showGrid();
    expect(cellCounts()).toMatchObject({ placeholder: 10, success: 0 });
    expect(screen.getByTestId('generations-tutorial')).toHaveTextContent(
      'Press the button to start creating',
    );
  });

  it('three generations on one page: three cells, seven empty ones and no hint', async () => {
    backend.pages[''] = {
      json: {
        generations: [generation('PROCESSING'), generation('SUCCESS'), generation('SUCCESS')],
      },
    };
    await showGrid();
    // 3 generations + 7 placeholders = 10. `toEqual` names all five counts, so a generation drawn
    // as the wrong kind of cell fails here as well.
    expect(cellCounts()).toEqual({
      processing: 1,
      retry: 0,
      retake: 0,
      success: 2,
      placeholder: 7,
    });
    expect(screen.queryByTestId('generations-tutorial')).toBeNull();
  });

  it('pads a first page that has a next token, but not a first page after a refresh', async () => {
    // `readPage` pads the page while `isFirstPage` is still true; `_fetchPage` clears that flag
    // only afterwards, on finding a next token. Page two is therefore not padded, and `onRefresh`
    // does not set the flag again.
    backend.pages[''] = {
      json: { generations: [generation('SUCCESS')], nextPageToken: 'p2' },
    };
    backend.pages.p2 = { json: { generations: [generation('ERROR_RECOVERABLE')] } };
    await showGrid();
    await waitFor(() => expect(backend.listRequests()).toEqual(['', 'p2']));
    await settled();
    // The padding stands before the second page's items.
    const items = controller().pagingController.items.map((g) => g.code);
    // 1 item + 9 placeholders + 1 item of the second page = 11 entries.
    expect(items).toEqual(['SUCCESS', ...Array(9).fill('PLACEHOLDER'), 'ERROR_RECOVERABLE']);

    // The refresh drops the token, so paging starts over and both pages are asked for a second
    // time.
    await act(() => controller().onRefresh());
    await waitFor(() => expect(backend.listRequests()).toEqual(['', 'p2', '', 'p2']));
    await settled();
    expect(controller().pagingController.items.map((g) => g.code)).toEqual([
      'SUCCESS',
      'ERROR_RECOVERABLE',
    ]);
    expect(cellCounts().placeholder).toBe(0);
    expect(cellCounts().success).toBe(1);
  });

  it('a later page without success stops the grid instead of asking for it again', async () => {
    // Ten real generations fill the first page exactly, so no placeholder blurs the final length
    // check.
    backend.pages[''] = {
      json: {
        generations: Array.from({ length: 10 }, () => generation('SUCCESS')),
        nextPageToken: 'p2',
      },
    };
    // However the failure reaches `_fetchPage`, it ends in the paging controller's `error` with
    // nothing appended, and the token stays `p2`.
    backend.pages.p2 = { status: 500, json: {} };
    await showGrid();
    await waitFor(() => expect(backend.listRequests()).toEqual(['', 'p2']));
    await settled();
    // Proving that no request follows takes real time: a grid that asked again on each draw would
    // add more `p2` entries within these 200 ms.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(backend.listRequests()).toEqual(['', 'p2']);
    expect(controller().pagingController.items).toHaveLength(10);
  });

  it('after a refresh, a later page asked for before it is dropped when it arrives', async () => {
    const first = Array.from({ length: 10 }, () => generation('SUCCESS'));
    backend.pages[''] = { json: { generations: first, nextPageToken: 'p2' } };
    // The delay keeps the second page in flight while the refresh below raises `loadRound` from 0
    // to 1. The page was asked for in round 0, so `_loadGenerations` gives null for it.
    backend.pages.p2 = { json: { generations: [generation('SUCCESS')] }, delayMs: 400 };
    await showGrid();
    await waitFor(() => expect(backend.listRequests()).toEqual(['', 'p2']));
    const fresh = generation('PROCESSING');
    backend.pages[''] = { json: { generations: [fresh, ...first] } };
    await act(() => controller().onRefresh());
    // 600 ms outlasts the 400 ms delay, so the late page has landed by now. The new first page is
    // queued behind it in `loads` and has to arrive in the remaining time.
    await act(() => new Promise((done) => setTimeout(done, 600)));
    const ids = controller().pagingController.items.map((g) => g.id);
    // 1 fresh + 10 earlier generations = 11. A twelfth id would mean that the dropped page was
    // appended after all.
    expect(ids).toEqual([fresh.id, ...first.map((g) => g.id)]);
  });

  it('a refresh while the first page is on its way loads it again once that answer is in', async () => {
    const stale = generation('PROCESSING');
    backend.pages[''] = { json: { generations: [stale] }, delayMs: 300 };
    await mountHome();
    // The request must be out before the answer is swapped, or the first load could already
    // receive the finished generation and there would be nothing stale to drop.
    await waitFor(() => expect(backend.listRequests()).toEqual(['']));
    // The generation finished meanwhile; a push asks for a reload.
    const finished = { ...stale, code: 'SUCCESS', outputs: generation('SUCCESS').outputs };
    backend.pages[''] = { json: { generations: [finished] } };
    await act(() => controller().onRefresh());
    await waitFor(() => expect(backend.listRequests()).toEqual(['', '']));
    await settled();
    // The stale answer is dropped before `readPage` sees it, so `isFirstPage` is still true and
    // the reload is padded: 1 + 9 = 10.
    expect(controller().pagingController.items.map((g) => g.code)).toEqual([
      'SUCCESS',
      ...Array(9).fill('PLACEHOLDER'),
    ]);
    expect(cellCounts()).toMatchObject({ success: 1, processing: 0 });
  });

  it('a failed pull keeps the cells; the next start shows them at once, even offline', async () => {
    const shown = [generation('SUCCESS'), generation('PROCESSING'), generation('SUCCESS')];
    backend.pages[''] = { json: { generations: shown } };
    await showGrid();
    expect(cellCounts()).toMatchObject({ success: 2, processing: 1, placeholder: 7 });

    // A failed reload brings no "success", so nothing is appended and nothing is saved: the kept
    // page remains the one from the first load.
    backend.pages[''] = { status: 503, json: {} };
    await act(() => controller().onRefresh());
    await waitFor(() => expect(backend.listRequests()).toEqual(['', '']));
    await settled();
    expect(cellCounts()).toMatchObject({ success: 2, processing: 1, placeholder: 7 });

    // Another run of the app, with the backend down: the last-seen page is there before any
    // answer, and stays when the load fails.
    const next = new YourGenerationsController();
    // No screen mounts this controller, so the test makes the calls itself. `onInit` comes first
    // because it registers the page listener that `attach` relies on, and it also starts reading
    // the kept page.
    next.onInit();
    // The kept page goes through the same padding as a fresh one: 3 + 7 = 10.
    await waitFor(() => expect(next.pagingController.items).toHaveLength(10));
    expect(next.pagingController.items.slice(0, 3).map((g) => g.id)).toEqual(
      shown.map((g) => g.id),
    );
    expect(next.showTutorial).toBe(false);
    next.pagingController.attach();
    // The third request is this controller's own, after the first load and the failed pull of the
    // mounted one.
    await waitFor(() => expect(backend.listRequests()).toHaveLength(3));
    await settled();
    expect(next.pagingController.phase).toBe(PagingPhase.error);
    expect(next.pagingController.items.slice(0, 3).map((g) => g.id)).toEqual(
      shown.map((g) => g.id),
    );
    next.onClose();
  });

  it('an offline start shows the kept page even when the failed load beats the store', async () => {
    const shown = [generation('SUCCESS'), generation('PROCESSING')];
    backend.pages[''] = { json: { generations: shown } };
    await showGrid();
    backend.pages[''] = { status: 503, json: {} };
    // The store answers only once the list has been asked again: a slow device.
    const read = kvStore.getItem.bind(kvStore);
    // Request one came from `showGrid`, request two comes from `next`, so the read cannot finish
    // before the load is under way. `_loadGenerations` then waits for `lastSeen`; without that
    // wait the phase would turn to error first, and `showLastSeen` would give up because it only
    // fills a list still in its first-page phase.
    const slowRead = jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
      await waitFor(() => expect(backend.listRequests()).toHaveLength(2));
      return read(key);
    });
    const next = new YourGenerationsController();
    try {
      next.onInit();
      next.pagingController.attach();
      await waitFor(() => expect(next.pagingController.phase).toBe(PagingPhase.error));
      expect(next.pagingController.items.slice(0, 2).map((g) => g.id)).toEqual(
        shown.map((g) => g.id),
      );
    } finally {
      // Runs after a failed expectation too, since a store left slow would make reads in later
      // tests wait for a second list request.
      next.onClose();
      slowRead.mockRestore();
    }
  });

  it('reloads once when the connection comes back, only while the app is in front', async () => {
    backend.pages[''] = { json: { generations: [generation('SUCCESS')] } };
    await showGrid();
    await act(async () => emitReconnect());
    await waitFor(() => expect(backend.listRequests()).toEqual(['', '']));

    await act(async () => emitAppLifecycle('background'));
    await act(async () => emitReconnect());
    // Gives an unwanted third request the chance to show up before the count is compared.
    await settled();
    expect(backend.listRequests()).toEqual(['', '']);
    await act(async () => emitAppLifecycle('foreground'));
  });

  it('shows "+1" over the second output with two outputs, and nothing with one', async () => {
    backend.pages[''] = {
      json: { generations: [generation('SUCCESS', 2), generation('SUCCESS', 1)] },
    };
    await showGrid();
    // Matches come in tree order, so the first cell is the generation with two outputs.
    const [two, one] = screen.getAllByTestId('generation-cell-success');
    expect(two).toHaveTextContent('+1');
    expect(one).not.toHaveTextContent('+');
    expect(count('generation-cell-more')).toBe(1);
  });

  it('a finished generation without outputs shows as failed and opens nothing', async () => {
    backend.pages[''] = { json: { generations: [generation('SUCCESS', 0)] } };
    await showGrid();
    const cell = screen.getByTestId('generation-cell-empty-success');
    // Without a role the cell is not announced as a button.
    expect(cell.props.accessibilityRole).toBeUndefined();
    expect(count('generation-cell-success')).toBe(0);
    expect(router.stackNames()).toEqual(['/']);
  });

  it('a tapped retryable generation is retried and the list reloads after success', async () => {
    const retryable = generation('ERROR_RECOVERABLE');
    backend.pages[''] = { json: { generations: [retryable] } };
    backend.replies['POST /user/generation/retry'] = {
      status: 269,
      json: { response: { generation: { ...retryable, code: 'PROCESSING' } } },
    };
    await showGrid();
    // Set before the press, because a successful retry calls `onRefresh` straight away and the
    // reload must find the new state.
    backend.pages[''] = { json: { generations: [{ ...retryable, code: 'PROCESSING' }] } };
    await fireEvent.press(screen.getByTestId('generation-cell-retry'));
    await waitFor(() => expect(backend.listRequests()).toEqual(['', '']));
    await settled();
    expect(backend.calls()).toEqual(['POST /user/generation/retry']);
    // The reload is the last request, so the retry is the one before it.
    expect(JSON.parse(backend.server.requests.at(-2)!.body.toString())).toEqual({
      userGenerationId: retryable.id,
    });
    expect(cellCounts()).toMatchObject({ processing: 1, retry: 0 });
  });

  it('a refused retry changes nothing', async () => {
    backend.pages[''] = { json: { generations: [generation('ERROR_RECOVERABLE')] } };
    // A refusal carries no "success" or throws, and `retryGeneration` swallows the error. Either
    // way `onRefresh` is not reached, and the one list request stays the only one.
    backend.replies['POST /user/generation/retry'] = { status: 409, json: {} };
    await showGrid();
    await fireEvent.press(screen.getByTestId('generation-cell-retry'));
    await settled();
    expect(backend.listRequests()).toEqual(['']);
  });

  it('a failed-for-good generation is removed, the list reloads and its filter opens', async () => {
    const bad = generation('ERROR_NON_RECOVERABLE');
    backend.pages[''] = { json: { generations: [bad] } };
    backend.replies['GET /filter'] = { json: { filter: filterJson(bad.filterId) } };
    await showGrid();
    // The reload starts between the delete and the filter request, so the emptied list has to be
    // ready before the press.
    backend.pages[''] = { json: { generations: [] } };
    await fireEvent.press(screen.getByTestId('generation-cell-retake'));
    // The push is the last step of `deleteGeneration`, so once the detail is on the stack the
    // calls checked below have been made.
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/filterDetail']));
    expect(backend.calls()).toEqual(['POST /user/generation/delete', 'GET /filter']);
    expect(backend.server.requests.find((r) => r.url.startsWith('/filter?'))?.url).toBe(
      `/filter?filterId=${bad.filterId}`,
    );
    expect(backend.listRequests()).toEqual(['', '']);
    const route = navigationRefParams();
    expect((route?.filterElement as { id: string }).id).toBe(bad.filterId);
  });

  it('a finished cell opens its detail with the generation', async () => {
    const done = generation('SUCCESS', 3);
    backend.pages[''] = { json: { generations: [done] } };
    await showGrid();
    await fireEvent.press(screen.getByTestId('generation-cell-success'));
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/generationDetail']));
    expect((navigationRefParams()?.generationElement as { id: string }).id).toBe(done.id);
  });

  it('selecting the tab reloads the list; coming to the foreground clears the badge', async () => {
    backend.pages[''] = { json: { generations: [generation('SUCCESS')] } };
    await showGrid();
    // The inner `Date.now()` still reads the real clock through the fresh spy. From then on the
    // clock stands still, 5 seconds ahead, until `restoreAllMocks`.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await act(() => NavigationService.to.updateCurrentIndex('/myGenerations'));
    await waitFor(() => expect(backend.listRequests()).toEqual(['', '']));
    jest.restoreAllMocks();

    await setBadgeCount(3);
    await act(async () => emitAppLifecycle('background'));
    // Going to the background leaves the count at 3, as the controller's listener acts on the
    // foreground event alone.
    expect(badgeCount).toBe(3);
    await act(async () => emitAppLifecycle('foreground'));
    expect(badgeCount).toBe(0);
  });

  it('a promotion shows above the grid and opens only with a target', async () => {
    const promotion = {
      id: 'p1',
      title: 'New style',
      subtitle: 'Try it',
      objectKey: 'pictures/promo.jpg',
      aspectRatio: '16:9',
      tag: { text: 'New', color: '#6F3CFF' },
    };
    backend.pages[''] = { json: { generations: [], promotion } };
    await showGrid();
    // Title and subtitle are separate texts that the matcher joins without a space; `exact: false`
    // lets the card hold other text, such as the tag.
    expect(screen.getByTestId('generations-promotion')).toHaveTextContent('New styleTry it', {
      exact: false,
    });
    // This promotion has no `goto`, so `openPromotion` returns before it navigates.
    await fireEvent.press(screen.getByTestId('generations-promotion'));
    await settled();
    expect(router.stackNames()).toEqual(['/']);

    backend.pages[''] = {
      json: { generations: [], promotion: { ...promotion, goto: 'filter', gotoId: 'flt-9' } },
    };
    backend.replies['GET /filter'] = { json: { filter: filterJson('flt-9') } };
    await act(() => controller().onRefresh());
    await settled();
    await fireEvent.press(screen.getByTestId('generations-promotion'));
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/filterDetail']));

    // A later page without a promotion removes the card.
    await act(() => router.popUntilRoot());
    backend.pages[''] = { json: { generations: [] } };
    await act(() => controller().onRefresh());
    await settled();
    expect(screen.queryByTestId('generations-promotion')).toBeNull();
  });
});

/** The top route's in-memory argument map. */
function navigationRefParams(): Record<string, unknown> | undefined {
  // Reads whichever route is on top at that moment, so callers first wait for the expected stack.
  return navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
}
