import { asBytes } from './files.js';
import type { BridgeLike } from './method_channel.js';

/** The video thumbnail extractor. */
export interface Media {
  /**
   * The picture of `videoPath` at 0 ms as JPEG bytes at the best quality, at the video's own size.
   * Rejects when the video cannot be read or the extractor is missing.
   */
  videoThumbnail(videoPath: string): Promise<Uint8Array>;
  /** For each path in the thumbnail folder, whether a file is there, in one call. */
  cachedThumbnails(thumbnailPaths: readonly string[]): Promise<boolean[]>;
  /**
   * Addresses the page can load each file through (an image, a video element), signed by the host for a
   * limited time; at most `maxUrlBatch` paths per call.
   */
  urls(paths: readonly string[]): Promise<SignedMediaUrl[]>;
}

/** One signed address and when it stops working (milliseconds since the epoch). */
export interface SignedMediaUrl {
  path: string;
  url: string;
  expires: number;
}

export const maxUrlBatch = 500;

function isSignedUrl(value: unknown): value is SignedMediaUrl {
  if (typeof value !== 'object' || value === null) return false;
  const { path, url, expires } = value as Record<string, unknown>;
  return (
    typeof path === 'string' && typeof url === 'string' && url.startsWith('/') && typeof expires === 'number'
  );
}

/** The extractor over the bridge's `media` channel. */
export class BridgeMedia implements Media {
  constructor(private readonly bridge: BridgeLike) {}

  async videoThumbnail(videoPath: string): Promise<Uint8Array> {
    const bytes = asBytes(await this.bridge.call('media', 'videoThumbnail', [videoPath]));
    if (!bytes) throw new Error(`Unexpected answer for the thumbnail of ${videoPath}`);
    return bytes;
  }

  async cachedThumbnails(thumbnailPaths: readonly string[]): Promise<boolean[]> {
    if (thumbnailPaths.length === 0) return [];
    const answer = await this.bridge.call('media', 'cachedThumbnails', [[...thumbnailPaths]]);
    if (!Array.isArray(answer) || answer.length !== thumbnailPaths.length)
      throw new Error('Unexpected answer for the cached thumbnails');
    return answer.map((found: unknown) => found === true);
  }

  async urls(paths: readonly string[]): Promise<SignedMediaUrl[]> {
    const answer = await this.bridge.call('media', 'urls', [paths]);
    if (!Array.isArray(answer) || answer.length !== paths.length || !answer.every(isSignedUrl)) {
      throw new Error('Unexpected answer for media addresses');
    }
    return answer;
  }
}
