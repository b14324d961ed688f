/*
 * Exercises PhotoDirectory with real files in the folders of a media host that is started before
 * each test and closed after it. The setup installs a fake platform, lays the host's services over
 * it and wraps the media service, so `extracted` records which videos were sent for frame
 * extraction. Most tests put files in the media or thumbnail folder, ask for a listing and compare
 * a shortened form of it. Listings are ordered by change time, so files whose order matters are
 * made through `make`, one after another.
 */
import { chmod, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { afterChangeTimeOf } from '@velquin/host/testing/change_time.js';
import { makeTestVideo } from '@velquin/host/testing/test_video.js';
import { logger } from './logger.js';
import { PhotoDirectory, type Photo } from './photo.js';
import { BridgeFiles } from './platform/files.js';
import { BridgeMedia } from './platform/media.js';
import { BridgePaths } from './platform/paths.js';
import { MethodChannelPlatformPlugin } from './platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from './platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from './testing/fake_platform.js';

let host: MediaHost;
let thumbnails: string;
let extracted: string[];

/** The host's own channels, with the API level the test chooses (null: the native side gave none). */
class AtLevel extends MethodChannelPlatformPlugin {
  constructor(private readonly level: number | null) {
    super(host.bridge);
  }

  override getSdkVersion(): Promise<number | null> {
    return Promise.resolve(this.level);
  }
}

/** Files made in this order get strictly increasing change times. */
async function make(names: string[], dir = host.mediaDir): Promise<void> {
  // One file at a time: the order of the names is the order of the change times, and parallel
  // writes would lose it.
  for (const name of names) {
    // A name that starts with "broken" gets plain text even when it ends in .mp4, which is how a
    // test gets a video whose extraction fails.
    if (name.endsWith('.mp4') && !name.startsWith('broken')) await makeTestVideo(join(dir, name));
    else await writeFile(join(dir, name), name.startsWith('broken') ? 'not a video' : 'x');
    // Two files with the same change time would compare as equal in the listing's sort, so the
    // next file waits until this one's time has passed.
    await afterChangeTimeOf(join(dir, name));
  }
}

/**
 * Cuts the folder and its slash off both paths. An empty thumbnail path stays empty, because
 * slicing "" gives "".
 */
const summary = (photos: Photo[]) =>
  photos.map((p) => [
    p.path.slice(host.mediaDir.length + 1),
    p.isVideo,
    p.thumbnailPath.slice(thumbnails.length + 1),
  ]);

beforeEach(async () => {
  host = await startMediaHost();
  // Has to match the folder that PhotoDirectory builds itself: "thumbnail" under the temporary
  // directory.
  thumbnails = join(host.config.tempDir, 'thumbnail');
  extracted = [];
  const { platform } = installFakePlatform();
  const { media } = host.services;
  // The later source wins, so the wrapped `media` replaces the host's own while its other services
  // stay as they are.
  Object.assign(platform, host.services, {
    media: {
      videoThumbnail: (path: string) => {
        // Noted before the call goes out, so an extraction that fails is recorded too.
        extracted.push(path.slice(host.mediaDir.length + 1));
        return media.videoThumbnail(path);
      },
      cachedThumbnails: (paths: readonly string[]) => media.cachedThumbnails(paths),
    },
  });
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
  logger.setLevel('silent');
});

afterEach(async () => {
  logger.setLevel('debug');
  // The instance is static and outlives the test, so a default one replaces the one tied to the
  // host being closed.
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
});

describe('PhotoDirectory folders', () => {
  // Level 29 alone selects the documents folder. The neighbours 28 and 30 pin both sides of that
  // comparison, and null is simply not equal to 29.
  it.each([
    [28, 'pictures'],
    [29, 'documents'],
    [30, 'pictures'],
    [33, 'pictures'],
    [null, 'pictures'],
  ])('on API level %s keeps the media folder in %s', async (level, base) => {
    PlatformPluginPlatform.instance = new AtLevel(level);
    const folder = await PhotoDirectory.getDirectory();
    expect(folder).toBe(join(host.config.dataDir, base, 'Velquin'));
    // Shows that asking for the directory also made it, not just composed its name.
    expect((await readdir(join(host.config.dataDir, base))).includes('Velquin')).toBe(true);
  });

  it('names new photos and videos by the microsecond clock', async () => {
    const before = Date.now();
    const photo = await PhotoDirectory.getImagePath();
    const video = await PhotoDirectory.getVideoPath();
    // Without a match the time becomes "", so the length check below fails with a clear message
    // instead of the destructuring throwing.
    const [, photoTime = ''] = /\/(\d+)\.jpg$/.exec(photo) ?? [];
    const [, videoTime = ''] = /\/(\d+)\.mp4$/.exec(video) ?? [];
    expect(photo.startsWith(`${host.mediaDir}/`)).toBe(true);
    // Present-day microseconds since 1970 have 16 digits; milliseconds would have 13.
    expect(photoTime).toHaveLength(16);
    expect(Math.abs(Number(photoTime) / 1000 - before)).toBeLessThan(1000);
    expect(Number(videoTime)).toBeGreaterThan(Number(photoTime));
    // The folder exists by now but is empty: both calls hand out names without creating files.
    expect(await readdir(host.mediaDir)).toEqual([]);
  });
});

describe('PhotoDirectory listing', () => {
  it('keeps paths with digits before .jpg or .mp4 anywhere, case-sensitively', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    // None of these has digits directly before a lower-case .jpg or .mp4: "a.jpg" lacks the digit,
    // and "12.JPG" and "5.MP4" differ in case.
    await make(['a.jpg', '12.JPG', 'notes.txt', '5.MP4']);
    expect(await PhotoDirectory.getPhotoList()).toEqual([]);
    await make(['x12.jpg', '17.mp4', '1.jpg.part']);
    expect(summary(await PhotoDirectory.getPhotoList())).toEqual([
      ['1.jpg.part', false, ''],
      ['17.mp4', true, '17.jpg'],
      ['x12.jpg', false, ''],
    ]);
  });

  it('orders by the status-change time, newest first', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await make(['1.jpg', '2.jpg', '3.jpg']);
    // Changing the mode updates the status-change time but not the modification time, so 1.jpg
    // moves to the front. Sorting by modification time would give 3, 2, 1.
    await chmod(join(host.mediaDir, '1.jpg'), 0o600);
    expect(summary(await PhotoDirectory.getPhotoList()).map(([name]) => name)).toEqual([
      '1.jpg',
      '3.jpg',
      '2.jpg',
    ]);
  });

  it('fails as a whole when the folder cannot be listed', async () => {
    await mkdir(host.config.picturesDir, { recursive: true });
    // A plain file takes the folder's place, so there is nothing to list. The error has to reach
    // the caller rather than turn into an empty album.
    await writeFile(host.mediaDir, 'a file where the folder should be');
    await expect(PhotoDirectory.getPhotoList()).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('PhotoDirectory round trips', () => {
  /** The platform calls of one listing of `photos` photos and `videos` videos with cached thumbnails. */
  async function callsFor(photos: number, videos: number): Promise<number> {
    await rm(host.mediaDir, { recursive: true, force: true });
    await mkdir(host.mediaDir, { recursive: true });
    await mkdir(thumbnails, { recursive: true });
    for (let i = 0; i < photos; i += 1) await writeFile(join(host.mediaDir, `${100 + i}.jpg`), 'x');
    for (let i = 0; i < videos; i += 1) {
      await writeFile(join(host.mediaDir, `${200 + i}.mp4`), 'x');
      // With its thumbnail already there, a video needs no extraction, which would cost calls of
      // its own.
      await writeFile(join(thumbnails, `${200 + i}.jpg`), 'x');
    }
    let calls = 0;
    // Counts each call and passes it on to the real bridge. The plugin below gets it too, so the
    // question for the SDK version is counted as well.
    const counting = {
      call: (channel: string, method: string, args: unknown[]) => {
        calls += 1;
        return host.bridge.call(channel, method, args);
      },
    };
    const { platform } = installFakePlatform();
    Object.assign(platform, {
      paths: new BridgePaths(counting),
      files: new BridgeFiles(counting),
      media: new BridgeMedia(counting),
    });
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(counting);
    expect(await PhotoDirectory.getPhotoList()).toHaveLength(photos + videos);
    return calls;
  }

  it('stay the same however many photos and videos the album holds', async () => {
    // The small album goes first because the thumbnail folder is not emptied between runs. In the
    // other order, 201.jpg to 219.jpg would be left over as stale, and deleting them would add
    // calls.
    const small = await callsFor(2, 1);
    expect(await callsFor(40, 20)).toBe(small);
    expect(extracted).toEqual([]);
  });

  it('fail the listing as a whole for an entry whose status cannot be read', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await make(['1.jpg']);
    // The link's target does not exist, so the name is listed but its status cannot be read. The
    // error names the path, and 1.jpg is not returned on its own.
    await symlink(join(host.dir, 'nowhere'), join(host.mediaDir, '2.jpg'));
    await expect(PhotoDirectory.getPhotoList()).rejects.toThrow('2.jpg');
  });
});

describe('PhotoDirectory thumbnails', () => {
  it('makes a video’s thumbnail once with FFmpeg and reuses it', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await make(['20.mp4']);
    const [first] = await PhotoDirectory.getPhotoList();
    expect(first?.thumbnailPath).toBe(join(thumbnails, '20.jpg'));
    // Every JPEG starts with the bytes FF D8, so a real picture was written.
    expect([...(await readFile(join(thumbnails, '20.jpg'))).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await PhotoDirectory.getPhotoList();
    expect(extracted).toEqual(['20.mp4']);
  });

  it('reuses an existing thumbnail even when it is broken', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await mkdir(thumbnails, { recursive: true });
    await make(['21.mp4']);
    // A cached thumbnail is accepted because it exists; its content is not examined, so this text
    // survives the listing.
    await writeFile(join(thumbnails, '21.jpg'), 'broken');
    expect(summary(await PhotoDirectory.getPhotoList())).toEqual([['21.mp4', true, '21.jpg']]);
    expect(await readFile(join(thumbnails, '21.jpg'), 'utf8')).toBe('broken');
    expect(extracted).toEqual([]);
  });

  it('keeps a video whose thumbnail fails, without a picture, and it stands for nothing when newest', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    // The broken video is made last and is therefore the newest item.
    await make(['22.jpg', 'broken23.mp4']);
    expect(summary(await PhotoDirectory.getPhotoList())).toEqual([
      ['broken23.mp4', true, ''],
      ['22.jpg', false, ''],
    ]);
    // Just the first item is considered: there is no falling back to 22.jpg when the newest has no
    // picture.
    expect(await PhotoDirectory.getLastImagePath()).toBe('');
    expect(await readdir(thumbnails)).toEqual([]);
  });

  it('gives the picture of the newest item', async () => {
    // This first call also creates the media folder, which is why `make` can write into it without
    // a mkdir.
    expect(await PhotoDirectory.getLastImagePath()).toBe('');
    await make(['24.jpg']);
    expect(await PhotoDirectory.getLastImagePath()).toBe(join(host.mediaDir, '24.jpg'));
    await make(['25.mp4']);
    expect(await PhotoDirectory.getLastImagePath()).toBe(join(thumbnails, '25.jpg'));
  });

  it('in an empty folder deletes every thumbnail that matches the photo pattern', async () => {
    await mkdir(thumbnails, { recursive: true });
    await make(['5.jpg', '6.jpg.part', 'a.jpg', '7.png'], thumbnails);
    expect(await PhotoDirectory.getPhotoList()).toEqual([]);
    // The listing starts the deletions without waiting for them, so the folder has to be polled.
    // "a.jpg" has no digit and "7.png" another extension, so both stay.
    await vi.waitFor(async () => expect((await readdir(thumbnails)).sort()).toEqual(['7.png', 'a.jpg']));
  });

  it('drops the thumbnail of a deleted video at the next listing', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await make(['26.mp4', '27.mp4']);
    await PhotoDirectory.getPhotoList();
    expect((await readdir(thumbnails)).sort()).toEqual(['26.jpg', '27.jpg']);
    await rm(join(host.mediaDir, '26.mp4'));
    expect(summary(await PhotoDirectory.getPhotoList())).toEqual([['27.mp4', true, '27.jpg']]);
    await vi.waitFor(async () => expect(await readdir(thumbnails)).toEqual(['27.jpg']));
  });

  it('gives no thumbnail for a path that is not a video', async () => {
    // The extension is not enough: "clip.mp4" has no digit before it and so does not count as a
    // video.
    expect(await PhotoDirectory.getVideoThumbnailPath(join(host.mediaDir, 'clip.mp4'))).toBe('');
    expect(await PhotoDirectory.getVideoThumbnailPath(join(host.mediaDir, '3.jpg'))).toBe('');
    expect(extracted).toEqual([]);
  });
});
