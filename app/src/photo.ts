import { logger } from './logger.js';
import { microsecondsSinceEpoch } from './micro_clock.js';
import type { Files } from './platform/files.js';
import type { Media } from './platform/media.js';
import type { Paths } from './platform/paths.js';
import { platform } from './platform/platform.js';
import { PlatformPlugin } from './platform_plugin/platform_plugin.js';

/** One album item, made by `PhotoDirectory.getPhotoList`. */
export class Photo {
  /** Selection mark of the album. */
  isCheck = false;

  constructor(
    /** Absolute path of the media file. */
    readonly path: string,
    readonly isVideo: boolean,
    /** For a video, its cached thumbnail, or "" when none could be made; for a photo always "". */
    readonly thumbnailPath: string = '',
  ) {}
}

// Tested against the whole path and not anchored at the end: "1.jpg.part" is a photo.
const photoPattern = /^.*\d+\.jpg/;
const videoPattern = /^.*\d+\.mp4/;

function need<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`This platform has no ${name} service`);
  return service;
}

const files = (): Files => need(platform().files, 'file');
const paths = (): Paths => need(platform().paths, 'path');
const media = (): Media => need(platform().media, 'video thumbnail');

/** The media folder: where it is, new names in it, its listing, and video thumbnails. Nothing is cached. */
export abstract class PhotoDirectory {
  /** The media folder, made when missing (one level: its parent must exist). */
  static async getDirectory(): Promise<string> {
    const sdkVersion = await PlatformPlugin.getSdkVersion();
    const base = sdkVersion === 29 ? await paths().documentsDirectory() : await paths().dcimDirectory();
    return PhotoDirectory.ensureFolder(`${base}/Velquin`);
  }

  /** The thumbnail folder in the temporary directory, made when missing. */
  static async getThumbnailDirectory(): Promise<string> {
    return PhotoDirectory.ensureFolder(`${await paths().temporaryDirectory()}/thumbnail`);
  }

  /** A name for a new photo, from the microsecond clock; the file is not made. */
  static async getImagePath(): Promise<string> {
    const directory = await PhotoDirectory.getDirectory();
    return `${directory}/${microsecondsSinceEpoch()}.jpg`;
  }

  /** A name for a new video, from the microsecond clock; the file is not made. */
  static async getVideoPath(): Promise<string> {
    const directory = await PhotoDirectory.getDirectory();
    return `${directory}/${microsecondsSinceEpoch()}.mp4`;
  }

  /**
   * The album items, newest first; makes missing video thumbnails and deletes stale ones. A constant
   * number of platform calls whatever the album holds: one listing with the change times, one question
   * for the cached thumbnails, and only a missing thumbnail costs calls of its own.
   */
  static async getPhotoList(): Promise<Photo[]> {
    const directory = await PhotoDirectory.getDirectory();
    const kept = (await files().listDetailed(directory)).filter(
      (entry) => photoPattern.test(entry.path) || videoPattern.test(entry.path),
    );
    const sorted = kept.map(({ path, changed }) => {
      // As a status read that fails would: the listing fails as a whole.
      if (changed === null) throw new Error(`The status of ${path} cannot be read`);
      return { path, changed };
    });
    sorted.sort((a, b) => b.changed - a.changed);

    const thumbnailDirectory = await PhotoDirectory.getThumbnailDirectory();
    const videos = sorted.filter(({ path }) => PhotoDirectory.isVideo(path)).map(({ path }) => path);
    const candidates = videos.map((path) => PhotoDirectory.thumbnailName(thumbnailDirectory, path));
    const cached = new Set(
      (await media().cachedThumbnails(candidates)).flatMap((found, i) => (found ? [candidates[i]] : [])),
    );

    const photos: Photo[] = [];
    const liveThumbnails = new Set<string>();
    for (const { path } of sorted) {
      if (!PhotoDirectory.isVideo(path)) {
        photos.push(new Photo(path, false));
        continue;
      }
      const name = PhotoDirectory.thumbnailName(thumbnailDirectory, path);
      // One missing thumbnail at a time: each starts FFmpeg.
      const thumbnail = cached.has(name) ? name : await PhotoDirectory.makeThumbnail(path, name);
      liveThumbnails.add(thumbnail);
      photos.push(new Photo(path, true, thumbnail));
    }

    for (const entry of await files().list(thumbnailDirectory)) {
      if (!photoPattern.test(entry.path) || liveThumbnails.has(entry.path)) continue;
      // Started, not waited for; the outcome is not looked at.
      files()
        .delete(entry.path)
        .catch((error: unknown) => logger.debug(`Stale thumbnail ${entry.path} stays`, error));
    }
    return photos;
  }

  /** The cached thumbnail of a video, made when missing; "" when it is not a video or none can be made. */
  static async getVideoThumbnailPath(path: string): Promise<string> {
    if (!PhotoDirectory.isVideo(path)) return '';
    const thumbnail = PhotoDirectory.thumbnailName(await PhotoDirectory.getThumbnailDirectory(), path);
    if (await files().exists(thumbnail)) return thumbnail;
    return PhotoDirectory.makeThumbnail(path, thumbnail);
  }

  /** The thumbnail's path: the video's name with every ".mp4" made ".jpg", in the thumbnail folder. */
  private static thumbnailName(thumbnailDirectory: string, video: string): string {
    return `${thumbnailDirectory}/${(video.split('/').pop() ?? '').replaceAll('.mp4', '.jpg')}`;
  }

  /** Extracts the first frame and caches it; "" when that fails in any way. */
  private static async makeThumbnail(path: string, thumbnail: string): Promise<string> {
    try {
      const bytes = await media().videoThumbnail(path);
      if (bytes.length === 0) return '';
      await files().write(thumbnail, bytes);
      return thumbnail;
    } catch (error) {
      logger.warn(`No thumbnail for ${path}`, error);
      return '';
    }
  }

  /** The picture that stands for the newest item (a video's thumbnail), or "" for an empty album. */
  static async getLastImagePath(): Promise<string> {
    const newest = (await PhotoDirectory.getPhotoList())[0];
    if (!newest) return '';
    return newest.isVideo ? newest.thumbnailPath : newest.path;
  }

  private static isVideo(path: string): boolean {
    return videoPattern.test(path);
  }

  private static async ensureFolder(folder: string): Promise<string> {
    if (!(await files().exists(folder))) await files().makeFolder(folder);
    return folder;
  }
}
