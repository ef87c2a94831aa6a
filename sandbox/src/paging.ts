import { createHmac, timingSafeEqual } from 'node:crypto';

export const PAGE_SIZE = 10;

/**
 * Opaque page tokens: a cursor signed so that clients can only hand back what they were given.
 * A cursor names the last item of the page (not an offset), so items added meanwhile are neither
 * skipped nor repeated.
 */
export class PageTokens {
  private readonly secret: Buffer;

  constructor(secret: Buffer) {
    this.secret = secret;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url').slice(0, 22);
  }

  make(scope: string, cursor: number): string {
    const body = Buffer.from(JSON.stringify([scope, cursor])).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The cursor inside a token made for `scope`, or null for anything else. */
  read(scope: string, token: string): number | null {
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const [tokenScope, cursor] = JSON.parse(
        Buffer.from(body, 'base64url').toString(),
      ) as unknown[];
      return tokenScope === scope && Number.isSafeInteger(cursor) ? (cursor as number) : null;
    } catch {
      return null;
    }
  }
}
