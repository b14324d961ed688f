import type { Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { HostLog } from '../host_log.js';
import { createPreferencesChannel } from './preferences.js';
import { createUdpChannel } from './udp.js';

/** What channels may use beside the configuration. */
export interface ChannelDeps {
  log: HostLog;
}

/** Every channel the bridge serves; adding a channel is one line here. */
export function createChannels(config: HostConfig, deps: ChannelDeps): Channel[] {
  return [createUdpChannel(config, deps), createPreferencesChannel(config, deps)];
}
