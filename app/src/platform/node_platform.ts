import type { CameraEndpoint } from './camera_endpoint.js';
import type { Assets } from './assets.js';
import { type Clock, monotonicClock } from './clock.js';
import { createNodeAssets } from './node_assets.js';
import { NodeUdp } from './node_udp.js';
import { defaultControlPorts, defaultStreamPorts, type Platform, type PortRange } from './platform.js';
import { MemoryPreferences, type PreferencesStore } from './preferences.js';

export interface NodePlatformOptions {
  camera: CameraEndpoint;
  /** Local control ports; tests pass `{ base: 0, span: 0 }` for ephemeral ones. */
  controlPorts?: PortRange;
  streamPorts?: PortRange;
  preferences?: PreferencesStore;
  /** The packaged assets; none unless given. */
  assets?: Assets;
  /** The monotonic clock; tests may replace it. */
  clock?: Clock;
  /** The local address to bind; any IPv4 address by default. */
  bindAddress?: string;
}

/** A platform for Node (the command line, integration tests): dgram, in-memory preferences, assets from files. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  return {
    clock: options.clock ?? monotonicClock,
    udp: new NodeUdp(options.bindAddress),
    preferences: Promise.resolve(options.preferences ?? new MemoryPreferences()),
    camera: options.camera,
    controlPorts: options.controlPorts ?? defaultControlPorts,
    streamPorts: options.streamPorts ?? defaultStreamPorts,
    assets: options.assets ?? createNodeAssets([]),
  };
}
