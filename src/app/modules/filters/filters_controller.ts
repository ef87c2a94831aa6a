import { isJsonMap } from '@/app/data/models/json_reader';
import { FilterElement } from '@/app/data/models/filter_element';
import { getFilters } from '@/app/data/repositories/filters_repository';
import { PagingController } from '@/app/widgets/paged_list/paged_list_controller';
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

  onInit(): void {
    this.removeListener = this.pagingController.addPageRequestListener((pageKey) => {
      const generation = this.generation;
      this.loads = this.loads.then(() =>
        generation === this.generation ? this._fetchPage(pageKey) : undefined,
      );
    });
  }

  async _fetchPage(pageKey: number): Promise<void> {
    const generation = this.generation;
    try {
      const sentToken = this.pageToken;
      const items = await this._loadFilterElements(sentToken);
      if (generation !== this.generation) return;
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
    if (!isJsonMap(success) || !Array.isArray(success.filters)) {
      throw new Error('the catalogue answer holds no list of filters');
    }
    const items = success.filters.map((json: unknown) => FilterElement.fromJson(json));
    const next = success.nextPageToken;
    if (generation === this.generation) {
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
