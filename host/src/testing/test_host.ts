/*
 * Lays out a temporary folder with a minimal site, starts the host server on it and returns what a
 * test needs to reach the server and look at its files and log. Channels are made first, from the
 * same configuration and log, and then handed to the server. The configuration builder stands
 * apart, so the same folder layout can be used without a server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CameraEndpoint } from '@velquin/app/platform/camera_endpoint.js';
import type { SessionLimits } from '../bridge_session.js';
import type { Channel } from '../channel.js';
import { createChannels } from '../channels/registry.js';
import type { HostConfig } from '../config.js';
import { memoryLog, type HostLog } from '../host_log.js';
import { MediaUrlSigner } from '../media_urls.js';
import { startHostServer, type HostServer } from '../server.js';

export interface TestHost {
  server: HostServer;
  config: HostConfig;
  log: HostLog & { lines: string[] };
  /** The temporary folder everything lives in. */
  dir: string;
  close(): Promise<void>;
}

export const testIndexHtml = '<!doctype html><title>test app</title>';

/** A config whose folders all lie under `dir`. */
export function testConfig(dir: string, camera: CameraEndpoint): HostConfig {
  // Only joins paths and creates no folders: for /tmp/x the pictures go to /tmp/x/data/pictures.
  return {
    mode: 'demo',
    dataDir: join(dir, 'data'),
    picturesDir: join(dir, 'data', 'pictures'),
    documentsDir: join(dir, 'data', 'documents'),
    tempDir: join(dir, 'data', 'tmp'),
    camera,
    ffmpegPath: 'ffmpeg',
    refusedPermissions: [],
    appVersion: '0.0.0-test',
  };
}

/**
 * A host on an ephemeral port over a temporary folder, serving a one-line page. Nothing listens at the
 * default camera endpoint: pass one when the test talks UDP.
 */
export async function startTestHost(
  options: {
    camera?: CameraEndpoint;
    /**
     * Called once, after the temporary folder and log exist and before the server starts.
     */
    channels?: (config: HostConfig, log: HostLog) => Channel[];
    sessionLimits?: SessionLimits;
    maxSessions?: number;
  } = {},
): Promise<TestHost> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-host-'));
  const appDir = join(dir, 'app');
  const assetsDir = join(dir, 'assets');
  await mkdir(join(assetsDir, 'icons'), { recursive: true });
  await mkdir(appDir, { recursive: true });
  await writeFile(join(appDir, 'index.html'), testIndexHtml);
  const config = testConfig(dir, options.camera ?? { address: '127.0.0.1', controlPort: 9, streamPort: 9 });
  const log = memoryLog();
  const site = { appDir, assetsDir };
  const mediaUrls = new MediaUrlSigner();
  // A custom factory replaces the standard channels entirely. The standard ones receive the same
  // URL signer as the server.
  const channels = options.channels?.(config, log) ?? createChannels(config, { log, site, mediaUrls });
  const server = await startHostServer({
    config,
    channels,
    site,
    log,
    port: 0,
    mediaUrls,
    sessionLimits: options.sessionLimits,
    maxSessions: options.maxSessions,
  });
  return {
    server,
    config,
    log,
    dir,
    async close() {
      // The server stops before its folder is deleted, so it is not left serving files that are
      // disappearing.
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
