import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { CameraEndpoint } from '@velquin/app/platform/camera_endpoint.js';
import { AppRegistry } from '../apps.js';
import { appSite, appVersion, ensureAppBuilt } from '../app_bundle.js';
import { createChannels } from '../channels/registry.js';
import type { Radios, WifiJoiner } from '../channels/platform_plugin.js';
import type { HostConfig } from '../config.js';
import { lockDataFolder } from '../data_lock.js';
import { Ffmpeg, reportFfmpeg } from '../ffmpeg/ffmpeg.js';
import { stderrLog, type HostLog } from '../host_log.js';
import { xdgOpen, type Launcher } from '../launcher.js';
import { bluezProblem, createBluezBackend } from '../linux/bluez_backend.js';
import { NmcliWifi } from '../linux/nmcli.js';
import { MediaUrlSigner } from '../media_urls.js';
import { startHostServer, type HostServer } from '../server.js';

/**
 * Everything device mode needs, named by its one caller: `bin/velquin device` gives the camera's real
 * address, the system bus and `nmcli` on PATH; tests give the simulator on loopback, a private bus, a fake
 * `nmcli` and temporary folders. Nothing has a default here, so no caller reaches the real network, the
 * system bus or the user's folders by leaving an option out.
 */
export interface DeviceModeOptions {
  camera: CameraEndpoint;
  /** The D-Bus address of BlueZ's bus, or "system" for the system bus. */
  bus: string;
  nmcliPath: string;
  /** Preferences and the auth secret. */
  dataDir: string;
  /** Stands for the phone's public "DCIM" directory: the media folder is "Velquin" inside it. */
  picturesDir: string;
  /** Video thumbnails and other temporary files. */
  cacheDir: string;
  /** The port to serve on; 0 for an ephemeral one; 8765 (or the next free) when not given. */
  port?: number;
  log?: HostLog;
  launcher?: Launcher;
}

export interface RunningDeviceMode {
  readonly server: HostServer;
  readonly url: string;
  readonly config: HostConfig;
  close(): Promise<void>;
}

export function deviceConfig(options: DeviceModeOptions): HostConfig {
  return {
    mode: 'device',
    dataDir: resolve(options.dataDir),
    picturesDir: resolve(options.picturesDir),
    documentsDir: join(resolve(options.dataDir), 'documents'),
    tempDir: resolve(options.cacheDir),
    camera: options.camera,
    ffmpegPath: 'ffmpeg',
    refusedPermissions: [],
    appVersion: appVersion(),
  };
}

/** The computer is one phone: a hotspot joined by one tab is joined for all of them. */
function nmcliJoiner(wifi: NmcliWifi, log: HostLog): WifiJoiner {
  return {
    async connect(_session, request) {
      try {
        return await wifi.join(request.ssid, request.password);
      } catch (error) {
        log.warn(`Wi-Fi: not joining "${JSON.stringify(request.ssid).slice(1, -1)}"`, error);
        return false;
      }
    },
    async disconnect(_session, ssids) {
      for (const ssid of ssids) {
        await wifi.leave(ssid).catch((error: unknown) => log.warn('Wi-Fi: leaving a network', error));
      }
    },
  };
}

/** The host on real hardware: BlueZ for Bluetooth LE, NetworkManager for Wi-Fi, the packaged assets only. */
export async function startDeviceMode(options: DeviceModeOptions): Promise<RunningDeviceMode> {
  const log = options.log ?? stderrLog;
  const config = deviceConfig(options);
  const unlock = await lockDataFolder(config.dataDir);
  const busAddress = options.bus === 'system' ? undefined : options.bus;
  const wifi = new NmcliWifi(options.nmcliPath);
  try {
    await ensureAppBuilt(log);
    for (const dir of [config.dataDir, config.picturesDir, config.documentsDir, config.tempDir]) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
    }
    const bluetooth = await bluezProblem(busAddress);
    if (bluetooth)
      log.warn(`Bluetooth: ${bluetooth}. Cameras cannot be found or woken; everything else works`);
    const network = await wifi.problem();
    if (network) log.warn(`Wi-Fi: ${network}. The camera's hotspot cannot be joined; everything else works`);
    const ffmpeg = new Ffmpeg(config.ffmpegPath);
    await reportFfmpeg(ffmpeg, log);
    const radios: Radios = {
      isWifiEnabled: () => wifi.isEnabled().catch(() => false),
      // A computer has no location switch of its own for the app to ask about.
      isLocationEnabled: async () => true,
    };
    const mediaUrls = new MediaUrlSigner();
    const channels = createChannels(config, {
      log,
      mediaUrls,
      ffmpeg,
      launcher: options.launcher ?? xdgOpen,
      ble: createBluezBackend({ busAddress, log }),
      apps: new AppRegistry(() => undefined),
      radios,
      wifi: nmcliJoiner(wifi, log),
      site: appSite,
    });
    // Only what the app packages is served: no demo firmware or demo model can reach a real camera.
    const server = await startHostServer({
      config,
      channels,
      site: appSite,
      log,
      port: options.port,
      mediaUrls,
    });
    return {
      server,
      url: server.url,
      config,
      async close() {
        await server.close();
        ffmpeg.close();
        wifi.close();
        await unlock();
      },
    };
  } catch (error) {
    wifi.close();
    await unlock();
    throw error;
  }
}
