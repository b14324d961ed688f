import { Bridge } from './bridge.js';
import { nameAppOnEachHello } from './app_identity.js';
import { bridgeLike, createBridgePlatform } from './bridge_platform.js';
import { createBrowserAssets } from './browser_assets.js';
import { BrowserPhoneCameras } from './browser_front_camera.js';
import { browserPicturePainter } from './browser_images.js';
import { BrowserWakeLock } from './browser_wake_lock.js';
import { setMethodChannelBridge } from './method_channel.js';
import { checkToken, takeToken, tokenStorageKey } from './page_token.js';
import { setPicturePainter } from './picture_painter.js';
import { setPlatform } from './platform.js';

/**
 * Connects the page to its host and sets the platform and its picture painter from the bridge. Resolves after the host's hello:
 * the camera endpoint comes from it, so nothing may talk UDP before. Resolves with undefined when the
 * page has no token the host accepts.
 */
export async function startBrowserPlatform(): Promise<Bridge | undefined> {
  const token = takeToken(location, localStorage, history);
  if (token === undefined) return undefined;
  if ((await checkToken(token)) === 'refused') {
    localStorage.removeItem(tokenStorageKey);
    return undefined;
  }
  const bridge = new Bridge({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`,
    token,
    createSocket: (url, protocols) => new WebSocket(url, protocols),
  });
  // Each page load is its own app (phone): what it joined lasts across reconnects of its bridge, not a reload.
  const appId = crypto.randomUUID();
  nameAppOnEachHello(bridge, appId);
  bridge.connect();
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  // Assigned, not spread: the camera endpoint is a getter that follows the host's latest hello.
  const platform = Object.assign(createBridgePlatform(bridge, { assets: createBrowserAssets() }), {
    phoneCameras: new BrowserPhoneCameras(),
    wakeLock: new BrowserWakeLock(),
  });
  setPlatform(platform);
  setPicturePainter(browserPicturePainter);
  return bridge;
}
