import { maxUrlBatch, type Media, type SignedMediaUrl } from './media.js';

/** An address is asked for anew this long before it expires, so a load never starts on a dying one. */
const renewBeforeMs = 5 * 60 * 1000;

interface Waiting {
  path: string;
  resolve(url: string): void;
  reject(error: unknown): void;
}

/**
 * Signed addresses of media files for the page's image and video elements. Asks made in one turn of the
 * event loop go to the host together, in batches; addresses are reused until shortly before they expire.
 */
export class MediaUrls {
  private readonly known = new Map<string, SignedMediaUrl>();
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly media: Pick<Media, 'urls'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** An address of `path` that works for a while yet. */
  url(path: string): Promise<string> {
    const known = this.known.get(path);
    if (known && known.expires - this.now() > renewBeforeMs) return Promise.resolve(known.url);
    return new Promise((resolve, reject) => {
      this.waiting.push({ path, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      queueMicrotask(() => void this.flush());
    });
  }

  /**
   * After a load of `failedUrl` failed: a fresh address when that one had expired (a long video that
   * seeks after an hour), or undefined when the failure was something else and a retry would fail too.
   */
  async renew(path: string, failedUrl: string): Promise<string | undefined> {
    const expires = Number(new URL(failedUrl, 'http://host').searchParams.get('expires'));
    if (!(expires <= this.now())) return undefined;
    if (this.known.get(path)?.url === failedUrl) this.known.delete(path);
    return this.url(path);
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const waiting = this.waiting;
    this.waiting = [];
    const paths = [...new Set(waiting.map((entry) => entry.path))];
    for (let start = 0; start < paths.length; start += maxUrlBatch) {
      const batch = paths.slice(start, start + maxUrlBatch);
      try {
        for (const signed of await this.media.urls(batch)) this.known.set(signed.path, signed);
      } catch (error) {
        for (const entry of waiting) if (batch.includes(entry.path)) entry.reject(error);
        continue;
      }
      for (const entry of waiting) {
        if (!batch.includes(entry.path)) continue;
        const signed = this.known.get(entry.path);
        if (signed) entry.resolve(signed.url);
        else entry.reject(new Error(`no address for ${entry.path}`));
      }
    }
  }
}
