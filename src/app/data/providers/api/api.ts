import { ApiMethod } from '@/app/data/enums/api_method';
import { showNoInternetAlert } from '@/app/widgets/alerts/standard_alerts';
import { log } from '@/core/utils/logger';
import { buildSettings } from '@/platform/build_settings';
import { httpFetch } from '@/platform/http_client';
import { router } from '@/routes/router';
import { constructUri } from './address';
import { type CallDescription, callKey, describe, REFRESH_PATH } from './call_description';
import { addDefaultHeaders, baseHeaders, type Headers, requestHeaders } from './headers';
import { deviceTexts, encryptRandomId, temporalId } from './identity';
import {
  type ApiAnswer,
  type ApiResponse,
  handleResponse,
  refreshAccessToken,
  repeatLastCall,
} from './response_handler';

export type { ApiAnswer, ApiResponse, CallDescription };

export interface CallOptions {
  baseUrl?: string;
  /** JSON text; sent as UTF-8 (never with GET). */
  body?: string;
  /** Sent instead of the default set, so without the access token. */
  customHeaders?: Headers;
  /** Lets the call through while an identical one is in flight (replays). */
  isRefresh?: boolean;
  /** Path segments appended after the path. */
  parameters?: string[];
  query?: Record<string, string>;
  timeoutSecs?: number;
}

const DEFAULT_TIMEOUT_SECS = 10;

/** Call keys in flight, in order. */
const apiCallsQueue: string[] = [];

/** What a refused duplicate yields: a result that never arrives, holding no timer. */
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function timestamp(now = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

/** Waits at most `secs` for `run`; a late answer is dropped and its request aborted. */
async function withTimeout<T>(
  secs: number,
  uri: string,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('CONNECTION TIME OUT at ' + uri));
      controller.abort();
    }, secs * 1000);
  });
  try {
    return await Promise.race([run(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function receive(
  uri: string,
  method: ApiMethod,
  headers: Headers,
  body: string | null,
  signal: AbortSignal,
): Promise<ApiResponse> {
  const response = await httpFetch(uri, {
    method,
    headers,
    body: method === ApiMethod.GET || body === null ? undefined : body,
    signal,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** Every failure on the way ends here: one no-connection message and a 502 answer. */
function failure(error: unknown): ApiAnswer {
  if (router.hasNavigationContext()) showNoInternetAlert();
  log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  log(error instanceof Error ? (error.stack ?? '') : '');
  return { error: '502' };
}

function removeKey(key: string): void {
  for (let i = apiCallsQueue.indexOf(key); i >= 0; i = apiCallsQueue.indexOf(key)) {
    apiCallsQueue.splice(i, 1);
  }
}

async function call(
  method: ApiMethod,
  path: string,
  options: CallOptions = {},
): Promise<ApiAnswer | undefined> {
  const parts = {
    baseUrl: options.baseUrl ?? buildSettings.apiHost,
    path,
    method,
    parameters: options.parameters ?? null,
    query: options.query ?? null,
    body: options.body ?? null,
    customHeaders: options.customHeaders ?? null,
    timeoutSecs: options.timeoutSecs ?? DEFAULT_TIMEOUT_SECS,
  };
  // Refresh calls all share the empty description and are never refused.
  const isRefresh = path === REFRESH_PATH || (options.isRefresh ?? false);
  const description = describe(parts);
  const key = callKey(description);
  const line = `[API CALL] ${method} ${parts.baseUrl}${path} at ${timestamp()}`;

  // From here to the push there is no wait, so two identical calls cannot both pass.
  if (!isRefresh && apiCallsQueue.includes(key)) {
    log('API CALL ALREADY IN QUEUE ' + line);
    return never();
  }
  apiCallsQueue.push(key);
  log(line);
  try {
    const uri = constructUri(parts.baseUrl, parts.parameters, path, parts.query);
    const headers = requestHeaders(parts.customHeaders);
    const sentAccessToken = parts.customHeaders ? undefined : headers['x-access-token'];
    const response = await withTimeout(parts.timeoutSecs, uri, (signal) =>
      receive(uri, method, headers, parts.body, signal),
    );
    // Any refresh and replay happen in here, while the key is still in the queue.
    return await handleResponse(description, response, { isRefresh, sentAccessToken });
  } catch (error) {
    return failure(error);
  } finally {
    removeKey(key);
  }
}

/** The one way to the backend: every failure comes back as an answer map, never a throw. */
export const api = {
  call,
  _constructUri: constructUri,
  addDefaultHeaders,
  _handleResponse: handleResponse,
  refreshAccessToken,
  _repeatLastCall: repeatLastCall,
  encryptRandomId,
  temporalId,
  /** Turns an error met before a call could be made into the pipeline's failure answer. */
  _failure: failure,
  get _apiCallsQueue(): readonly string[] {
    return apiCallsQueue;
  },
  get baseHeaders(): Readonly<Headers> {
    return baseHeaders();
  },
  get deviceUTCOffset(): string {
    return deviceTexts.deviceUTCOffset;
  },
  get deviceId(): string {
    return deviceTexts.deviceId;
  },
  get versionId(): string {
    return deviceTexts.versionId;
  },
};
