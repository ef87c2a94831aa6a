import { makeAutoObservable, observableRef } from 'mobx';

/** Where a paged list stands; each append, error and refresh moves it. */
export enum PagingPhase {
  /** Nothing loaded yet: the first page is (or is about to be) asked for. */
  firstPage = 'firstPage',
  /** Pages loaded and a next page key known. */
  loaded = 'loaded',
  /** The last page is in: nothing more is asked for. */
  completed = 'completed',
  /** A page failed; stays until the next refresh. */
  error = 'error',
}

/** The indicator slot a list shows for its phase; null while plain items show. */
export type PagingIndicator =
  | 'firstPageProgress'
  | 'firstPageError'
  | 'noItemsFound'
  | 'newPageProgress'
  | 'newPageError'
  | 'noMoreItems';

export type PageRequestListener = (pageKey: number) => void;

/** Empty pages in a row after which the list ends instead of asking on. */
export const MAX_EMPTY_PAGES_IN_ROW = 5;

/**
 * The state of a list loaded page by page under integer page keys, and the rule for asking
 * pages: the first page when a view shows the list (and after each refresh), the next page
 * when the item `invisibleItemsThreshold` places before the end is built. It asks at most once
 * per state change and never after the last page.
 *
 * A refresh keeps the items on screen until the new first page replaces them, so a reload that
 * fails leaves what the user saw; the same holds for items shown from a kept copy.
 */
export class PagingController<T> {
  readonly firstPageKey: number;
  readonly invisibleItemsThreshold: number;
  /** Replaced, never mutated, so a list sees every change as a new array. */
  items: readonly T[] = [];
  nextPageKey: number | null;
  private _error: unknown = undefined;
  private _firstPageLoaded = false;
  /** The items shown are from before a refresh (or a kept copy): the next page replaces them. */
  private _replaceOnAppend = false;
  private emptyPagesInRow = 0;

  /** Bumped on every state change; a request is made at most once per value. */
  private stateId = 0;
  private requestedStateId = -1;
  private attachedViews = 0;
  private disposed = false;
  private readonly listeners = new Set<PageRequestListener>();

  constructor({ firstPageKey = 0, invisibleItemsThreshold = 3 } = {}) {
    this.firstPageKey = firstPageKey;
    this.invisibleItemsThreshold = invisibleItemsThreshold;
    this.nextPageKey = firstPageKey;
    makeAutoObservable<
      PagingController<T>,
      | 'stateId'
      | 'requestedStateId'
      | 'attachedViews'
      | 'disposed'
      | 'listeners'
      | '_error'
      | '_firstPageLoaded'
      | '_replaceOnAppend'
      | 'emptyPagesInRow'
    >(
      this,
      {
        items: observableRef,
        _error: observableRef,
        _firstPageLoaded: true,
        _replaceOnAppend: true,
        emptyPagesInRow: false,
        stateId: false,
        requestedStateId: false,
        attachedViews: false,
        disposed: false,
        listeners: false,
        firstPageKey: false,
        invisibleItemsThreshold: false,
      },
      { autoBind: true },
    );
  }

  get error(): unknown {
    return this._error;
  }

  /** Moves the list to its error state (an undefined error is stored as null). */
  set error(error: unknown) {
    this._error = error ?? null;
    this.stateId++;
  }

  /** Items from before the last refresh (or a kept copy) are on screen while it loads or failed. */
  get showsEarlierItems(): boolean {
    return this._replaceOnAppend && this.items.length > 0;
  }

  get phase(): PagingPhase {
    if (this._error !== undefined) return PagingPhase.error;
    if (!this._firstPageLoaded) return PagingPhase.firstPage;
    return this.nextPageKey === null ? PagingPhase.completed : PagingPhase.loaded;
  }

  /** Which indicator slot shows now, as the list draws it. */
  get indicator(): PagingIndicator | null {
    const empty = this.items.length === 0;
    switch (this.phase) {
      case PagingPhase.firstPage:
        return 'firstPageProgress';
      case PagingPhase.error:
        return empty ? 'firstPageError' : 'newPageError';
      case PagingPhase.completed:
        return empty ? 'noItemsFound' : 'noMoreItems';
      case PagingPhase.loaded:
        return 'newPageProgress';
    }
  }

  /** Registers a page-request listener; returns its removal. */
  addPageRequestListener(listener: PageRequestListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  appendPage(newItems: readonly T[], nextPageKey: number): void {
    this.append(newItems, nextPageKey);
  }

  appendLastPage(newItems: readonly T[]): void {
    this.append(newItems, null);
  }

  /** Shows `items` (say, a kept copy of the first page) until the first page arrives. */
  showEarlierItems(items: readonly T[]): void {
    if (this.phase !== PagingPhase.firstPage || this._firstPageLoaded) return;
    this.items = items;
    this._replaceOnAppend = true;
  }

  /**
   * Returns to the first page, which is asked for again if shown. The items stay on screen
   * until the new first page replaces them.
   */
  refresh(): void {
    this._replaceOnAppend = true;
    this.emptyPagesInRow = 0;
    this.nextPageKey = this.firstPageKey;
    this._firstPageLoaded = false;
    this._error = undefined;
    this.stateId++;
    if (this.attachedViews > 0) this.requestFirstPage();
  }

  /** A view shows the list: the first page is asked for unless it already was. */
  attach(): () => void {
    this.attachedViews++;
    this.requestFirstPage();
    let attached = true;
    return () => {
      if (attached) this.attachedViews--;
      attached = false;
    };
  }

  /** A view built the item at `index`: near the end, the next page is asked for. */
  onItemBuilt(index: number): void {
    if (this.phase !== PagingPhase.loaded) return;
    const triggerIndex = Math.max(0, this.items.length - this.invisibleItemsThreshold);
    if (index >= triggerIndex) this.request(this.nextPageKey);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private append(newItems: readonly T[], nextPageKey: number | null): void {
    this.items = this._replaceOnAppend ? [...newItems] : [...this.items, ...newItems];
    this._replaceOnAppend = false;
    this._firstPageLoaded = true;
    this._error = undefined;
    this.emptyPagesInRow = newItems.length === 0 ? this.emptyPagesInRow + 1 : 0;
    // Nothing new to build means no item asks for the next page: ask at once, but empty pages
    // page after page end the list rather than asking for ever.
    const stuck = this.emptyPagesInRow > 0 && nextPageKey !== null;
    const giveUp = stuck && this.emptyPagesInRow >= MAX_EMPTY_PAGES_IN_ROW;
    this.nextPageKey = giveUp ? null : nextPageKey;
    this.stateId++;
    if (stuck && !giveUp) this.request(nextPageKey);
  }

  private requestFirstPage(): void {
    if (this.phase === PagingPhase.firstPage) this.request(this.firstPageKey);
  }

  private request(pageKey: number | null): void {
    if (pageKey === null || this.disposed || this.requestedStateId === this.stateId) return;
    this.requestedStateId = this.stateId;
    // Out of the view's render: listeners start loads that change observable state.
    queueMicrotask(() => {
      if (this.disposed) return;
      for (const listener of [...this.listeners]) listener(pageKey);
    });
  }
}
