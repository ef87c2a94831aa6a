import type { ApiMethod } from '@/app/data/enums/api_method';
import { encrypt } from '@/core/utils/encrypt';

export const REFRESH_PATH = '/auth/refresh';

/** How a call of the pipeline may deviate from the default. */
export interface CallOptions {
  baseUrl?: string;
  /** JSON text; sent as UTF-8 (never with GET). */
  body?: string;
  /** Sent instead of the default set, so without the access token. */
  customHeaders?: Record<string, string>;
  /** Lets the call through while an identical one is in flight (replays). */
  isRefresh?: boolean;
  /** Path segments appended after the path. */
  parameters?: string[];
  query?: Record<string, string>;
  timeoutSecs?: number;
}

/** One call as recorded for de-duplication and replay; `{}` for the refresh call. */
export interface CallDescription {
  baseUrl?: string;
  path?: string;
  method?: string;
  parameters?: string[] | null;
  query?: Record<string, string> | null;
  body?: string | null;
  customHeaders?: Record<string, string> | null;
  timeoutSecs?: number;
}

export interface CallParts {
  baseUrl: string;
  path: string;
  method: ApiMethod;
  parameters: string[] | null;
  query: Record<string, string> | null;
  body: string | null;
  customHeaders: Record<string, string> | null;
  timeoutSecs: number;
}

/** The description, keys in their fixed order (the call key depends on it). */
export function describe(call: CallParts): CallDescription {
  if (call.path === REFRESH_PATH) return {};
  return {
    baseUrl: call.baseUrl,
    path: call.path,
    method: call.method.toLowerCase(),
    parameters: call.parameters,
    query: call.query,
    body: call.body,
    customHeaders: call.customHeaders,
    timeoutSecs: call.timeoutSecs,
  };
}

/** The MD5 of the description's JSON text: the name of a call in flight. */
export function callKey(description: CallDescription): string {
  return encrypt.generateMd5(JSON.stringify(description));
}
