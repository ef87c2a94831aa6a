import { createHmac, timingSafeEqual } from 'node:crypto';

export const UPLOAD_TYPE = 'image/jpeg';

export interface UploadGrant {
  generationId: string;
  /** Seconds since the epoch. */
  expires: number;
  length: number;
}

export type UploadRefusal = 'signature' | 'expired';

/** Pre-signed upload addresses: the path, expiry, exact length and type are bound by an HMAC. */
export class UploadSigner {
  private readonly secret: Buffer;

  constructor(secret: Buffer) {
    this.secret = secret;
  }

  private signature(grant: UploadGrant): Buffer {
    const canonical = [
      'PUT',
      `/upload/${grant.generationId}`,
      grant.expires,
      grant.length,
      UPLOAD_TYPE,
    ].join('\n');
    return createHmac('sha256', this.secret).update(canonical).digest();
  }

  /** Path and query of the signed address. */
  sign(grant: UploadGrant): string {
    const query = new URLSearchParams({
      expires: String(grant.expires),
      length: String(grant.length),
      signature: this.signature(grant).toString('hex'),
    });
    return `/upload/${encodeURIComponent(grant.generationId)}?${query}`;
  }

  /** Checks the query of a PUT; the caller checks the request's own length and type against it. */
  check(
    generationId: string,
    query: Record<string, unknown>,
    nowMs: number,
  ): UploadGrant | UploadRefusal {
    const expires = Number(query.expires);
    const length = Number(query.length);
    const given = typeof query.signature === 'string' ? query.signature : '';
    if (
      !Number.isSafeInteger(expires) ||
      !Number.isSafeInteger(length) ||
      !/^[0-9a-f]{64}$/.test(given)
    ) {
      return 'signature';
    }
    const grant = { generationId, expires, length };
    if (!timingSafeEqual(Buffer.from(given, 'hex'), this.signature(grant))) return 'signature';
    if (expires * 1000 <= nowMs) return 'expired';
    return grant;
  }
}
