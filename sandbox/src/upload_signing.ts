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

  private query(grant: UploadGrant): string {
    return new URLSearchParams({
      expires: String(grant.expires),
      length: String(grant.length),
      signature: this.signature(grant).toString('hex'),
    }).toString();
  }

  /** Path and query of the signed address. */
  sign(grant: UploadGrant): string {
    return `/upload/${encodeURIComponent(grant.generationId)}?${this.query(grant)}`;
  }

  /**
   * Checks the raw query of a PUT: it must be exactly the signed one, no parameter added,
   * repeated or moved. The caller checks the request's own length and type against the grant.
   */
  check(generationId: string, rawQuery: string, nowMs: number): UploadGrant | UploadRefusal {
    const query = new URLSearchParams(rawQuery);
    const expires = Number(query.get('expires') ?? NaN);
    const length = Number(query.get('length') ?? NaN);
    const given = query.get('signature') ?? '';
    if (
      !Number.isSafeInteger(expires) ||
      !Number.isSafeInteger(length) ||
      !/^[0-9a-f]{64}$/.test(given)
    ) {
      return 'signature';
    }
    const grant = { generationId, expires, length };
    if (!timingSafeEqual(Buffer.from(given, 'hex'), this.signature(grant))) return 'signature';
    if (rawQuery !== this.query(grant)) return 'signature';
    if (expires * 1000 <= nowMs) return 'expired';
    return grant;
  }
}
