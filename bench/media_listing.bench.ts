// Listing the media folder through PhotoDirectory (1,000 photos, 50 videos whose thumbnails are cached),
// against a plain directory read with one status call per entry, in the same run. The listing goes through
// the host's channels twice: in-process through the bridge codec, and over the real WebSocket bridge.
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BridgeError } from '@velquin/app/platform/bridge_protocol.js';
import { BridgeFiles } from '@velquin/app/platform/files.js';
import { BridgeMedia } from '@velquin/app/platform/media.js';
import type { BridgeLike } from '@velquin/app/platform/method_channel.js';
import { BridgePaths } from '@velquin/app/platform/paths.js';
import { logger } from '@velquin/app/logger.js';
import { PhotoDirectory } from '@velquin/app/photo.js';
import { MethodChannelPlatformPlugin } from '@velquin/app/platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '@velquin/app/platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from '@velquin/app/testing/fake_platform.js';
import { mediaFolder, thumbnailFolder } from '@velquin/host/media_folders.js';
import { startMediaHost } from '@velquin/host/testing/media_host.js';
import { openRawBridge } from '@velquin/host/testing/raw_bridge.js';
import { startTestHost } from '@velquin/host/testing/test_host.js';

export const name = 'media listing';

/**
 * Together with the videos this gives the 1050 entries that every task has to report.
 */
const photos = 1000;
const videos = 50;
const rounds = 15;

/** Fills a media folder; each video gets a cached thumbnail, so no listing starts FFmpeg. */
async function fill(media: string, thumbnails: string): Promise<void> {
  await mkdir(media, { recursive: true });
  await mkdir(thumbnails, { recursive: true });
  // Photos sit on multiples of 1000 above the base and videos 7 higher, so no two stems collide: i
  // = 3 gives a photo ending in 3000 and a video ending in 3007. The numbers stay below 2^53, so
  // each name is exact. A thumbnail shares its video's stem.
  const base = 1_700_000_000_000_000;
  for (let i = 0; i < photos; i += 1) await writeFile(join(media, `${base + i * 1000}.jpg`), 'jpeg');
  for (let i = 0; i < videos; i += 1) {
    await writeFile(join(media, `${base + i * 1000 + 7}.mp4`), 'mp4');
    await writeFile(join(thumbnails, `${base + i * 1000 + 7}.jpg`), 'thumbnail');
  }
}

async function plainListing(media: string): Promise<number> {
  const names = await readdir(media);
  // The status calls run concurrently and their results are dropped except for the count, which
  // makes this a floor for the listing and not an equivalent of it.
  const stats = await Promise.all(names.map((entry) => stat(join(media, entry))));
  return stats.length;
}

/**
 * Points the app's global platform and plugin at one bridge. Both are shared state, so this has to
 * run before each listing when tasks with different bridges take turns; otherwise a listing would
 * go through the bridge of the task before it.
 */
function usePlatform(bridge: BridgeLike): void {
  const { platform } = installFakePlatform();
  platform.paths = new BridgePaths(bridge);
  platform.files = new BridgeFiles(bridge);
  platform.media = new BridgeMedia(bridge);
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(bridge);
}

async function listing(): Promise<number> {
  return (await PhotoDirectory.getPhotoList()).length;
}

/** Median milliseconds of each task, the tasks taking turns round by round. */
async function sideBySide(tasks: Record<string, () => Promise<number>>): Promise<Record<string, number>> {
  const times: Record<string, number[]> = {};
  for (const key of Object.keys(tasks)) times[key] = [];
  // The first two rounds are warm-up: they run and have their counts checked, but their times are
  // dropped. That leaves 15 times per task, of which the eighth smallest is the median.
  for (let round = 0; round < rounds + 2; round += 1) {
    for (const [key, task] of Object.entries(tasks)) {
      const start = performance.now();
      const count = await task();
      // Stops the run if a task misses entries or sees extra ones, since its time would then not
      // be comparable. It also means the thumbnail folder must not lie inside the media folder,
      // where the plain read would count it as an entry.
      if (count !== photos + videos) throw new Error(`${key} saw ${count} entries`);
      if (round >= 2) times[key]?.push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([key, list]) => [
      key,
      [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0,
    ]),
  );
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const inProcess = await startMediaHost();
  const served = await startTestHost();
  const raw = await openRawBridge(served.server.port, served.server.secret);
  // Gives the raw connection the shape the app's bridge classes expect: an error answer comes back
  // as an ordinary value, so it is turned into a thrown BridgeError here, and a successful one is
  // unwrapped to its result.
  const overSocket: BridgeLike = {
    async call(channel, method, args) {
      const answer = await raw.call(channel, method, args);
      if (answer.type === 'error') throw new BridgeError(answer.code, answer.message);
      return answer.result;
    },
  };
  try {
    // The two hosts have separate folders, so both get the same set of files. The plain listing
    // reads the in-process host's folder.
    await fill(inProcess.mediaDir, thumbnailFolder(inProcess.config));
    await fill(mediaFolder(served.config), thumbnailFolder(served.config));
    const result = await sideBySide({
      plain: () => plainListing(inProcess.mediaDir),
      inProcess: () => {
        // Switching the platform happens inside the timed task, so its cost is part of both bridge
        // figures but not of the plain one.
        usePlatform(inProcess.bridge);
        return listing();
      },
      webSocket: () => {
        usePlatform(overSocket);
        return listing();
      },
    });
    const { plain = 0, inProcess: direct = 0, webSocket = 0 } = result;
    console.log(`${photos} photos + ${videos} videos with cached thumbnails, median of ${rounds} rounds`);
    console.log(`  plain readdir + one stat per entry: ${plain.toFixed(1)} ms`);
    console.log(
      `  PhotoDirectory, in-process bridge:   ${direct.toFixed(1)} ms  (${(direct / plain).toFixed(1)}x plain)`,
    );
    console.log(
      `  PhotoDirectory, WebSocket bridge:    ${webSocket.toFixed(1)} ms  (${(webSocket / plain).toFixed(1)}x plain)`,
    );
  } finally {
    // The plugin instance outlives this benchmark, so it is put back to one without a bridge
    // argument before the connections behind the current one close. The raw client is closed ahead
    // of the host it talks to.
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
    await raw.close();
    await served.close();
    await inProcess.close();
  }
}
