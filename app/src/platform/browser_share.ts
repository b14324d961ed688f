import { logger } from '../logger.js';
import type { Media } from './media.js';
import type { MediaUrls } from './media_urls.js';
import type { Share } from './share.js';

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

const typeOf = (path: string) => (path.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
const nameOf = (path: string) => path.split('/').pop() ?? path;

/**
 * Shares through the Web Share API where the browser can share these files; elsewhere (Chromium on a
 * computer has no share sheet) the files download: one file as itself, several as one ZIP the host
 * streams, since a browser blocks a burst of separate downloads.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly media: Pick<Media, 'zipUrl'>,
    private readonly urls: Pick<MediaUrls, 'url'>,
  ) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const files = await Promise.all(
        paths.map(async (path) => {
          const answer = await fetch(await this.urls.url(path));
          if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
          return new File([await answer.blob()], nameOf(path), { type: typeOf(path) });
        }),
      );
      if (navigator.canShare({ files })) {
        await navigator.share({ files }).catch((error: unknown) => {
          // The user closing the sheet is no failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
          logger.debug('share: the sheet was closed');
        });
        return;
      }
    }
    const [only] = paths;
    if (paths.length === 1 && only !== undefined) {
      download(await this.urls.url(only), nameOf(only));
      return;
    }
    const { url } = await this.media.zipUrl(paths);
    download(url, `Velquin_${paths.length}.zip`);
  }
}
