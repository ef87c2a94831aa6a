/*
 * Pins down the paging controller through its public calls, then the list view on top of it. A
 * recorded listener collects the page keys asked for, and the tests answer by appending pages or
 * setting an error. Requests leave in a later turn while items and phase change at once, so a test
 * flushes before it looks at requests but can read items directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  MAX_EMPTY_PAGES_IN_ROW,
  PagingController,
  PagingPhase,
  type PagingIndicator,
} from './paged_list_controller';
import { PagedListView } from './paged_list_view';

/**
 * An empty async act lets queued requests and the renders they cause finish.
 */
const flush = () => act(async () => undefined);

/** A controller whose page requests are recorded. */
function recorded(options?: { invisibleItemsThreshold?: number }) {
  const controller = new PagingController<string>(options);
  const requests: number[] = [];
  // Listening starts before attach, so the first request is recorded too.
  controller.addPageRequestListener((key) => requests.push(key));
  return { controller, requests };
}

/**
 * page(10, 2) gives "item 10" and "item 11", so a page's texts show where it began.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `item ${from + i}`);

describe('the paging controller', () => {
  it('asks for the first page once when shown, and again after each refresh', async () => {
    const { controller, requests } = recorded();
    // Having a listener is not enough: nothing is asked until a view attaches. The second attach
    // below adds no request of its own.
    expect(requests).toEqual([]);
    const detach = controller.attach();
    controller.attach();
    await flush();
    expect(requests).toEqual([0]);

    controller.appendPage(page(0, 5), 1);
    controller.refresh();
    await flush();
    expect(controller.phase).toBe(PagingPhase.firstPage);
    // The refresh goes back to key 0 and drops the pending key 1.
    expect(requests).toEqual([0, 0]);
    detach();
  });

  it('keeps the items shown through a refresh until the new first page replaces them', async () => {
    const { controller } = recorded();
    controller.attach();
    controller.appendPage(page(0, 5), 1);
    controller.refresh();
    expect(controller.items).toEqual(page(0, 5));
    expect(controller.showsEarlierItems).toBe(true);
    controller.appendLastPage(page(10, 2));
    // Replaced, not appended: two items, not seven.
    expect(controller.items).toEqual(page(10, 2));

    // A reload that fails leaves them, in the error state.
    controller.refresh();
    controller.error = new Error('offline');
    expect(controller.items).toEqual(page(10, 2));
    // With earlier items still on show, the failed first page is reported below them as a new-page
    // error; with no items it would be firstPageError.
    expect(controller.indicator).toBe('newPageError');
  });

  it('asks for the next page at once after an empty page, and ends after too many in a row', async () => {
    const { controller, requests } = recorded();
    controller.attach();
    await flush();
    for (let key = 1; key <= MAX_EMPTY_PAGES_IN_ROW; key++) {
      controller.appendPage([], key);
      await flush();
    }
    // Empty pages with next keys 1 to 4 each trigger the next request. The fifth in a row reaches
    // the limit, so key 5 is never asked for.
    expect(requests).toEqual([0, 1, 2, 3, 4]);
    expect(controller.phase).toBe(PagingPhase.completed);
    expect(controller.indicator).toBe('noItemsFound');
  });

  it('asks for the next page from the item three before the end, once per state change', async () => {
    const { controller, requests } = recorded();
    controller.attach();
    controller.appendPage(page(0, 10), 1);
    // With ten items the trigger is index 7, three before the end, so index 6 asks for nothing.
    // After the second page there are twenty items and it moves to 17.
    controller.onItemBuilt(6);
    await flush();
    expect(requests).toEqual([0]);

    controller.onItemBuilt(7);
    // Items 8 and 9 are past the trigger as well, but key 1 has already been asked for in this
    // state.
    controller.onItemBuilt(8);
    controller.onItemBuilt(9);
    await flush();
    expect(requests).toEqual([0, 1]);

    controller.appendPage(page(10, 10), 2);
    controller.onItemBuilt(17);
    await flush();
    expect(requests).toEqual([0, 1, 2]);
  });

  it('never asks again after the last page, nor in the error state until a refresh', async () => {
    const { controller, requests } = recorded();
    controller.attach();
    controller.appendLastPage(page(0, 4));
    for (let i = 0; i < 4; i++) controller.onItemBuilt(i);
    controller.attach();
    await flush();
    expect(requests).toEqual([0]);
    expect(controller.indicator).toBe('noMoreItems');

    controller.refresh();
    controller.appendPage(page(0, 4), 1);
    controller.error = new Error('offline');
    controller.onItemBuilt(3);
    await flush();
    // The second 0 comes from the refresh. Item 3 is the last of four and would normally ask for
    // key 1, but not while the error stands.
    expect(requests).toEqual([0, 0]);
    expect(controller.indicator).toBe('newPageError');
    expect(controller.items).toHaveLength(4);
  });

  type Step = (c: PagingController<string>) => void;
  // Each step acts on a new controller that was never attached: the indicator follows from items,
  // next key and error alone.
  const steps: [string, Step, PagingIndicator][] = [
    ['before the first page', () => undefined, 'firstPageProgress'],
    ['first page failed', (c) => void (c.error = 'x'), 'firstPageError'],
    ['first page empty and last', (c) => c.appendLastPage([]), 'noItemsFound'],
    ['more to come', (c) => c.appendPage(['a'], 1), 'newPageProgress'],
    ['after the last page', (c) => c.appendLastPage(['a']), 'noMoreItems'],
  ];
  it.each(steps)('shows the right indicator %s', (_, step, indicator) => {
    const controller = new PagingController<string>();
    step(controller);
    expect(controller.indicator).toBe(indicator);
  });

  it('asks nothing after it is disposed, even for a request already queued', async () => {
    const { controller, requests } = recorded();
    controller.attach();
    // Disposed between attach and flush, while the first request is queued but not yet sent.
    controller.dispose();
    await flush();
    controller.refresh();
    await flush();
    expect(requests).toEqual([]);
  });
});

describe('the paged list view', () => {
  it('loads pages as items near the end are built and shows each state in its slot', async () => {
    const controller = new PagingController<string>();
    const requests: number[] = [];
    // Answers inside the request itself: key 0 brings four items and next key 1, and key 1 brings
    // the last two.
    controller.addPageRequestListener((key) => {
      requests.push(key);
      if (key === 0) controller.appendPage(page(0, 4), 1);
      else controller.appendLastPage(page(4, 2));
    });
    await render(
      <PagedListView
        controller={controller}
        keyExtractor={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
        indicators={{
          firstPageProgress: <Text>first page loading</Text>,
          newPageProgress: <Text>more loading</Text>,
          noMoreItems: <Text>the end</Text>,
        }}
      />,
    );
    // Pages that fit on screen are built at once, so both come in without scrolling.
    await flush();
    // The second page is asked for only after the first has been drawn, so it gets a flush of its
    // own.
    await flush();
    expect(requests).toEqual([0, 1]);
    expect(screen.getByText('item 5')).toBeOnTheScreen();
    expect(screen.getByText('the end')).toBeOnTheScreen();
    expect(screen.queryByText('more loading')).toBeNull();
    expect(screen.queryByText('first page loading')).toBeNull();
  });

  it('shows the first-page slot until a page is in', async () => {
    // No listener answers, so the controller stays in its first phase.
    const controller = new PagingController<string>();
    await render(
      <PagedListView
        controller={controller}
        keyExtractor={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
        indicators={{ firstPageProgress: <Text>first page loading</Text> }}
      />,
    );
    expect(screen.getByText('first page loading')).toBeOnTheScreen();
  });
});
