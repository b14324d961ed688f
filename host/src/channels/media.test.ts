/*
 * Tests the media channel with a real FFmpeg process and generated videos, calling it through an
 * in-process bridge. One temporary tree, one sample video and one Ffmpeg object are set up for the
 * whole run and shared by the tests, which therefore add files under names of their own and leave
 * the sample unchanged. Covered are the lookup of cached thumbnails, the extracted picture, and
 * the error code for each way an extraction can fail.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConfig } from '../config.js';
import { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import { mediaFolder, thumbnailFolder } from '../media_folders.js';
import { inProcessBridge } from '../testing/in_process_bridge.js';
import { testConfig } from '../testing/test_host.js';
import { makeTestVideo } from '../testing/test_video.js';
import { createMediaChannel } from './media.js';

let dir: string;
let config: HostConfig;
let video: string;
/**
 * Shared by the tests and closed once in `afterAll`, since the channel does not close an Ffmpeg it
 * was given.
 */
const ffmpeg = new Ffmpeg('ffmpeg');

/**
 * `path` is unknown so that a test can send a value of the wrong type. An absent `timeoutMs` is
 * passed on as undefined, and the channel then uses its own 20 seconds.
 */
function thumbnail(path: unknown, options: { ffmpeg?: Ffmpeg; timeoutMs?: number } = {}) {
  const channel = createMediaChannel(config, {
    ffmpeg: options.ffmpeg ?? ffmpeg,
    timeoutMs: options.timeoutMs,
  });
  return inProcessBridge([channel]).call('media', 'videoThumbnail', [path]);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-media-'));
  config = testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 });
  await mkdir(mediaFolder(config), { recursive: true });
  video = join(mediaFolder(config), '1700000000000000.mp4');
  await makeTestVideo(video, { width: 96, height: 64 });
});

afterAll(async () => {
  ffmpeg.close();
  await rm(dir, { recursive: true, force: true });
});

describe('cached thumbnails', () => {
  it('answers for each path whether its thumbnail is there, only in the thumbnail folder', async () => {
    const folder = thumbnailFolder(config);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, '1.jpg'), 'x');
    // A folder with a thumbnail's name: its `stat` succeeds, but `isFile` is false, so the answer
    // is false.
    await mkdir(join(folder, '3.jpg'));
    const bridge = inProcessBridge([createMediaChannel(config, { ffmpeg })]);
    const ask = (paths: unknown) => bridge.call('media', 'cachedThumbnails', [paths]);
    expect(await ask([join(folder, '1.jpg'), join(folder, '2.jpg'), join(folder, '3.jpg')])).toEqual([
      true,
      false,
      false,
    ]);
    // One path outside the thumbnail folder rejects the whole call, with no partial answer for the
    // valid one.
    await expect(ask([join(folder, '1.jpg'), video])).rejects.toMatchObject({ code: 'refused' });
    await expect(ask('1.jpg')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('video thumbnails', () => {
  it('gives the first frame of a real MP4 as a JPEG at the video’s own size', async () => {
    const bytes = (await thumbnail(video)) as Uint8Array;
    // 0xff 0xd8 is the marker that starts every JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const meta = await sharp(bytes).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'jpeg',
      width: 96,
      height: 64,
    });
  });

  it('fails on a broken video', async () => {
    const broken = join(mediaFolder(config), '2.mp4');
    await writeFile(broken, 'not a video at all');
    await expect(thumbnail(broken)).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringContaining('2.mp4'),
    });
  });

  it('reads a video as MP4 only: a playlist named .mp4 that lists a file outside is not followed', async () => {
    const outside = join(dir, 'outside.mp4');
    // The listed file is a real, decodable video. If FFmpeg followed the playlist it would yield a
    // picture, so the failure below shows that the list was not opened.
    await makeTestVideo(outside, { width: 32, height: 32 });
    const playlist = join(mediaFolder(config), '4.mp4');
    await writeFile(
      playlist,
      `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile:${outside}\n#EXT-X-ENDLIST\n`,
    );
    await expect(thumbnail(playlist)).rejects.toMatchObject({ code: 'failed' });
  });

  it('fails when FFmpeg takes longer than its time limit', async () => {
    // `videoThumbnail` looks at `timedOut` before the exit code, so the message names the limit
    // and not how the stopped process ended.
    await expect(thumbnail(video, { timeoutMs: 1 })).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringContaining('longer than 1 ms'),
    });
  });

  it('is unavailable without FFmpeg, with the reason', async () => {
    // Creating the object with a program path that does not exist raises nothing; the error
    // appears when a thumbnail is asked for.
    const none = new Ffmpeg(join(dir, 'no-ffmpeg'));
    await expect(thumbnail(video, { ffmpeg: none })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('FFmpeg was not found'),
    });
  });

  // `elsewhere.mp4` is never created, yet the answer is `refused`: confinement is checked before
  // existence. The media folder itself passes confinement and fails the `isFile` check instead.
  it.each([
    ['a video outside the media folder', () => join(dir, 'elsewhere.mp4'), 'refused'],
    ['a missing video', () => join(mediaFolder(config), '3.mp4'), 'not-found'],
    ['a folder', () => mediaFolder(config), 'not-found'],
    ['a path that is not text', () => 12, 'invalid-argument'],
  ])('refuses %s', async (_name, path, code) => {
    await expect(thumbnail(path())).rejects.toMatchObject({ code });
  });
});
