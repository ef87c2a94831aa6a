import { ApiMethod } from '@/app/data/enums/api_method';
import { generateMd5 } from '@/core/utils/encrypt';
import { isLogging, log } from '@/core/utils/logger';
import { notices } from '@/app/data/providers/notices';
import { storage } from '@/app/data/providers/storage';
import { buildSettings } from '@/platform/build_settings';
import { httpFetch } from '@/platform/http_client';
import { router } from '@/routes/router';
import { constructUri } from './address';
import { type CallDescription, type CallOptions, describe, REFRESH_PATH } from './call_description';
import { addDefaultHeaders, baseHeaders, type Headers, requestHeaders } from './headers';
import { deviceTexts, encryptRandomId, temporalId } from './identity';
import {
  type ApiAnswer,
  type ApiResponse,
  handleResponse,
  linkPipeline,
  refreshAccessToken,
  renewExpiredSession,
  renewTokens,
  repeatLastCall,
  type RenewOutcome,
} from './response_handler';
import { withSignInHeaders } from './sign_in_headers';
import { endTimeOut, startTimeOut } from './time_outs';

export type { ApiAnswer, ApiResponse, CallDescription, CallOptions, RenewOutcome };

const DEFAULT_TIMEOUT_SECS = 10;

/**
 * The calls in flight, in order, by their description text. Equal texts are equal keys, so the
 * digest that names a call is only worked out when someone reads the queue. The text is made
 * when the call starts: the description holds the caller's own query, parameter and header
 * objects, which the caller may change while the call runs.
 */
const inFlight: string[] = [];

/** What a refused duplicate yields: a result that never arrives, holding no timer. */
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}

let stampSecond = NaN;
let stampPrefix = '';

/**
 * Local date and time as "2025-01-31 14:05:09.123". The date part is worked out once a second:
 * every call writes one of these, and the calendar is the slow part.
 */
function timestamp(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== stampSecond) {
    const offsetMs = new Date(now).getTimezoneOffset() * 60_000;
    stampPrefix = new Date(now - offsetMs).toISOString().slice(0, 20).replace('T', ' ');
    stampSecond = second;
  }
  const ms = now - second * 1000;
  return stampPrefix + (ms < 10 ? '00' : ms < 100 ? '0' : '') + ms;
}

/** The call's log line. The production build logs nowhere, so its calls never build one. */
function callLine(method: ApiMethod, baseUrl: string, path: string): string {
  return `[API CALL] ${method} ${baseUrl}${path} at ${timestamp()}`;
}

/**
 * Waits at most `secs` for the response and its body; a late one is ignored. The request is
 * left to run: aborting it needs a controller and a signal on every request, which cost the
 * browser about 50 µs a call.
 */
function receive(
  uri: string,
  method: ApiMethod,
  headers: Headers,
  body: string | null,
  secs: number,
): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    const timeOut = startTimeOut(secs * 1000, () =>
      reject(new Error('CONNECTION TIME OUT at ' + uri)),
    );
    const received = (response: Response) =>
      response.arrayBuffer().then((bytes) => {
        endTimeOut(timeOut);
        resolve({
          status: response.status,
          contentType: response.headers.get('content-type'),
          bytes: new Uint8Array(bytes),
        });
      });
    // GET is fetch's own default: naming it costs the browser a method check for nothing.
    const init =
      method === ApiMethod.GET ? { headers } : { method, headers, body: body ?? undefined };
    httpFetch(uri, init)
      .then(received)
      .catch((error: unknown) => {
        endTimeOut(timeOut);
        reject(error);
      });
  });
}

/** Every failure on the way ends here: one no-connection message and a 502 answer. */
function failure(error: unknown): ApiAnswer {
  if (router.hasNavigationContext()) notices.noConnection();
  log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  log(error instanceof Error ? (error.stack ?? '') : '');
  return { error: '502' };
}

/** Takes out every call with this text (a replay and the call it replays). */
function removeAll(text: string): void {
  for (let i = inFlight.indexOf(text); i >= 0; i = inFlight.indexOf(text)) inFlight.splice(i, 1);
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
  const text = JSON.stringify(description);

  // From here to the push there is no wait, so two identical calls cannot both pass.
  if (!isRefresh && inFlight.includes(text)) {
    if (isLogging()) log('API CALL ALREADY IN QUEUE ' + callLine(method, parts.baseUrl, path));
    return never();
  }
  inFlight.push(text);
  if (isLogging()) log(callLine(method, parts.baseUrl, path));
  try {
    const uri = constructUri(parts.baseUrl, parts.parameters, path, parts.query);
    const headers = requestHeaders(parts.customHeaders);
    const sentAccessToken = parts.customHeaders ? undefined : headers['x-access-token'];
    const sentInSession = storage.sessionNumber;
    const response = await receive(uri, method, headers, parts.body, parts.timeoutSecs);
    // Any refresh and replay happen in here, while the key is still in the queue.
    return await handleResponse(description, response, {
      isRefresh,
      sentAccessToken,
      sentInSession,
    });
  } catch (error) {
    return failure(error);
  } finally {
    removeAll(text);
  }
}

/** POST /auth/refresh with the sign-in headers; a header that cannot be built is a 502. */
function refreshTokens(refreshToken: string): Promise<ApiAnswer | undefined> {
  return withSignInHeaders(
    refreshToken,
    (customHeaders) => call(ApiMethod.POST, REFRESH_PATH, { customHeaders }),
    failure,
  );
}

// The response handler replays and refreshes through this module, which is what loads it.
linkPipeline({ call, refreshTokens });

/** The one way to the backend: every failure comes back as an answer map, never a throw. */
export const api = {
  call,
  _constructUri: constructUri,
  addDefaultHeaders,
  _handleResponse: handleResponse,
  refreshAccessToken,
  refreshTokens,
  /** The shared renewal of the session's tokens, which stores the ones returned. */
  renewTokens,
  renewExpiredSession,
  /** The headers of one call that carries the session (identity headers made afresh). */
  sessionHeaders: (): Headers => requestHeaders(null),
  _repeatLastCall: repeatLastCall,
  encryptRandomId,
  temporalId,
  /** Turns an error met before a call could be made into the pipeline's failure answer. */
  _failure: failure,
  /** The call keys (MD5 of the description text) in flight, in order. */
  get _apiCallsQueue(): readonly string[] {
    return inFlight.map(generateMd5);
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
