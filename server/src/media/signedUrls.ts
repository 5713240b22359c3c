import crypto from 'node:crypto';

export type MediaVariant = 'full' | 'preview';

export const FULL_URL_TTL_MS = 10 * 60 * 1000;
export const PREVIEW_URL_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Photo links are signed with HMAC over the variant, message, owner and expiry, so a link works
 * only as handed out, only until it expires, and stops working when the message is deleted.
 */
export class MediaSigner {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(variant: MediaVariant, messageId: string, ownerId: string, expires: number): string {
    return crypto
      .createHmac('sha256', this.key)
      .update(`${variant}\n${messageId}\n${ownerId}\n${expires}`)
      .digest('base64url');
  }

  /** A path with query, relative to the server's origin. */
  sign(variant: MediaVariant, messageId: string, ownerId: string): string {
    const ttl = variant === 'full' ? FULL_URL_TTL_MS : PREVIEW_URL_TTL_MS;
    const expires = Math.floor((this.now() + ttl) / 1000);
    const sig = this.mac(variant, messageId, ownerId, expires);
    return `/media/${variant}/${encodeURIComponent(messageId)}?exp=${expires}&sig=${sig}`;
  }

  check(
    variant: MediaVariant,
    messageId: string,
    ownerId: string,
    exp: string | undefined,
    sig: string | undefined,
  ): 'ok' | 'invalid' | 'expired' {
    if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return 'invalid';
    const expected = Buffer.from(this.mac(variant, messageId, ownerId, Number(exp)));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
      return 'invalid';
    return Number(exp) * 1000 < this.now() ? 'expired' : 'ok';
  }
}
