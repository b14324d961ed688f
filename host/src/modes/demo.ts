import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { CameraEndpoint } from '@velquin/app/platform/camera_endpoint.js';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { personas, type Persona } from '@velquin/simulator/personas.js';
import { appSite, appVersion, ensureAppBuilt } from '../app_bundle.js';
import { lockDataFolder } from '../data_lock.js';
import { DemoRadio, joinedByHand, type DemoRadioOptions } from '../demo/demo_radio.js';
import { demoSite } from '../demo_assets.js';
import type { Channel } from '../channel.js';
import { createChannels } from '../channels/registry.js';
import type { HostConfig } from '../config.js';
import { Ffmpeg, reportFfmpeg } from '../ffmpeg/ffmpeg.js';
import { stderrLog, type HostLog } from '../host_log.js';
import { xdgOpen, type Launcher } from '../launcher.js';
import { MediaUrlSigner } from '../media_urls.js';
import { startHostServer, type HostServer } from '../server.js';

export interface DemoOptions {
  /** The port to serve on; 0 for an ephemeral one; 8765 (or the next free) when not given. */
  port?: number;
  /** The data folder; the demo folder under the user's data directory when not given. */
  dataDir?: string;
  /** A camera already running on loopback, in place of the built-in simulator. */
  camera?: CameraEndpoint;
  log?: HostLog;
  /** Opens links and mail addresses; the desktop's opener unless given (tests record instead). */
  launcher?: Launcher;
  /** Permissions the host reports as refused, to try the app's permission dialogs. */
  refusedPermissions?: readonly string[];
  /** Every app starts on the strongest camera's hotspot, as if it had joined already. */
  joined?: boolean;
  /** Failures and radio states of the simulated Bluetooth LE and Wi-Fi. */
  radio?: Omit<DemoRadioOptions, 'startOn'>;
  /** The built-in camera never answers on its control channel. */
  controlSilent?: boolean;
}

export interface RunningDemo {
  readonly server: HostServer;
  readonly url: string;
  readonly config: HostConfig;
  /** The built-in camera, unless an external one was named. */
  readonly simulator: SimulatedCamera | undefined;
  /** The simulated Bluetooth LE and Wi-Fi of every app. */
  readonly radio: DemoRadio;
  close(): Promise<void>;
}

/** The demo's own data folder: `$XDG_DATA_HOME/velquin/demo`, else `~/.local/share/velquin/demo`. */
export function demoDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules ignore a relative path.
  const base = xdg !== undefined && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
  return join(base, 'velquin', 'demo');
}

/** 127.0.0.0/8 written as four decimal numbers: the only camera addresses demo mode accepts. */
export function isLoopbackAddress(address: string): boolean {
  const match = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

export function demoConfig(
  dataDir: string,
  camera: CameraEndpoint,
  refusedPermissions: readonly string[] = [],
): HostConfig {
  return {
    mode: 'demo',
    dataDir,
    picturesDir: join(dataDir, 'pictures'),
    documentsDir: join(dataDir, 'documents'),
    tempDir: join(dataDir, 'tmp'),
    camera,
    ffmpegPath: 'ffmpeg',
    refusedPermissions,
    appVersion: appVersion(),
  };
}

/**
 * The demo: builds the app when needed, starts the simulated camera on 127.0.0.1 (unless an external
 * loopback camera is named) and serves the app with every channel, keeping its data in the demo folder.
 */
export async function startDemo(options: DemoOptions = {}): Promise<RunningDemo> {
  const log = options.log ?? stderrLog;
  if (options.camera && !isLoopbackAddress(options.camera.address)) {
    throw new Error(
      `demo mode talks only to a camera on loopback (127.x.x.x), not ${options.camera.address}`,
    );
  }
  const dataDir = resolve(options.dataDir ?? demoDataDir());
  const unlock = await lockDataFolder(dataDir);
  try {
    await ensureAppBuilt(log);
  } catch (error) {
    await unlock();
    throw error;
  }

  let camera: CameraEndpoint;
  let simulator: SimulatedCamera | undefined;
  const strongest = personas[0]?.id;
  // A camera that updated advertises (and, below 113, no longer needs waking for) its new firmware.
  const versionOf = (persona: Persona): number => {
    const profile = simulator?.personaProfile(persona.id);
    if (!profile) return persona.profile.deviceVersion ?? 100;
    return Math.max(profile.deviceVersion, profile.otaSuccess ? profile.otaDeviceVersion : 0);
  };
  const radio = new DemoRadio(personas, versionOf, {
    ...options.radio,
    startOn: options.camera ? joinedByHand : options.joined ? strongest : undefined,
  });
  if (options.camera) {
    camera = options.camera;
  } else {
    simulator = await startCamera({
      controlPort: 0,
      streamPort: 0,
      personas,
      answerAs: (from) => radio.answerAs(from),
      faults: { silentControl: options.controlSilent ?? false },
    }).catch(async (error: unknown) => {
      radio.close();
      await unlock();
      throw error;
    });
    camera = {
      address: simulator.address,
      controlPort: simulator.controlPort,
      streamPort: simulator.streamPort,
    };
  }
  // What is opened below is closed again when a later step fails (a taken port, a folder not made).
  let ffmpeg: Ffmpeg | undefined;
  let channels: Channel[] = [];
  try {
    const config = demoConfig(dataDir, camera, options.refusedPermissions);
    for (const dir of [config.picturesDir, config.documentsDir, config.tempDir]) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
    }
    // One FFmpeg for the host, checked at start so a missing one is said at once, not at the first photo.
    const hostFfmpeg = new Ffmpeg(config.ffmpegPath);
    ffmpeg = hostFfmpeg;
    await reportFfmpeg(hostFfmpeg, log);
    // The demo firmware and model are served here only: device mode serves the packaged assets alone.
    const site = await demoSite(appSite, dataDir);
    const mediaUrls = new MediaUrlSigner();
    channels = createChannels(config, {
      log,
      mediaUrls,
      ffmpeg: hostFfmpeg,
      launcher: options.launcher ?? xdgOpen,
      // A socket that is gone can never send its close: the built-in camera stops streaming to it.
      onUdpClosed: (port) => {
        radio.udpClosed(port);
        simulator?.dropStreamClient({ address: camera.address, port });
      },
      onUdpBound: (port, session) => radio.udpBound(port, session),
      ble: radio.backend,
      apps: radio.apps,
      radios: radio.radios,
      wifi: radio.wifi,
      site,
    });
    const server = await startHostServer({ config, channels, site, log, port: options.port, mediaUrls });
    return {
      server,
      url: server.url,
      config,
      simulator,
      radio,
      async close() {
        await server.close();
        hostFfmpeg.close();
        await simulator?.close();
        await unlock();
      },
    };
  } catch (error) {
    for (const channel of channels) {
      await Promise.resolve()
        .then(() => channel.close?.())
        .catch((failure: unknown) => log.error(`${channel.name}: cannot close`, failure));
    }
    ffmpeg?.close();
    radio.close();
    await simulator?.close();
    await unlock();
    throw error;
  }
}
