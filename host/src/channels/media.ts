import { stat } from 'node:fs/promises';
import { arg, fail, type Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import { ConfinedFolders } from '../confined_paths.js';
import type { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import { mediaFolders, thumbnailFolder } from '../media_folders.js';
import type { MediaUrlSigner, SignedMediaUrl } from '../media_urls.js';

export interface MediaDeps {
  /** Shared with the other users of FFmpeg; whoever made it closes it. */
  ffmpeg: Ffmpeg;
  /** How long one extraction may take. */
  timeoutMs?: number;
  /** Signs the addresses the page loads media files through; without it `urls` is unavailable. */
  mediaUrls?: MediaUrlSigner;
}

/** The most addresses one `urls` call signs: a long album asks in batches. */
export const maxUrlBatch = 500;

const maxThumbnailBytes = 64 * 1024 * 1024;
/** More than any album holds; a longer list is refused rather than stat'ed. */
const maxThumbnailChecks = 10_000;

/** FFmpeg's arguments for the first frame of `video` as one JPEG at the best quality, on standard output. */
export function thumbnailArgs(video: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    // Local files only: a file that claims to be a playlist must not make FFmpeg open network addresses.
    '-protocol_whitelist',
    'file',
    // Named, never guessed from the contents: a text playlist named .mp4 would open the files it lists.
    '-f',
    'mov',
    '-i',
    `file:${video}`,
    '-frames:v',
    '1',
    '-c:v',
    'mjpeg',
    '-qmin',
    '1',
    '-q:v',
    '1',
    '-update',
    '1',
    '-f',
    'image2pipe',
    '-',
  ];
}

/**
 * The `media` channel: the video thumbnail extractor, for videos in the media folder, and which thumbnails
 * are already cached, for a whole album in one call.
 */
export function createMediaChannel(config: HostConfig, deps: MediaDeps): Channel {
  const folder = new ConfinedFolders(mediaFolders(config), 'the media folder');
  const thumbnails = new ConfinedFolders([thumbnailFolder(config)], 'the thumbnail folder');
  const timeoutMs = deps.timeoutMs ?? 20_000;

  /** For each thumbnail path, whether a file is there: which videos already have their thumbnail. */
  async function cachedThumbnails(paths: string[]): Promise<boolean[]> {
    if (paths.length > maxThumbnailChecks) fail('invalid-argument', `at most ${maxThumbnailChecks} paths`);
    const real = await Promise.all(paths.map((path) => thumbnails.resolve(path)));
    return Promise.all(
      real.map((path) =>
        stat(path).then(
          (s) => s.isFile(),
          () => false,
        ),
      ),
    );
  }

  async function videoThumbnail(path: string): Promise<Uint8Array> {
    const video = await folder.resolve(path);
    const stats = await stat(video).catch(() => undefined);
    if (!stats?.isFile()) fail('not-found', `${path} is not a file`);
    const result = await deps.ffmpeg.run(thumbnailArgs(video), {
      timeoutMs,
      maxOutputBytes: maxThumbnailBytes,
    });
    if (result.timedOut) fail('failed', `no thumbnail of ${path}: FFmpeg took longer than ${timeoutMs} ms`);
    if (result.code !== 0) {
      const reason = result.stderr.trim().split('\n').pop() ?? '';
      fail('failed', `no thumbnail of ${path}: FFmpeg ended with ${result.code ?? 'a signal'}: ${reason}`);
    }
    if (result.stdout.length === 0) fail('failed', `no thumbnail of ${path}: the video has no picture`);
    return new Uint8Array(result.stdout.buffer, result.stdout.byteOffset, result.stdout.byteLength);
  }

  const signable = new ConfinedFolders(
    [...mediaFolders(config), thumbnailFolder(config)],
    'the media folder',
  );

  async function urls(paths: string[]): Promise<SignedMediaUrl[]> {
    const signer = deps.mediaUrls;
    if (!signer) fail('unavailable', 'this host serves no media addresses');
    if (paths.length > maxUrlBatch) fail('invalid-argument', `at most ${maxUrlBatch} paths per call`);
    for (const path of paths) await signable.resolve(path);
    return paths.map((path) => signer.sign(path));
  }

  return {
    name: 'media',
    call(_session, method, args) {
      if (method === 'videoThumbnail') return videoThumbnail(arg.string(args, 0, 'path'));
      if (method === 'cachedThumbnails') return cachedThumbnails(arg.stringList(args, 0, 'paths'));
      if (method === 'urls') return urls(arg.stringList(args, 0, 'paths'));
      return fail('not-found', `media has no method ${method}`);
    },
  };
}
