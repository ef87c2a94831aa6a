/*
 * Lets tests talk to the sandbox over HTTP as one device with one user. Requests go through
 * call(), which builds the headers, sends the JSON and returns an answer whatever the status, so
 * tests can assert on refusals. login() and refresh() use it too and store the tokens that later
 * calls send. The identity headers are sealed with keys that the sandbox must have been given as
 * well.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import { sealIdentity } from '../../src/identity.js';
import type { Sandbox } from '../../src/sandbox.js';
import type { GoogleAccount } from './auth_emulator.js';

/**
 * Both keys are hex text; AppClient decodes them to bytes before sealing.
 */
export interface TestKeys {
  randomIdKey: string;
  tempIdKey: string;
}

export function freshKeys(): TestKeys {
  return {
    randomIdKey: randomBytes(32).toString('hex'),
    tempIdKey: randomBytes(32).toString('hex'),
  };
}

/**
 * T is only a cast: the body's shape is not checked at run time.
 */
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  query?: Record<string, string>;
  /** Replace or add headers after the app's own. */
  headers?: Record<string, string | undefined>;
  /** Send the access token (default true). */
  auth?: boolean;
}

/**
 * Speaks to the sandbox as the app does: the header set of every call, the identity headers made
 * afresh each time, JSON bodies, and the tokens of its signed-in user.
 */
export class AppClient {
  /**
   * Device values are drawn once per instance, so a second AppClient acts as another device.
   */
  readonly deviceId = `TQ3A.${randomInt(100000, 999999)}.001`;
  /**
   * Holds two colons itself, so the text sealed by tempId() splits at colons into six parts, not
   * four.
   */
  readonly fingerprint = `google/sdk_gphone64/emu64a:14/UE1A.230829.036/${randomInt(1e6)}:userdebug/dev-keys`;
  readonly deviceUuid = randomUUID();
  version = '1.1.3';
  language = 'en';
  accessToken: string | null = null;
  refreshToken: string | null = null;
  fcmToken: string | null = null;

  private readonly sandbox: Sandbox;
  private readonly keys: { random: Buffer; temp: Buffer };
  private readonly now: () => number;

  /**
   * Pass the sandbox's clock when a test moves time, so that the sealed timestamps move with it.
   */
  constructor(sandbox: Sandbox, keys: TestKeys, now: () => number = Date.now) {
    this.sandbox = sandbox;
    this.keys = {
      random: Buffer.from(keys.randomIdKey, 'hex'),
      temp: Buffer.from(keys.tempIdKey, 'hex'),
    };
    this.now = now;
  }

  /**
   * The default is read anew at each call; passing millis gives an identity from another moment.
   */
  randomId(millis = this.now()): string {
    return sealIdentity(`${randomInt(1_000_000)}:${this.deviceId}:${millis}`, this.keys.random);
  }

  tempId(millis = this.now()): string {
    return sealIdentity(`${this.deviceId}:${this.fingerprint}:0:${millis}`, this.keys.temp);
  }

  baseHeaders(): Record<string, string> {
    return {
      'x-utc-offset': 'UTC+02:00',
      'Content-type': 'application/json',
      'x-random-id': this.randomId(),
      'x-version-id': this.version,
      'x-device-id': this.deviceId,
      'x-temp-id': this.tempId(),
      'x-device-uuid': this.deviceUuid,
      'accept-language': this.language,
    };
  }

  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = this.baseHeaders();
    if (options.auth !== false && this.accessToken) headers['x-access-token'] = this.accessToken;
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      // Header names ignore case. Without this removal, an override 'content-type' would sit
      // beside 'Content-type' and fetch would join both values. An undefined override just removes
      // the header.
      const existing = Object.keys(headers).find((h) => h.toLowerCase() === name.toLowerCase());
      if (existing) delete headers[existing];
      if (value !== undefined) headers[name] = value;
    }
    const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
    const response = await fetch(`${this.sandbox.apiUrl}${path}${query}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // A body can be read only once, so it is taken as text and then parsed: empty gives null, and
    // text that is not JSON stays a string.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON; keep the text.
    }
    return { status: response.status, body: body as T, headers: response.headers };
  }

  /** The sign-in call: the account's e-mail, uid and Firebase ID token. */
  async login(account: GoogleAccount, overrides: Partial<GoogleAccount> = {}): Promise<Answer> {
    const { email, uid, idToken } = { ...account, ...overrides };
    const answer = await this.call('POST', '/auth/login', {
      body: { email, uid, idToken },
      auth: false,
      headers: { 'x-fcm-token': this.fcmToken ?? undefined },
    });
    // A refused sign-in leaves the earlier tokens in place.
    if (answer.status === 200) {
      this.accessToken = answer.body.accessToken;
      this.refreshToken = answer.body.refreshToken;
    }
    return answer;
  }

  /** The refresh call; new tokens are kept as the app keeps them. */
  async refresh(refreshToken = this.refreshToken): Promise<Answer> {
    // Passing null sends no refresh header, while leaving the argument out sends the stored token.
    const answer = await this.call('POST', '/auth/refresh', {
      auth: false,
      headers: {
        'x-refresh-token': refreshToken ?? undefined,
        'x-fcm-token': this.fcmToken ?? undefined,
      },
    });
    if (answer.status === 200) {
      this.accessToken = answer.body.accessToken;
      // An answer without a new refresh token keeps the old one usable.
      if (answer.body.refreshToken) this.refreshToken = answer.body.refreshToken;
    }
    return answer;
  }
}
