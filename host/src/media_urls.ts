import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const mediaPath = '/media';
/** Where a signed selection downloads as one ZIP file. */
export const zipPath = '/media.zip';
/** Selections kept at once; an older one's address stops working when a newer one pushes it out. */
export const maxSelections = 64;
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
  /** Selections by their id: an address naming a thousand files would outgrow a request line. */
  private readonly selections = new Map<string, { paths: readonly string[]; expires: number }>();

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

  /** An address that downloads `paths` as one ZIP, for as long as a single file's address works. */
  signSelection(paths: readonly string[]): { url: string; expires: number } {
    const now = this.now();
    for (const [id, selection] of this.selections) if (selection.expires <= now) this.selections.delete(id);
    while (this.selections.size >= maxSelections) {
      const oldest = this.selections.keys().next().value;
      if (oldest === undefined) break;
      this.selections.delete(oldest);
    }
    const id = randomBytes(16).toString('base64url');
    const expires = now + this.lifetimeMs;
    this.selections.set(id, { paths: [...paths], expires });
    const signature = this.mac(selectionText(id, paths), expires);
    const query = new URLSearchParams({ selection: id, expires: String(expires), signature });
    return { url: `${zipPath}?${query.toString()}`, expires };
  }

  /** The files a signed selection names, or why it is refused. */
  verifySelection(
    search: URLSearchParams,
  ): { paths: readonly string[] } | { refused: 'malformed' | 'expired' | 'forged' | 'unknown' } {
    const id = search.get('selection');
    const expiresText = search.get('expires');
    const signature = search.get('signature');
    if (id === null || expiresText === null || signature === null || !/^\d{1,15}$/.test(expiresText)) {
      return { refused: 'malformed' };
    }
    const selection = this.selections.get(id);
    if (!selection) return { refused: 'unknown' };
    const expires = Number(expiresText);
    const expected = Buffer.from(this.mac(selectionText(id, selection.paths), expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'forged' };
    if (expires <= this.now()) return { refused: 'expired' };
    return { paths: selection.paths };
  }

  private mac(path: string, expires: number): string {
    // The NUL cannot occur in a path, so no other path and expiry give the same text.
    return createHmac('sha256', this.key).update(`${path}\0${expires}`).digest('base64url');
  }
}

/** What a selection's signature covers; it starts with a NUL, which no single file's path can. */
function selectionText(id: string, paths: readonly string[]): string {
  return `\0zip\0${id}\0${paths.join('\0')}`;
}
