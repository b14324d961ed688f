/*
 * Builds a set of host channels and puts the app's service classes directly on top of them. A call
 * goes from a service through the in-process bridge to the channel of that name, and its result
 * comes back the same way. The channels share one configuration whose folders lie under a fresh
 * temporary directory, which the caller must give up through close().
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BridgeFiles } from '@velquin/app/platform/files.js';
import { BridgeMedia } from '@velquin/app/platform/media.js';
import type { BridgeLike } from '@velquin/app/platform/method_channel.js';
import { BridgePaths } from '@velquin/app/platform/paths.js';
import { BridgePermissions } from '@velquin/app/platform/permissions.js';
import { createFilesChannel } from '../channels/files.js';
import { createMediaChannel } from '../channels/media.js';
import { createPathsChannel } from '../channels/paths.js';
import { createPlatformPluginChannel } from '../channels/platform_plugin.js';
import { createSystemChannel } from '../channels/system.js';
import type { HostConfig } from '../config.js';
import { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import { memoryLog } from '../host_log.js';
import { mediaFolder } from '../media_folders.js';
import { MediaUrlSigner } from '../media_urls.js';
import { inProcessBridge } from './in_process_bridge.js';
import { testConfig } from './test_host.js';

export interface MediaHost {
  config: HostConfig;
  dir: string;
  /** The media folder as the host makes it. */
  mediaDir: string;
  bridge: BridgeLike;
  /** The app's bridge-backed services, ready to put into a platform. */
  services: { paths: BridgePaths; files: BridgeFiles; media: BridgeMedia; permissions: BridgePermissions };
  close(): Promise<void>;
}

/**
 * The host's media-side channels over a temporary folder, reached in-process through the bridge codec: the
 * app's services on real files and real FFmpeg without a WebSocket.
 */
export async function startMediaHost(options: { refusedPermissions?: string[] } = {}): Promise<MediaHost> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-media-host-'));
  const config: HostConfig = {
    ...testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 }),
    refusedPermissions: options.refusedPermissions ?? [],
  };
  // tempDir is two levels down (data/tmp) in a directory that is still empty, so the recursive
  // option is needed to make data as well.
  await mkdir(config.tempDir, { recursive: true });
  const log = memoryLog();
  const ffmpeg = new Ffmpeg(config.ffmpegPath);
  // Returns a rejected promise instead of throwing, so a channel that tries to launch something
  // sees an ordinary asynchronous failure.
  const launcher = () => Promise.reject(new Error('tests launch nothing'));
  const channels = [
    createPathsChannel(config),
    createFilesChannel(config),
    createMediaChannel(config, { ffmpeg, mediaUrls: new MediaUrlSigner() }),
    createPlatformPluginChannel(config, { launcher, log }),
    createSystemChannel(config, { launcher, log }),
  ];
  // No session is passed, so all calls over this bridge share the one default test session.
  const bridge = inProcessBridge(channels);
  return {
    config,
    dir,
    mediaDir: mediaFolder(config),
    bridge,
    services: {
      paths: new BridgePaths(bridge),
      files: new BridgeFiles(bridge),
      media: new BridgeMedia(bridge),
      permissions: new BridgePermissions(bridge),
    },
    async close() {
      // FFmpeg and the channels are closed before the folder is removed, because they work on
      // files inside it. Channels close one after another, and those without a close method are
      // skipped.
      ffmpeg.close();
      for (const channel of channels) await channel.close?.();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
