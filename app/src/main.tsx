import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './logger.js';
import { Bridge } from './platform/bridge.js';
import { bridgeLike, createBridgePlatform } from './platform/bridge_platform.js';
import { createBrowserAssets } from './platform/browser_assets.js';
import { setMethodChannelBridge } from './platform/method_channel.js';
import { setPlatform } from './platform/platform.js';
import { App } from './ui/app.js';
import { DeviceViewModel } from './ui/device_view_model.js';

/** The composition root of the app in a browser: the bridge first, then the platform, then the screens. */
async function start(): Promise<void> {
  // Release builds print nothing unless the address asks for ?debug.
  const debug = new URLSearchParams(location.search).has('debug');
  logger.setLevel(import.meta.env.PROD && !debug ? 'silent' : 'debug');

  const bridge = new Bridge({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`,
    createSocket: (url) => new WebSocket(url),
  });
  bridge.connect();
  // The camera endpoint comes from the host's hello; nothing may talk UDP before it.
  await bridge.ready();
  setMethodChannelBridge(bridgeLike(bridge));
  setPlatform(createBridgePlatform(bridge, { assets: createBrowserAssets() }));

  const device = new DeviceViewModel();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <App device={device} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => logger.error('start-up failed', error));
