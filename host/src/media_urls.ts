import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const mediaPath = '/media';
/** How long a signed address stays good: long enough for a video to be watched and sought through. */
export const mediaUrlLifetimeMs = 60 * 60 * 1000;

export interface SignedMediaUrl {
  path: string;
  url: string;
  /** Milliseconds since the epoch after which the address is refused. */
  expires: number;
}

/**
 * Signs addresses of single media files for a limited time, so the page can hand them to an image or a
 * video element without the token. The key lives only as long as this host: a restart voids them all.
 */
export class MediaUrlSigner {
  private readonly key = randomBytes(32);

  constructor(
    private readonly now: () => number = Date.now,
    readonly lifetimeMs = mediaUrlLifetimeMs,
  ) {}

  sign(path: string): SignedMediaUrl {
    const expires = this.now() + this.lifetimeMs;
    const query = new URLSearchParams({ path, expires: String(expires), signature: this.mac(path, expires) });
    return { path, url: `${mediaPath}?${query.toString()}`, expires };
  }

  /** The file a signed address names, or why it is refused. */
  verify(search: URLSearchParams): { path: string } | { refused: 'malformed' | 'expired' | 'forged' } {
    const path = search.get('path');
    const expiresText = search.get('expires');
    const signature = search.get('signature');
    if (path === null || expiresText === null || signature === null || !/^\d{1,15}$/.test(expiresText)) {
      return { refused: 'malformed' };
    }
    const expires = Number(expiresText);
    const expected = Buffer.from(this.mac(path, expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'forged' };
    if (expires <= this.now()) return { refused: 'expired' };
    return { path };
  }

  private mac(path: string, expires: number): string {
    // The NUL cannot occur in a path, so no other path and expiry give the same text.
    return createHmac('sha256', this.key).update(`${path}\0${expires}`).digest('base64url');
  }
}
