import { ApiMethod } from '@/app/data/enums/api_method';
import { isJsonMap, type JsonMap } from '@/app/data/models/json_reader';
import { Promotion } from '@/app/data/models/promotion';
import { storage } from '@/app/data/providers/storage';
import { notices } from '@/app/data/providers/notices';
import { log } from '@/core/utils/logger';
import { router } from '@/routes/router';
import type { CallDescription, CallOptions } from './call_description';
import { decodeBody } from './charset';

/** The answer of a call: {"success": …}, {"error": code} or {"unauthorized": …}. */
export type ApiAnswer = Record<string, unknown>;

/** The pipeline's own calls, given by the pipeline module so the two need not import each other. */
export interface PipelineLink {
  call(method: ApiMethod, path: string, options?: CallOptions): Promise<ApiAnswer | undefined>;
  refreshTokens(refreshToken: string): Promise<ApiAnswer | undefined>;
}

let pipeline: PipelineLink | undefined;

export function linkPipeline(link: PipelineLink): void {
  pipeline = link;
}

function linked(): PipelineLink {
  if (!pipeline) throw new Error('the response handler is used without the pipeline');
  return pipeline;
}

export interface ApiResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface ResponseContext {
  /** A replay or a refresh request: its 401 never starts another refresh. */
  isRefresh?: boolean;
  /** The access token the request carried, when it carried one. */
  sentAccessToken?: string;
  /** `storage.sessionNumber` when the request was sent. */
  sentInSession?: number;
}

/** The body as JSON; the parser's own message is not passed on, as it quotes the body. */
function json(response: ApiResponse): unknown {
  const body = decodeBody(response.bytes, response.contentType, true);
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(`the body of a ${response.status} answer is not JSON`);
  }
}

function jsonObject(response: ApiResponse): JsonMap {
  const value = json(response);
  if (!isJsonMap(value))
    throw new Error(`the body of a ${response.status} answer is not an object`);
  return value;
}

function textField(body: JsonMap, key: string, status: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Error(`the ${status} answer has no "${key}" text`);
  return value;
}

const screenIsUp = () => router.hasNavigationContext();

// Whatever the backend puts in a logged body, tokens and upload addresses stay out of the log.
const SECRET_KEY = /token|uploader|password|secret/i;
const forLog = (body: unknown) =>
  JSON.stringify(body, (key, value) => (SECRET_KEY.test(key) ? '[hidden]' : value));

/**
 * The session cannot go on: back to sign-in, and the user's data goes. Once: a call that was
 * still in flight when the session ended finds no token left and has nothing to end.
 */
function endSession(): void {
  const prefs = storage.preferences;
  if (!prefs.has('accessToken') && !prefs.has('refreshToken')) return;
  notices.sessionEnded();
  void storage.destroyStorage();
}

export async function handleResponse(
  description: CallDescription,
  response: ApiResponse,
  context: ResponseContext = {},
): Promise<ApiAnswer | undefined> {
  const { status } = response;
  switch (status) {
    case 200:
      return { success: json(response) };
    case 204:
      return { success: 'OK' };
    case 269:
    case 273: {
      const body = jsonObject(response);
      log(`${status}: ${forLog(body)}`);
      if (status === 273) notices.promotion(Promotion.fromJson(body.dialog));
      return { success: body.response ?? 'OK' };
    }
    case 400:
      if (screenIsUp()) notices.dataError();
      return { error: '400' };
    case 401: {
      const body = jsonObject(response);
      if (!('refresh' in body)) return { error: '401' };
      // Sent in a session that has ended since: as for a refresh that failed, no answer; it
      // says nothing of the session signed in now and must not be replayed with its tokens.
      if (context.sentInSession !== undefined && context.sentInSession !== storage.sessionNumber) {
        return undefined;
      }
      // A refresh, or a replay after one, that is told to refresh again ends the session
      // instead: otherwise a backend could keep the app refreshing for ever.
      if (body.refresh === true && !context.isRefresh) {
        return refreshAccessToken(description, context.sentAccessToken);
      }
      if ((body.refresh === true || body.refresh === false) && screenIsUp()) endSession();
      return { error: '401' };
    }
    case 402:
      return { error: '402' };
    case 403: {
      // An empty body counts as null.
      const body = response.bytes.length === 0 ? null : json(response);
      return { unauthorized: body ?? 'OK' };
    }
    case 422: {
      const body = jsonObject(response);
      const title = textField(body, 'title', status);
      notices.serverAlert(title, textField(body, 'body', status));
      return { error: '422' };
    }
    case 426:
      if (screenIsUp()) router.clearAndOpen('/outdated');
      return { error: '426' };
    case 451:
      if (screenIsUp()) router.clearAndOpen('/banned');
      return { error: '451' };
    case 502:
    case 503:
      if (screenIsUp()) notices.maintenance();
      return { error: String(status) };
    default:
      notices.somethingWentWrong();
      return { error: String(status) };
  }
}

/**
 * How a renewal ended: "renewed" (new tokens stored), "failed" (no network, maintenance: the
 * tokens stay for a later try), "refused" (the backend refused the refresh token, which is still
 * stored), "ended" (refused, but the session was ended meanwhile) or "signedOut" (no refresh
 * token stored, nothing sent).
 */
export type RenewOutcome = 'renewed' | 'failed' | 'refused' | 'ended' | 'signedOut';

let renewing: Promise<RenewOutcome> | undefined;

/**
 * Renews the tokens with the stored refresh token and stores the ones the backend returns. One
 * request serves everyone who asks while it is in flight, so a backend that rotates refresh
 * tokens never sees the same one twice. `afterCurrent` waits for a renewal in flight and then
 * sends another: its request carries headers (the push token) that the one in flight did not.
 */
export function renewTokens({ afterCurrent = false } = {}): Promise<RenewOutcome> {
  if (renewing && !afterCurrent) return renewing;
  const before = renewing ?? Promise.resolve();
  const next: Promise<RenewOutcome> = before
    .catch(() => undefined)
    .then(sendRenewal)
    .finally(() => {
      if (renewing === next) renewing = undefined;
    });
  renewing = next;
  return next;
}

async function sendRenewal(): Promise<RenewOutcome> {
  const refreshToken = storage.preferences.get('refreshToken');
  if (typeof refreshToken !== 'string' || refreshToken === '') return 'signedOut';
  const session = storage.sessionNumber;
  const answer = await linked().refreshTokens(refreshToken);
  // The session ended while the refresh was out: its tokens belong to no one signed in now.
  if (storage.sessionNumber !== session) return 'ended';
  if (answer && 'success' in answer) {
    const tokens = answer.success;
    if (!isJsonMap(tokens) || typeof tokens.accessToken !== 'string' || !tokens.accessToken) {
      log('error: the refresh answer holds no access token');
      return 'failed';
    }
    storage.preferences.put('accessToken', tokens.accessToken);
    if (typeof tokens.refreshToken === 'string' && tokens.refreshToken) {
      storage.preferences.put('refreshToken', tokens.refreshToken);
    }
    return 'renewed';
  }
  if (answer?.error === '401') {
    // The refresh answer itself may already have ended the session (and cleared the token).
    return storage.preferences.get('refreshToken') === refreshToken ? 'refused' : 'ended';
  }
  return 'failed';
}

type RefreshOutcome = 'renewed' | 'refused' | 'failed';

/** The refresh in flight: calls that meet an expired token together share it. */
let sharedRefresh: Promise<RefreshOutcome> | undefined;

async function runRefresh(): Promise<RefreshOutcome> {
  switch (await renewTokens()) {
    case 'renewed':
      return 'renewed';
    case 'signedOut':
      endSession();
      return 'refused';
    case 'refused':
      if (screenIsUp()) endSession();
      return 'refused';
    case 'ended':
      return 'refused';
    case 'failed':
      // No network, maintenance: the tokens stay for a later try.
      return 'failed';
  }
}

/**
 * Renews the tokens and replays the call; yields the replay's answer, or none when the tokens
 * could not be renewed. One refresh request serves every call waiting at the same time, so a
 * backend that rotates refresh tokens never sees the same one twice.
 */
export async function refreshAccessToken(
  description: CallDescription,
  sentAccessToken?: string,
): Promise<ApiAnswer | undefined> {
  return (await renewExpiredSession(sentAccessToken)) ? repeatLastCall(description) : undefined;
}

/**
 * The backend refused `sentAccessToken` as expired: renews the session through the refresh
 * that calls share (none is sent when the stored token was renewed since). True when new tokens
 * are stored; a refused refresh ends the session as it does for a call.
 */
export async function renewExpiredSession(sentAccessToken?: string): Promise<boolean> {
  const stored = storage.preferences.get('accessToken');
  const renewedSinceSent =
    sentAccessToken !== undefined && typeof stored === 'string' && stored !== sentAccessToken;
  if (!sharedRefresh && !renewing && renewedSinceSent) return true;
  sharedRefresh ??= runRefresh().finally(() => {
    sharedRefresh = undefined;
  });
  return (await sharedRefresh) === 'renewed';
}

const REPLAY_METHODS: Record<string, ApiMethod> = {
  get: ApiMethod.GET,
  post: ApiMethod.POST,
  put: ApiMethod.PUT,
};

/** Sends the described call again, past the duplicate rule, with fresh default headers. */
export function repeatLastCall(description: CallDescription): Promise<ApiAnswer | undefined> {
  const method = REPLAY_METHODS[description.method ?? ''] ?? ApiMethod.DELETE;
  return linked().call(method, description.path ?? '', {
    baseUrl: description.baseUrl,
    parameters: description.parameters ?? undefined,
    // The query and body go along for every verb, so no replay loses part of its call.
    query: description.query ?? undefined,
    body: description.body ?? undefined,
    customHeaders: description.customHeaders ?? undefined,
    timeoutSecs: description.timeoutSecs,
    isRefresh: true,
  });
}
