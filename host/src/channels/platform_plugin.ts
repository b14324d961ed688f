import { stat } from 'node:fs/promises';
import { arg, fail, type Channel, type Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { HostLog } from '../host_log.js';
import { ConfinedFolders } from '../confined_paths.js';
import type { Launcher } from '../launcher.js';
import { mediaFolders } from '../media_folders.js';
import { ProcessRunner } from '../process_runner.js';

/**
 * The API level a computer reports: not 29 (which would move the media folder into the documents folder)
 * and at least 33, so the app asks the newest permission sets (videos; location and the three Bluetooth
 * permissions).
 */
export const hostSdkVersion = 33;

/** The radio and location state a computer reports. */
export interface Radios {
  isWifiEnabled(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
}

/** Joining and forgetting the camera's hotspot, for the app (phone) on `session`. */
export interface WifiJoiner {
  connect(
    session: Session,
    request: {
      ssid: string;
      bssid: string;
      password: string;
      first: boolean;
      timeout: number;
    },
  ): Promise<boolean>;
  disconnect(session: Session, ssids: readonly string[]): Promise<void>;
}

export interface PlatformPluginDeps {
  launcher: Launcher;
  log: HostLog;
  radios?: Radios;
  wifi?: WifiJoiner;
}

/** In demo mode the Wi-Fi is the simulator's; a computer has no location switch. */
const demoRadios: Radios = {
  isWifiEnabled: () => Promise.resolve(true),
  isLocationEnabled: () => Promise.resolve(true),
};

/** On real hardware the Wi-Fi radio is NetworkManager's; without it no hotspot can be joined. */
function deviceRadios(runner: ProcessRunner): Radios {
  return {
    isWifiEnabled: async () => {
      const result = await runner
        .run('nmcli', ['-t', '-f', 'WIFI', 'radio'], { timeoutMs: 5_000 })
        .catch(() => undefined);
      return result?.code === 0 && result.stdout.toString('utf8').trim() === 'enabled';
    },
    isLocationEnabled: () => Promise.resolve(true),
  };
}

const noWifi: WifiJoiner = {
  connect: () => Promise.resolve(false),
  disconnect: () => Promise.resolve(),
};

// RFC 5322 "dot-atom" local part and a host name of letters, digits and hyphens.
const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^(${atom}(?:\\.${atom})*)@(${label}(?:\\.${label})+)$`);

/**
 * The `mailto:` link for an e-mail address, or `invalid-argument`. The address comes from the camera, so the
 * local part is percent-encoded: a "?" in it must not add headers or a body to the message.
 */
export function mailtoLink(address: string): string {
  const match = address.length <= 254 ? emailPattern.exec(address) : null;
  if (!match?.[1] || !match[2])
    fail('invalid-argument', `path is not an e-mail address: ${JSON.stringify(address.slice(0, 254))}`);
  return `mailto:${encodeURIComponent(match[1])}@${match[2]}`;
}

type Fields = Record<string, unknown>;

/** The arguments map of one platform-channel call. */
function fields(args: readonly unknown[]): Fields {
  const value = args[0];
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    fail('invalid-argument', 'arguments must be a map keyed by text');
  }
  return value as Fields;
}

const field = {
  string: (map: Fields, key: string) => arg.string([map[key]], 0, `"${key}"`),
  bool: (map: Fields, key: string) => arg.bool([map[key]], 0, `"${key}"`),
  int: (map: Fields, key: string) => arg.int([map[key]], 0, `"${key}"`),
  stringList: (map: Fields, key: string) => arg.stringList([map[key]], 0, `"${key}"`),
};

/** The `platform_plugin` channel: the nine methods of the platform channel, on a computer. */
export function createPlatformPluginChannel(config: HostConfig, deps: PlatformPluginDeps): Channel {
  const runner = new ProcessRunner();
  const radios = deps.radios ?? (config.mode === 'demo' ? demoRadios : deviceRadios(runner));
  const wifi = deps.wifi ?? noWifi;
  const media = new ConfinedFolders(mediaFolders(config), 'the media folder');

  async function scanFile(path: string): Promise<null> {
    const real = await media.resolve(path);
    const stats = await stat(real).catch(() => undefined);
    if (!stats?.isFile()) fail('not-found', `${path} is not a file`);
    // A computer keeps no media index: the file is visible to other programs as it is.
    return null;
  }

  return {
    name: 'platform_plugin',
    async call(session, method, args) {
      switch (method) {
        case 'getSdkVersion':
          return hostSdkVersion;
        case 'isWifiEnabled':
          return radios.isWifiEnabled();
        case 'isLocationEnabled':
          return radios.isLocationEnabled();
        case 'openLocationSetting':
          deps.log.info('platform_plugin: openLocationSetting asked; a computer has no location switch');
          return null;
        case 'sendEmail':
          await deps.launcher(mailtoLink(field.string(fields(args), 'path')));
          return null;
        case 'scanFile':
          return scanFile(field.string(fields(args), 'path'));
        case 'moveTaskToBack':
          return null;
        case 'connectWifi': {
          const map = fields(args);
          return wifi.connect(session, {
            ssid: field.string(map, 'ssid'),
            bssid: field.string(map, 'bssid'),
            password: field.string(map, 'password'),
            first: field.bool(map, 'first'),
            timeout: field.int(map, 'timeout'),
          });
        }
        case 'disconnectWifi':
          await wifi.disconnect(session, field.stringList(fields(args), 'ssidList'));
          return null;
        default:
          return fail('not-found', `platform_plugin has no method ${method}`);
      }
    },
    close() {
      runner.close();
    },
  };
}
