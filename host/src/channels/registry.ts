import { createAppChannel, type AppRegistry } from '../apps.js';
import type { BleBackend } from '../ble/backend.js';
import type { Channel, Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';
import { createBleChannel } from './ble.js';
import { readServedAsset, type StaticSite } from '../static_files.js';
import type { MediaUrlSigner } from '../media_urls.js';
import { createFfmpegChannel } from './ffmpeg.js';
import { createMediaChannels } from './media_channels.js';
import { createMnnPluginChannel } from './mnn_plugin.js';
import type { Radios, WifiJoiner } from './platform_plugin.js';
import { createPreferencesChannel } from './preferences.js';
import { createUdpChannel } from './udp.js';

/** What channels may use beside the configuration. */
export interface ChannelDeps {
  log: HostLog;
  /** The host's one FFmpeg (the start-up check reports on it); the media channels make one without it. */
  ffmpeg?: Ffmpeg;
  launcher?: Launcher;
  /** One of the apps' UDP sockets has closed (the demo tells its built-in camera to stop streaming there). */
  onUdpClosed?: (port: number) => void;
  /** One of the apps' UDP sockets is bound (the demo learns which app a camera's sender is). */
  onUdpBound?: (port: number, session: Session) => void;
  /** The Bluetooth LE radio; without one the `ble` channel is absent. */
  ble?: BleBackend;
  /** The apps as they name themselves; without it the `app` channel is absent. */
  apps?: AppRegistry<unknown>;
  radios?: Radios;
  wifi?: WifiJoiner;
  /** What the host serves: the model channel loads a model from its assets by name. */
  site?: StaticSite;
  /** Signs media addresses; the server that checks them must hold the same one. */
  mediaUrls?: MediaUrlSigner;
}

/** Every channel the bridge serves; adding a channel is one line here. */
export function createChannels(config: HostConfig, deps: ChannelDeps): Channel[] {
  const site = deps.site;
  return [
    createUdpChannel(config, deps),
    createPreferencesChannel(config, deps),
    ...createMediaChannels(config, deps),
    createFfmpegChannel(config, deps),
    createMnnPluginChannel({
      log: deps.log,
      readAsset: site ? (path, maxBytes) => readServedAsset(site, path, maxBytes) : undefined,
    }),
    ...(deps.ble ? [createBleChannel(deps.ble)] : []),
    ...(deps.apps ? [createAppChannel(deps.apps)] : []),
  ];
}
