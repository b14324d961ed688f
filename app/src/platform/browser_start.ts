import { Bridge } from './bridge.js';
import { bridgeLike, createBridgePlatform } from './bridge_platform.js';
import { createBrowserAssets } from './browser_assets.js';
import { BrowserPhoneCameras } from './browser_front_camera.js';
import { BrowserWakeLock } from './browser_wake_lock.js';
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
  bridge.connect();
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  // Assigned, not spread: the camera endpoint is a getter that follows the host's latest hello.
  const platform = Object.assign(createBridgePlatform(bridge, { assets: createBrowserAssets() }), {
    phoneCameras: new BrowserPhoneCameras(),
    wakeLock: new BrowserWakeLock(),
  });
  setPlatform(platform);
  return bridge;
}
