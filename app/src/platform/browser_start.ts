import { Bridge } from './bridge.js';
import { nameAppOnEachHello } from './app_identity.js';
import { bridgeLike, createBridgePlatform } from './bridge_platform.js';
import { createBrowserAssets } from './browser_assets.js';
import { setMethodChannelBridge } from './method_channel.js';
import { setPlatform } from './platform.js';

/**
 * Connects the page to its host and sets the platform from the bridge. Resolves after the host's hello:
 * the camera endpoint comes from it, so nothing may talk UDP before.
 */
export async function startBrowserPlatform(): Promise<Bridge> {
  const bridge = new Bridge({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`,
    createSocket: (url) => new WebSocket(url),
  });
  // Each page load is its own app (phone): what it joined lasts across reconnects of its bridge, not a reload.
  const appId = crypto.randomUUID();
  nameAppOnEachHello(bridge, appId);
  bridge.connect();
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  setPlatform(createBridgePlatform(bridge, { assets: createBrowserAssets() }));
  return bridge;
}
