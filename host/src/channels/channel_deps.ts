import type { AppRegistry } from '../apps.js';
import type { BleBackend } from '../ble/backend.js';
import type { Session } from '../channel.js';
import type { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';
import type { MediaUrlSigner } from '../media_urls.js';
import type { StaticSite } from '../static_files.js';
import type { Radios, WifiJoiner } from './platform_plugin.js';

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
