import { ApiMethod } from '@/app/data/enums/api_method';
import { api, type ApiAnswer } from '@/app/data/providers/api/api';

/** A page of the catalogue; the first page (no or empty token) goes without any query. */
export function getFilters(pageToken?: string | null): Promise<ApiAnswer | undefined> {
  return api.call(ApiMethod.GET, '/filters', {
    query: pageToken ? { pageToken } : undefined,
  });
}

export function getFilter(filterId: string): Promise<ApiAnswer | undefined> {
  return api.call(ApiMethod.GET, '/filter', { query: { filterId } });
}
