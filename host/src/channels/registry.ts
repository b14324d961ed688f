import type { Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';
import { createFfmpegChannel } from './ffmpeg.js';
import { createMediaChannels } from './media_channels.js';
import { createPreferencesChannel } from './preferences.js';
import { createUdpChannel } from './udp.js';
import { OpenOutputs } from '../open_outputs.js';

/** What channels may use beside the configuration. */
export interface ChannelDeps {
  log: HostLog;
  /** The host's one FFmpeg (the start-up check reports on it); the media channels make one without it. */
  ffmpeg?: Ffmpeg;
  launcher?: Launcher;
  /** One of the apps' UDP sockets has closed (the demo tells its built-in camera to stop streaming there). */
  onUdpClosed?: (port: number) => void;
}

/** Every channel the bridge serves; adding a channel is one line here. */
export function createChannels(config: HostConfig, deps: ChannelDeps): Channel[] {
  const openOutputs = new OpenOutputs();
  return [
    createUdpChannel(config, deps),
    createPreferencesChannel(config, deps),
    ...createMediaChannels(config, { ...deps, openOutputs }),
    createFfmpegChannel(config, { ...deps, openOutputs }),
  ];
}
