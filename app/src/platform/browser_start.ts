import { Bridge } from './bridge.js';
import { bridgeLike, createBridgePlatform } from './bridge_platform.js';
import { createBrowserAssets } from './browser_assets.js';
import { browserPicturePainter } from './browser_images.js';
import { setMethodChannelBridge } from './method_channel.js';
import { setPicturePainter } from './picture_painter.js';
import { setPlatform } from './platform.js';

/**
 * Connects the page to its host and sets the platform (and the picture painter of its image layer) from the bridge. Resolves after the host's hello:
 * the camera endpoint comes from it, so nothing may talk UDP before.
 */
export async function startBrowserPlatform(): Promise<Bridge> {
  const bridge = new Bridge({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`,
    createSocket: (url) => new WebSocket(url),
  });
  bridge.connect();
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  setPlatform(createBridgePlatform(bridge, { assets: createBrowserAssets() }));
  setPicturePainter(browserPicturePainter);
  return bridge;
}
