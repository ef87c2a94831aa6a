import { makeAutoObservable, observableRef } from 'mobx';

import { FilterElement } from '@/app/data/models/filter_element';
import { GenerationElement, StatusCode } from '@/app/data/models/generation_element';
import { isJsonMap, type JsonMap } from '@/app/data/models/json_reader';
import { Promotion } from '@/app/data/models/promotion';
import { lastSeenPages } from '@/app/data/providers/last_seen_pages';
import { getFilter } from '@/app/data/repositories/filters_repository';
import {
  getGenerations,
  postNonRecoverRetry,
  postRetry,
} from '@/app/data/repositories/generations_repository';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { PagingController, PagingPhase } from '@/app/widgets/paged_list/paged_list_controller';
import * as helpers from '@/core/utils/helpers';
import { log } from '@/core/utils/logger';
import { onAppLifecycle } from '@/platform/app_lifecycle';
import { resumePendingCapture } from '../filters/filter_detail/pending_capture';
import { setBadgeCount } from '@/platform/badge';
import { router } from '@/routes/router';

/** The first page is padded with empty cells to this many. */
export const FIRST_PAGE_CELLS = 10;

export const placeholderGeneration = () =>
  new GenerationElement({ id: '', filterId: '', code: StatusCode.PLACEHOLDER, outputs: [] });

interface LoadedPage {
  generations: GenerationElement[];
  /** False when the backend gave no "success" answer. */
  answered: boolean;
  /** The answer's "success" as sent, kept for the next start when it is the first page. */
  success?: JsonMap;
}

/** The generations tab: the user's generations page by page, the promotion and the hint. */
export class YourGenerationsController {
  pageToken: string | null = null;
  readonly pagingController = new PagingController<GenerationElement>({ firstPageKey: 0 });
  subscription: (() => void) | null = null;
  showTutorial = true;
  isFirstPage = true;
  promotion: Promotion | null = null;

  /** Bumped by every refresh: a page asked for before it is dropped when it arrives. */
  private loadRound = 0;
  private closed = false;
  private removePageListener: (() => void) | null = null;
  /**
   * Page loads run one after another: the pipeline refuses a call identical to one in flight,
   * so a reload asked during a first-page load goes out once the stale answer has landed.
   */
  private loads: Promise<void> = Promise.resolve();
  /** Settles once the kept first page is shown (or known to be absent). */
  private lastSeen: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<
      YourGenerationsController,
      'loadRound' | 'closed' | 'removePageListener' | 'loads' | 'lastSeen'
    >(
      this,
      {
        loads: false,
        lastSeen: false,
        pagingController: false,
        subscription: false,
        promotion: observableRef,
        pageToken: false,
        isFirstPage: false,
        loadRound: false,
        closed: false,
        removePageListener: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.removePageListener = this.pagingController.addPageRequestListener((pageKey) => {
      const round = this.loadRound;
      this.loads = this.loads.then(() =>
        round === this.loadRound && !this.closed ? this._fetchPage(pageKey) : undefined,
      );
    });
    this.lastSeen = this.showLastSeen();
  }

  /** The first page seen last time shows until the first page of this run arrives. */
  private async showLastSeen(): Promise<void> {
    const kept = await lastSeenPages.read('generations');
    if (!kept || this.closed || this.pagingController.phase !== PagingPhase.firstPage) return;
    try {
      const { generations } = this.readPage({ success: kept }, { keep: false });
      this.pagingController.showEarlierItems(generations);
    } catch (error) {
      log('error: the kept generations could not be read:', error);
    }
  }

  async onReady(): Promise<void> {
    try {
      await helpers.checkInitMessage();
    } catch (error) {
      log('error: opening the launch message:', error);
    }
    if (this.closed) return;
    void resumePendingCapture();
    this.subscription = onAppLifecycle((event) => {
      if (event !== 'foreground') return;
      setBadgeCount(0).catch((error: unknown) => log('error: clearing the badge:', error));
      void resumePendingCapture();
    });
  }

  async _fetchPage(pageKey: number): Promise<void> {
    const round = this.loadRound;
    const askedWithToken = this.pageToken;
    try {
      const page = await this._loadGenerations(this.pageToken, round);
      if (!page) return;
      // A later page that failed keeps its token: asking again on every draw would never end,
      // so the grid stops there until a refresh. A failed reload keeps the cells shown.
      const keepShown = askedWithToken === null && this.pagingController.showsEarlierItems;
      if (!page.answered && (askedWithToken !== null || keepShown)) {
        this.pagingController.error = new Error('a page of generations could not be loaded');
        return;
      }
      if (askedWithToken === null && page.success) {
        void lastSeenPages.save('generations', page.success);
      }
      if (this.pageToken === null) {
        this.pagingController.appendLastPage(page.generations);
      } else {
        this.isFirstPage = false;
        this.pagingController.appendPage(page.generations, pageKey + 1);
      }
    } catch (error) {
      if (!this.isCurrent(round)) return;
      log('error: ' + String(error));
      log(error instanceof Error ? (error.stack ?? '') : '');
      this.pagingController.error = error;
    }
  }

  /** The page for `token`; null when a refresh since made it stale. */
  async _loadGenerations(token: string | null, round = this.loadRound): Promise<LoadedPage | null> {
    const answer = await getGenerations(token);
    // The kept page shows first (it sets the promotion too), so a fresh answer always wins and
    // a first load that fails at once still finds it on screen.
    if (token === null) await this.lastSeen;
    return this.isCurrent(round) ? this.readPage(answer) : null;
  }

  /** Whether an answer asked for in `round` still belongs to the list. */
  private isCurrent(round: number): boolean {
    return !this.closed && round === this.loadRound;
  }

  /** Turns an answer into the page to append, with the placeholder and tutorial rules. */
  private readPage(
    answer: Awaited<ReturnType<typeof getGenerations>>,
    { keep = true } = {},
  ): LoadedPage {
    const generations: GenerationElement[] = [];
    const answered = !!answer && 'success' in answer;
    let success: JsonMap | undefined;
    if (answered) {
      success = isJsonMap(answer.success) ? answer.success : {};
      const list = success.generations;
      if (!Array.isArray(list)) throw new Error('the answer holds no "generations" list');
      for (const json of list) generations.push(GenerationElement.fromJson(json));
      const next = success.nextPageToken;
      // A kept page only shows: the paging goes on from the backend's own first page.
      if (keep) this.pageToken = typeof next === 'string' ? next : null;
      this.promotion =
        success.promotion === undefined || success.promotion === null
          ? null
          : Promotion.fromJson(success.promotion);
    }
    if (this.isFirstPage) {
      if (generations.length > 0) this.showTutorial = false;
      while (generations.length < FIRST_PAGE_CELLS) generations.push(placeholderGeneration());
    }
    return { generations, answered, success };
  }

  /** Reloads from the first page; returns at once (the grid shows its own progress). */
  onRefresh(): void {
    log('onRefresh generations');
    this.loadRound++;
    this.pageToken = null;
    this.pagingController.refresh();
  }

  async retryGeneration(id: string): Promise<void> {
    try {
      await showLoadingOverlay(async () => {
        const answer = await postRetry(id);
        if (answer && 'success' in answer) this.onRefresh();
      });
    } catch {
      // Nothing to tell: the backend's own messages were shown.
    }
  }

  /** Removes a generation that failed for good and offers the same filter for a new photo. */
  async deleteGeneration(generation: GenerationElement): Promise<void> {
    try {
      await showLoadingOverlay(async () => {
        const answer = await postNonRecoverRetry(generation.id);
        if (!answer || !('success' in answer)) return;
        this.onRefresh();
        const found = await getFilter(generation.filterId);
        if (!found || !('success' in found)) return;
        const filter = FilterElement.fromJson(
          (found.success as Record<string, unknown> | null)?.filter,
        );
        router.push('/filterDetail', { filterElement: filter });
      });
    } catch {
      // As for a retry.
    }
  }

  /** Follows the promotion's target; a promotion without one does nothing. */
  openPromotion(): void {
    const promotion = this.promotion;
    if (!promotion?.goto) return;
    helpers
      .goToPromotion(promotion)
      .catch((error: unknown) => log('error: opening a promotion:', error));
  }

  onClose(): void {
    this.closed = true;
    this.removePageListener?.();
    this.pagingController.dispose();
    this.subscription?.();
    this.subscription = null;
  }
}
