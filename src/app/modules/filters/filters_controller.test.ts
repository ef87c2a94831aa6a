/*
 * Drives a real FiltersController against a local test server and checks which page tokens it
 * sends and what its list then holds. Each test sets the replies, attaches the paging controller
 * as a mounted list would, and waits with pagesIn after each step that may ask for a page. The
 * server, its request log and the controller are shared variables that beforeEach resets, so the
 * steps there must keep their order. Simulated scrolling is just a call to onItemBuilt for the
 * loaded items.
 */
import { settle, startDevice } from '@/app/data/providers/api/testing/device';
import {
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { AuthSession } from '@/app/data/models/users/auth_session';
import { lastSeenPages } from '@/app/data/providers/last_seen_pages';
import { storage } from '@/app/data/providers/storage';
import { kvStore } from '@/platform/kv_store';
import {
  MAX_EMPTY_PAGES_IN_ROW,
  PagingPhase,
} from '@/app/widgets/paged_list/paged_list_controller';
import { FiltersController } from './filters_controller';

/**
 * Read anew at each call, so an expectation sees the lines logged up to that moment.
 */
const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

/**
 * The number runs through id, title and cover, so a list of ids shows which page an item came
 * from.
 */
const filter = (n: number) => ({
  id: `f${n}`,
  title: `Filter ${n}`,
  objectKey: `covers/${n}.jpg`,
  aspectRatio: '3:4',
  carroussel: [],
});
/**
 * Leaving out the token drops the key from the JSON, while null is sent as null. Both kinds of
 * last page can be built this way: page(0, 2) has no key, page(0, 4, null) has one.
 */
const page = (from: number, count: number, nextPageToken?: string | null): Reply => ({
  json: {
    filters: Array.from({ length: count }, (_, i) => filter(from + i)),
    ...(nextPageToken !== undefined && { nextPageToken }),
  },
});

let server: TestServer;
let controller: FiltersController;
/** The answers of the catalogue in order; the last one repeats. */
let answers: Reply[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The kept page is cleared before the controller is built, because onInit starts reading it at
// once and a page saved by an earlier test would otherwise show up.
beforeEach(async () => {
  // Emptied in place, since the server outlives the single test and tokensSent reads this same
  // array.
  server.requests.length = 0;
  answers = [];
  let served = 0;
  // Looks up answers at request time, so a test can set or replace them after this runs. The
  // counter goes on across a replacement: with one new answer and served at 1, min(1, 0) picks
  // index 0.
  server.route = () => answers[Math.min(served++, answers.length - 1)];
  await startDevice(server.host, { accessToken: 'access-filters-1' });
  storage.updateAuthSession(new AuthSession('user-1', 'uuid-1'));
  await lastSeenPages.clear();
  controller = new FiltersController();
  controller.onInit();
});
// Closes whatever the variable holds at the end. A test that swaps in a new controller has to
// close the first one itself.
afterEach(() => controller.onClose());

/**
 * One entry for each request in the order received; null stands for a request without a pageToken,
 * which is a first page. The base URL is there only so that a relative path can be parsed.
 */
const tokensSent = () =>
  server.requests.map((r: SeenRequest) => new URL(r.url, 'http://x').searchParams.get('pageToken'));

/** Waits for the page asked for (if any) to be in: the machine may be slow, so no fixed delay. */
async function pagesIn() {
  await settle(0); // the list asks out of the build, in a microtask
  // Waits for the chain as it stands at this moment. A load queued later is a new promise, so a
  // test that expects several pages in a row calls pagesIn once for each.
  await controller['loads'];
}

/** Shows the list and builds every loaded item, as scrolling to the end does. */
async function scrollToEnd() {
  const paging = controller.pagingController;
  // The length is read again on each round, and building an item near the end is what asks for the
  // next page.
  for (let i = 0; i < paging.items.length; i++) paging.onItemBuilt(i);
  await pagesIn();
}

describe('FiltersController', () => {
  it('asks nothing more after a first page without a next token, however far one scrolls', async () => {
    answers = [page(0, 4, null)];
    controller.pagingController.attach();
    await pagesIn();
    await scrollToEnd();
    await scrollToEnd();
    // Two scrolls to the end added no request: the only one is the first page.
    expect(tokensSent()).toEqual([null]);
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
    expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1', 'f2', 'f3']);

    // An absent token ends the list the same way.
    answers = [page(0, 2)];
    // A completed list can be started again only by a refresh, which is why the second token is
    // null too.
    controller.onRefresh();
    await pagesIn();
    await scrollToEnd();
    expect(tokensSent()).toEqual([null, null]);
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
  });

  it('sends the token of the page before once the item three before the end is built', async () => {
    answers = [page(0, 10, 'tok-1'), page(10, 4, null)];
    controller.pagingController.attach();
    await pagesIn();
    // With ten items loaded, index 7 is the third from the end. Building 0 to 6 must therefore ask
    // for nothing, and the next index sends tok-1.
    for (let i = 0; i <= 6; i++) controller.pagingController.onItemBuilt(i);
    await pagesIn();
    expect(tokensSent()).toEqual([null]);

    controller.pagingController.onItemBuilt(7);
    await pagesIn();
    expect(tokensSent()).toEqual([null, 'tok-1']);
    expect(controller.pagingController.items).toHaveLength(14);
    expect(controller.pageToken).toBeNull();
  });

  it('clears the token on refresh, so the reload starts from the first page', async () => {
    // The third reply serves the reload; it repeats tok-1, as a first page asked for again would.
    answers = [page(0, 10, 'tok-1'), page(10, 10, 'tok-2'), page(0, 10, 'tok-1')];
    controller.pagingController.attach();
    await pagesIn();
    await scrollToEnd();
    expect(controller.pageToken).toBe('tok-2');

    controller.onRefresh();
    // Checked before any await: onRefresh clears the token synchronously, so the queued reload
    // cannot send tok-2.
    expect(controller.pageToken).toBeNull();
    // What was shown stays until the new first page replaces it.
    expect(controller.pagingController.items).toHaveLength(20);
    await pagesIn();
    expect(tokensSent()).toEqual([null, 'tok-1', null]);
    expect(controller.pagingController.items).toHaveLength(10);
    expect(logLines()).toContain('onRefresh filters');
  });

  it.each([
    ['a failed answer', { status: 500, json: {} }],
    ['the same token again', page(10, 3, 'tok-1')],
  ])('ends the list when a later page comes back with %s', async (_, second) => {
    // Both replies leave pageToken at tok-1, the token just sent. On a page key above 0 the
    // controller takes that as the end, so further scrolling does not ask for the same page in a
    // loop.
    answers = [page(0, 10, 'tok-1'), second];
    controller.pagingController.attach();
    await pagesIn();
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(tokensSent()).toEqual([null, 'tok-1']);
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
  });

  it('turns a first page without success into an empty last page', async () => {
    // No kept page is on screen here, so the failed load does not go to the error state; its empty
    // result is appended as the last page.
    answers = [{ status: 500, json: {} }];
    controller.pagingController.attach();
    await pagesIn();
    expect(controller.pagingController.indicator).toBe('noItemsFound');
    expect(tokensSent()).toEqual([null]);
  });

  it('moves to the error state on a malformed page, logging it, until a refresh', async () => {
    // The single filter lacks nearly all its fields, so parsing throws before tok-1 is stored. The
    // scroll below must not ask again while the list is in error.
    answers = [{ json: { filters: [{ id: 'f1' }], nextPageToken: 'tok-1' } }, page(0, 2, null)];
    controller.pagingController.attach();
    await pagesIn();
    expect(controller.pagingController.phase).toBe(PagingPhase.error);
    expect(logLines().some((line) => line.startsWith('error: '))).toBe(true);
    await scrollToEnd();
    expect(tokensSent()).toEqual([null]);

    controller.onRefresh();
    await pagesIn();
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
  });

  it('drops the answer of a page asked before a refresh', async () => {
    // The first reply takes 150 ms, so the refresh after 20 ms meets it in flight. The reload
    // waits behind it in the load chain, and the 250 ms wait covers both. Neither the ten old
    // items nor the token "stale" may get through.
    answers = [{ ...page(0, 10, 'stale'), delayMs: 150 }, page(0, 3, null)];
    controller.pagingController.attach();
    await settle(20);
    controller.onRefresh();
    await settle(250);
    expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1', 'f2']);
    expect(controller.pageToken).toBeNull();
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
  });

  it('asks on at once past empty pages that carry a token, and ends after too many', async () => {
    answers = [page(0, 0, 'tok-1'), page(0, 0, 'tok-2'), page(0, 3, null)];
    controller.pagingController.attach();
    // Each wait covers one load; an empty page with a token makes the list ask for the next
    // without any scrolling.
    await pagesIn();
    await pagesIn();
    await pagesIn();
    expect(tokensSent()).toEqual([null, 'tok-1', 'tok-2']);
    expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1', 'f2']);

    // A backend that only ever sends empty pages with new tokens: the list ends.
    let n = 0;
    // A new token each time keeps the repeated-token rule from ending the list, so only the limit
    // on empty pages can.
    server.route = () => page(0, 0, `again-${n++}`);
    controller.onRefresh();
    for (let i = 0; i < MAX_EMPTY_PAGES_IN_ROW + 2; i++) await pagesIn();
    // The 3 are the requests of the first half, still in the log. The loop waits two rounds beyond
    // the limit, so a request too many would be counted.
    expect(tokensSent()).toHaveLength(3 + MAX_EMPTY_PAGES_IN_ROW);
    expect(controller.pagingController.phase).toBe(PagingPhase.completed);
  });

  it('keeps the filters shown when a reload fails, and shows the last-seen page on the next start', async () => {
    answers = [page(0, 4, null), { status: 503, json: {} }];
    controller.pagingController.attach();
    await pagesIn();
    controller.onRefresh();
    await pagesIn();
    expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1', 'f2', 'f3']);
    expect(controller.pagingController.phase).toBe(PagingPhase.error);

    // The next start, offline: the kept first page shows, in the error state of the list.
    controller.onClose();
    // Same device and storage, new controller. The server goes on answering 503, since the last
    // reply repeats, so these items can only come from the kept page.
    controller = new FiltersController();
    controller.onInit();
    await settle(0);
    controller.pagingController.attach();
    await pagesIn();
    expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1', 'f2', 'f3']);
    expect(controller.pagingController.phase).toBe(PagingPhase.error);
  });

  it('shows the kept page in the error state when the first load fails before storage answers', async () => {
    // Written straight to the store, so no successful load has to come first.
    await lastSeenPages.save('filters', page(0, 2, null).json as never);
    controller.onClose();
    // The store answers only once the catalogue has been asked (and failed): a slow device.
    let asked = () => {};
    // Settles when the server sees the request, which lets the slowed read below finish only after
    // the catalogue was asked.
    const catalogueAsked = new Promise<void>((done) => (asked = done));
    server.route = () => {
      asked();
      return { status: 503, json: {} };
    };
    // Bound before the spy is set; taken afterwards, it would be the spy itself and call itself
    // without end.
    const read = kvStore.getItem.bind(kvStore);
    const slowRead = jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
      await catalogueAsked;
      return read(key);
    });
    try {
      controller = new FiltersController();
      controller.onInit();
      controller.pagingController.attach();
      // Passes only because a first load waits for the kept page before it decides between an
      // error and an empty list.
      await pagesIn();
      expect(controller.pagingController.items.map((f) => f.id)).toEqual(['f0', 'f1']);
      expect(controller.pagingController.phase).toBe(PagingPhase.error);
    } finally {
      // In finally, so a failed expectation does not leave the shared store slowed for later
      // tests.
      slowRead.mockRestore();
    }
  });
});
