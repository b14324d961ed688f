/*
 * Builds the host's channels from one config and one set of dependencies and returns them as a
 * single array. The Bluetooth and app channels join only when their dependency is given; the media
 * factory yields several, so its result is spread in.
 */
import { createAppChannel } from '../apps.js';
import type { Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { ChannelDeps } from './channel_deps.js';
import { createBleChannel } from './ble.js';
import { readServedAsset } from '../static_files.js';
import { createFfmpegChannel } from './ffmpeg.js';
import { createMediaChannels } from './media_channels.js';
import { createMnnPluginChannel } from './mnn_plugin.js';
import { createPreferencesChannel } from './preferences.js';
import { createUdpChannel } from './udp.js';

/** Every channel the bridge serves; adding a channel is one line here. */
export function createChannels(config: HostConfig, deps: ChannelDeps): Channel[] {
  // The constant keeps the check below in force inside the arrow function, which runs later. With
  // no site, `readAsset` is undefined.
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
