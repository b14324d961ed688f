import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './logger.js';
import { MNN } from './mnn.js';
import { startBrowserPlatform } from './platform/browser_start.js';
import { App } from './ui/app.js';
import { DeviceViewModel } from './ui/device_view_model.js';
import { ScanViewModel } from './ui/scan_view_model.js';
import { showTokenNotice } from './ui/token_notice.js';

/** The composition root of the app in a browser: the bridge first, then the platform, then the screens. */
async function start(): Promise<void> {
  // Release builds print nothing unless the address asks for ?debug.
  const debug = new URLSearchParams(location.search).has('debug');
  logger.setLevel(import.meta.env.PROD && !debug ? 'silent' : 'debug');

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  if (!(await startBrowserPlatform())) {
    showTokenNotice(root, navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
    return;
  }
  // The model loads in the background; until it has, no frame is examined.
  void MNN.initialize();

  const device = new DeviceViewModel();
  const scan = new ScanViewModel(device);
  // The heartbeat outlives every screen; it ends with the page (not when the page is only kept for back).
  addEventListener('pagehide', (event) => {
    if (!event.persisted) device.shutdown();
  });
  createRoot(root).render(
    <StrictMode>
      <App device={device} scan={scan} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => logger.error('start-up failed', error));
