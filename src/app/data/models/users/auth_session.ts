import { userBox } from '../../providers/store_boxes';

export interface AuthSessionJson {
  id: string;
  uuid: string;
  isShopAvailable: boolean | null;
  language: string | null;
  [key: string]: string | boolean | null;
}

/** The signed-in user's session record, as the backend sends it and as it is stored. */
export class AuthSession {
  constructor(
    public id: string,
    public uuid: string,
    public isShopAvailable?: boolean,
    public language?: string,
  ) {}

  /** The record stored under "session"; throws when none is stored. */
  static readStored(): AuthSession {
    const json = userBox.get('session');
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('no session record is stored');
    }
    return AuthSession.fromJson(json);
  }

  /** Throws when "id" or "uuid" is not a text. */
  static fromJson(json: Record<string, unknown>): AuthSession {
    const { id, uuid, isShopAvailable, language } = json;
    if (typeof id !== 'string' || typeof uuid !== 'string') {
      throw new Error('session record lacks its "id" or "uuid" text');
    }
    return new AuthSession(
      id,
      uuid,
      typeof isShopAvailable === 'boolean' ? isShopAvailable : undefined,
      typeof language === 'string' ? language : undefined,
    );
  }

  toJson(): AuthSessionJson {
    return {
      id: this.id,
      uuid: this.uuid,
      isShopAvailable: this.isShopAvailable ?? null,
      language: this.language ?? null,
    };
  }

  /** Sets the language and rewrites the stored record. */
  updateLanguage(code: string): void {
    this.language = code;
    userBox.put('session', this.toJson());
  }
}
