import { VomraTranslations } from '@/core/languages/languages';
import { log } from '@/core/utils/logger';
import { getDocumentsDirectory } from '@/platform/documents_dir';
import { cancelAllNotifications } from '@/platform/notifications';
import { LoginStatus } from '../enums/login_status';
import { AuthSession } from '../models/users/auth_session';
import { preferences, userBox } from './store_boxes';

export type { JsonValue } from './store_box';

/** GET /auth/session; given by the start-up service so the store imports no endpoint. */
export type SessionRequest = () => Promise<Record<string, unknown> | undefined>;

let sessionRequest: SessionRequest | undefined;
const sessionCleared = new Set<() => void>();
/** Counts sessions ended on this device, so a late answer can tell whose session it was. */
let endedSessions = 0;

/**
 * Sealed tokens are on disk but the key store could not open them (or the box could not be
 * read at all): the user is not signed out, the start failed and can be tried again.
 */
export class StoredSessionUnavailable extends Error {
  constructor() {
    super('the stored session could not be read from the key store');
    this.name = 'StoredSessionUnavailable';
  }
}

function requestSession(): ReturnType<SessionRequest> {
  if (!sessionRequest) throw new Error('the session request is not set (StorageService.init)');
  return sessionRequest();
}

/** What belongs to the signed-in user and goes at logout; device values stay. */
const USER_PREFERENCES = ['accessToken', 'refreshToken', 'reviewShow', 'tutorial'];

type Answer = Record<string, unknown> | undefined;

/** The session check's decision for an answer of GET /auth/session (none: no answer at all). */
export function loginStatusFromAnswer(answer: Answer): LoginStatus {
  if (!answer) return LoginStatus.loggedOut;
  if ('success' in answer) return LoginStatus.loggedIn;
  if ('error' in answer) {
    const code = Number(answer.error);
    if (code === 426) return LoginStatus.update;
    if (code === 451) return LoginStatus.banned;
    // The backend is unreachable or down: a signed-in user keeps working with the stored session.
    if (code >= 500) return LoginStatus.loggedIn;
  }
  return LoginStatus.initial;
}

/** The record inside a "success" answer, or nothing when it holds no usable one. */
function sessionFromAnswer(answer: Answer): AuthSession | undefined {
  const success = answer?.success;
  const session = success && typeof success === 'object' ? (success as Answer)?.session : undefined;
  if (!session || typeof session !== 'object' || Array.isArray(session)) return undefined;
  try {
    return AuthSession.fromJson(session as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

/** The record as the log shows it: without the user's identifiers. */
function sessionForLog(session: AuthSession): string {
  const { id: _id, uuid: _uuid, ...rest } = session.toJson();
  return JSON.stringify(rest);
}

function applySessionLanguage(session: AuthSession): void {
  try {
    VomraTranslations.setLocaleFromAuthSession(session);
  } catch (error) {
    log('error: ', error);
  }
}

export const storage = {
  preferences,
  userBox,

  setSessionRequest(request: SessionRequest): void {
    sessionRequest = request;
  },

  /** `listener` runs whenever the session is cleared (the session holder forgets its status). */
  onSessionCleared(listener: () => void): () => void {
    sessionCleared.add(listener);
    return () => sessionCleared.delete(listener);
  },

  /** Loads both boxes, then records the documents directory. */
  async initStorage(): Promise<void> {
    await preferences.load();
    await userBox.load();
    preferences.put('appDir', getDocumentsDirectory());
  },

  /** Changes whenever a session ends; calls record it to know which session they were sent in. */
  get sessionNumber(): number {
    return endedSessions;
  },

  /** Logout and session loss: forgets the user, keeps the installation's device values. */
  async destroyStorage(): Promise<void> {
    endedSessions++;
    for (const listener of sessionCleared) listener();
    for (const key of USER_PREFERENCES) preferences.delete(key);
    userBox.erase();
    cancelAllNotifications().catch((error) => log('error: ', error));
  },

  /** The stored session record; throws when none is stored. */
  readAuthSession(): AuthSession {
    return AuthSession.readStored();
  },

  updateAuthSession(session: AuthSession): void {
    userBox.put('session', session.toJson());
  },

  async getSessionStatus(): Promise<LoginStatus> {
    // A box or a token the store could not read at load gets another try.
    await preferences.reopen();
    // A token that exists but cannot be read now is no sign-out: deciding "loggedOut" would
    // let the guard erase it for good.
    if (
      preferences.isUnread ||
      preferences.isUnopened('accessToken') ||
      preferences.isUnopened('refreshToken')
    ) {
      throw new StoredSessionUnavailable();
    }
    const token = preferences.get('accessToken');
    if (typeof token !== 'string' || token === '') return LoginStatus.loggedOut;
    const answer = await requestSession();
    if (answer && 'success' in answer) {
      const session = sessionFromAnswer(answer);
      if (session) {
        log(sessionForLog(session));
        storage.updateAuthSession(session);
        applySessionLanguage(session);
      } else {
        // The token was accepted; keep whatever record is stored rather than sign the user out.
        log('error: the session answer holds no usable session record');
      }
    }
    return loginStatusFromAnswer(answer);
  },

  /** The backend's record when it answers, else the stored one (throws when none is stored). */
  async getAuthSession(): Promise<AuthSession> {
    const answer = await requestSession();
    const session = sessionFromAnswer(answer);
    if (!session) return storage.readAuthSession();
    log(sessionForLog(session));
    storage.updateAuthSession(session);
    return session;
  },

  /** Waits until both boxes are on disk. */
  async flush(): Promise<void> {
    await Promise.all([preferences.flush(), userBox.flush()]);
  },
};
