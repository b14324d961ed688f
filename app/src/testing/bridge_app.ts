import WebSocket from 'ws';
import { nameAppOnEachHello } from '../platform/app_identity.js';
import { Bridge } from '../platform/bridge.js';
import { bridgeLike, createBridgePlatform } from '../platform/bridge_platform.js';
import { setMethodChannelBridge } from '../platform/method_channel.js';
import { setPlatform } from '../platform/platform.js';
import { DeviceViewModel } from '../ui/device_view_model.js';
import type { ConnectionStatus } from '../connection_status.js';
import { ScanViewModel } from '../ui/scan_view_model.js';
import { MemoryAssets } from './memory_assets.js';

/** The app on Node as one browser tab runs it: its bridge to a host, the platform over it, the view models. */
export interface BridgeApp {
  device: DeviceViewModel;
  scan: ScanViewModel;
  bridge: Bridge;
  /** The WebSockets the bridge has opened, newest last. */
  sockets: WebSocket[];
  dispose(): void;
}

let appCount = 0;

/** Connects a new app to the host at `port`; it becomes the current platform. */
export async function startBridgeApp(
  host: { port: number; secret: string },
  appId = `node-app-${process.pid}-${++appCount}`,
): Promise<BridgeApp> {
  const sockets: WebSocket[] = [];
  const bridge = new Bridge({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    token: host.secret,
    createSocket: (url, protocols) => {
      const socket = new WebSocket(url, protocols);
      sockets.push(socket);
      return socket;
    },
    minRetryMs: 20,
    maxRetryMs: 100,
  });
  nameAppOnEachHello(bridge, appId);
  bridge.connect();
  await bridge.ready();
  const ephemeral = { base: 0, span: 0 };
  const platform = createBridgePlatform(bridge, {
    assets: new MemoryAssets(),
    controlPorts: ephemeral,
    streamPorts: ephemeral,
  });
  setPlatform(platform);
  setMethodChannelBridge(bridgeLike(bridge));
  const device = new DeviceViewModel();
  const scan = new ScanViewModel(device);
  return {
    device,
    scan,
    bridge,
    sockets,
    dispose() {
      scan.dispose();
      device.shutdown();
      platform.dispose();
      bridge.close();
    },
  };
}

/** Polls `condition` every 10 ms; rejects naming `what` after `timeoutMs`. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Scans until the camera named `name` is shown, then runs the connection sequence to it. */
export async function connectTo(app: BridgeApp, name: string): Promise<ConnectionStatus> {
  await app.scan.scan();
  await waitFor(() => app.scan.topDevices.some((d) => d.ssid === name), `${name} found`);
  const device = app.scan.topDevices.find((d) => d.ssid === name);
  if (!device) throw new Error(`${name} went out of the list`);
  return app.scan.connect({ mounted: true }, device);
}
