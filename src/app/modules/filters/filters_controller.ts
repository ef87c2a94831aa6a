import { isJsonMap } from '@/app/data/models/json_reader';
import { FilterElement } from '@/app/data/models/filter_element';
import { lastSeenPages } from '@/app/data/providers/last_seen_pages';
import { getFilters } from '@/app/data/repositories/filters_repository';
import { PagingController, PagingPhase } from '@/app/widgets/paged_list/paged_list_controller';
import { log } from '@/core/utils/logger';

/**
 * The catalogue tab: filters page by page. The backend pages by token; the page keys only
 * count pages for the list.
 */
export class FiltersController {
  readonly pagingController = new PagingController<FilterElement>({ firstPageKey: 0 });
  /** The backend's token for the next page; null before the first and after the last page. */
  pageToken: string | null = null;
  /** Bumped by each refresh, so an answer to a request made before it is dropped. */
  private generation = 0;
  /**
   * Page loads run one after another: the pipeline refuses a call identical to one in flight,
   * so a reload asked during a load waits for it instead of being refused.
   */
  private loads: Promise<void> = Promise.resolve();
  private removeListener?: () => void;
  /** Whether the last page load had a "success" answer. */
  private answered = false;
  /** Settles once the kept first page is shown (or known to be absent). */
  private lastSeen: Promise<void> = Promise.resolve();

  onInit(): void {
    this.removeListener = this.pagingController.addPageRequestListener((pageKey) => {
      const generation = this.generation;
      this.loads = this.loads.then(() =>
        generation === this.generation ? this._fetchPage(pageKey) : undefined,
      );
    });
    this.lastSeen = this.showLastSeen();
  }

  /** The first page seen last time shows until the first page of this run arrives. */
  private async showLastSeen(): Promise<void> {
    const kept = await lastSeenPages.read('filters');
    if (!kept || this.pagingController.phase !== PagingPhase.firstPage) return;
    try {
      this.pagingController.showEarlierItems(filtersOf(kept));
    } catch (error) {
      log('error: the kept catalogue could not be read:', error);
    }
  }

  async _fetchPage(pageKey: number): Promise<void> {
    const generation = this.generation;
    try {
      const sentToken = this.pageToken;
      this.answered = false;
      const items = await this._loadFilterElements(sentToken);
      // The kept page may still be on its way from storage when a first load fails at once.
      if (sentToken === null) await this.lastSeen;
      if (generation !== this.generation) return;
      const keptShown = sentToken === null && this.pagingController.showsEarlierItems;
      // A reload that failed leaves the filters on screen, in the list's error state.
      if (keptShown && !this.answered) {
        this.pagingController.error = new Error('the catalogue could not be loaded');
        return;
      }
      // A later page without an answer keeps the old token: asking for it again would loop,
      // so the list ends there (as it does when the backend repeats a token).
      const ended = this.pageToken === null || (pageKey > 0 && this.pageToken === sentToken);
      if (ended) this.pagingController.appendLastPage(items);
      else this.pagingController.appendPage(items, pageKey + 1);
    } catch (error) {
      if (generation !== this.generation) return;
      log('error: ' + String(error));
      log(error instanceof Error ? (error.stack ?? '') : '');
      this.pagingController.error = error;
    }
  }

  async _loadFilterElements(token: string | null): Promise<FilterElement[]> {
    const generation = this.generation;
    const answer = await getFilters(token);
    if (!answer || !('success' in answer)) return [];
    const success = answer.success;
    const items = filtersOf(success);
    const next = isJsonMap(success) ? success.nextPageToken : undefined;
    if (generation === this.generation) {
      this.answered = true;
      if (token === null && isJsonMap(success)) void lastSeenPages.save('filters', success);
      this.pageToken = typeof next === 'string' && next !== '' ? next : null;
    }
    return items;
  }

  onRefresh(): void {
    log('onRefresh filters');
    this.generation++;
    this.pageToken = null;
    this.pagingController.refresh();
  }

  onClose(): void {
    this.removeListener?.();
    this.pagingController.dispose();
  }
}

/** The filters of a page's "success"; throws when it holds no list of them. */
function filtersOf(success: unknown): FilterElement[] {
  if (!isJsonMap(success) || !Array.isArray(success.filters)) {
    throw new Error('the catalogue answer holds no list of filters');
  }
  return success.filters.map((json: unknown) => FilterElement.fromJson(json));
}
