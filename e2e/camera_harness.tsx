/**
 * A page for the browser tests and benchmarks: the app's composition (bridge, platform, device state)
 * with nothing but the camera panel on it.
 */
import { createRoot } from 'react-dom/client';
import { logger } from '@velquin/app/logger.js';
import { startBrowserPlatform } from '@velquin/app/platform/browser_start.js';
import { DeviceViewModel } from '@velquin/app/ui/device_view_model.js';
import { CameraPanel } from '@velquin/app/ui/page/camera/camera_panel.js';

async function start(): Promise<void> {
  logger.setLevel('warn');
  if (!(await startBrowserPlatform())) throw new Error('the host refused the token');
  const device = new DeviceViewModel();
  const holder = document.createElement('div');
  holder.style.width = `${new URLSearchParams(location.search).get('width') ?? '400'}px`;
  document.body.style.margin = '0';
  document.body.append(holder);
  // Opened once the camera has answered, as the home screen does: before that the battery reads 0 %.
  await new Promise<void>((resolve) => {
    const undo = device.addListener(() => {
      if (!device.isConnected) return;
      undo();
      resolve();
    });
  });
  createRoot(holder).render(<CameraPanel device={device} />);
}

start().catch((error: unknown) => logger.error('harness start-up failed', error));
