import { VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { getDocumentsDirectory } from '@/platform/documents_dir';
import { cancelAllNotifications } from '@/platform/notifications';
import { LoginStatus } from '../enums/login_status';
import { AuthSession } from '../models/users/auth_session';
import { getUserSession } from '../repositories/auth_repository';
import { OpenAppService } from '../services/openAppService';
import { StoreBox } from './store_box';

export type { JsonValue } from './store_box';

const preferences = new StoreBox('Preferences', ['accessToken', 'refreshToken']);
const userBox = new StoreBox('User');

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

  /** Loads both boxes, then records the documents directory. */
  async initStorage(): Promise<void> {
    await preferences.load();
    await userBox.load();
    preferences.put('appDir', getDocumentsDirectory());
  },

  /** Logout and session loss: forgets the user, keeps the installation's device values. */
  async destroyStorage(): Promise<void> {
    if (registry.isRegistered(OpenAppService)) {
      OpenAppService.to.setLoginStatus(LoginStatus.initial);
    }
    for (const key of USER_PREFERENCES) preferences.delete(key);
    userBox.erase();
    cancelAllNotifications().catch((error) => log('error: ', error));
  },

  /** The stored session record; throws when none is stored. */
  readAuthSession(): AuthSession {
    const json = userBox.get('session');
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('no session record is stored');
    }
    return AuthSession.fromJson(json);
  },

  updateAuthSession(session: AuthSession): void {
    userBox.put('session', session.toJson());
  },

  async getSessionStatus(): Promise<LoginStatus> {
    // A token the key store could not open at load gets another try.
    await preferences.reopen();
    const token = preferences.get('accessToken');
    if (typeof token !== 'string' || token === '') return LoginStatus.loggedOut;
    const answer = await getUserSession();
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
    const answer = await getUserSession();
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
