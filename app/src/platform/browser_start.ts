import { logger } from '../logger.js';
import { Bridge } from './bridge.js';
import { BridgeError } from './bridge_protocol.js';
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
  bridge.onHello(() => {
    bridge.request('app', 'name', [appId]).catch((error: unknown) => {
      // Only a host that simulates the phone's radios keeps apps apart.
      if (!(error instanceof BridgeError && error.code === 'not-found'))
        logger.warn('the host did not take the app id', error);
    });
  });
  bridge.connect();
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  setPlatform(createBridgePlatform(bridge, { assets: createBrowserAssets() }));
  return bridge;
}
