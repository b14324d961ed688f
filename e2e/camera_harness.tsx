/**
 * A page for the browser tests and benchmarks: the app's composition (bridge, platform, device state)
 * with nothing but the camera screen on it. The screen's close result lands in `data-closed` of its holder;
 * the album is a stand-in dialog that a "Back" button closes.
 */
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogManager } from '@velquin/app/extension.js';
import { logger } from '@velquin/app/logger.js';
import { livePictures } from '@velquin/app/platform/browser_images.js';
import { startBrowserPlatform } from '@velquin/app/platform/browser_start.js';
import { DeviceViewModel } from '@velquin/app/ui/device_view_model.js';
import { CameraPage } from '@velquin/app/ui/page/camera/camera.js';

declare global {
  interface Window {
    /** Decoded pictures not yet closed, for the memory benchmark. */
    livePictures?: () => number;
  }
}
window.livePictures = livePictures;

// `?pacing=plain` shows the picture with the plain pacing, for benchmarks to compare.
const plainPacing = new URLSearchParams(location.search).get('pacing') === 'plain';

// The camera screen alone, always shown; it opens no pages of its own.
const harnessScreen = { key: 'camera', mounted: true, push: () => Promise.resolve(undefined) };

function Harness({ device, holder }: { device: DeviceViewModel; holder: HTMLElement }) {
  const [closeAlbum, setCloseAlbum] = useState<() => void>();
  const openAlbum = useCallback(() => new Promise<void>((resolve) => setCloseAlbum(() => resolve)), []);
  return (
    <>
      <CameraPage
        device={device}
        onClose={(result) => (holder.dataset.closed = String(result ?? ''))}
        openAlbum={openAlbum}
        requestStoragePermission={() => DialogManager.requestStoragePermission(harnessScreen)}
        options={plainPacing ? { pacing: { mended: false } } : undefined}
      />
      {closeAlbum && (
        <div role="dialog" aria-label="album" style={{ position: 'fixed', inset: 0, background: 'white' }}>
          <button
            onClick={() => {
              closeAlbum();
              setCloseAlbum(undefined);
            }}
          >
            Back
          </button>
        </div>
      )}
    </>
  );
}

async function start(): Promise<void> {
  // Benchmarks ask for more (?log=info) to read what a recording reports.
  logger.setLevel(new URLSearchParams(location.search).get('log') === 'info' ? 'info' : 'warn');
  if (!(await startBrowserPlatform())) throw new Error('the host refused the token');
  const device = new DeviceViewModel();
  const holder = document.createElement('div');
  holder.dataset.testid = 'camera-holder';
  holder.style.width = `${new URLSearchParams(location.search).get('width') ?? '400'}px`;
  holder.style.height = '100vh';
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
  createRoot(holder).render(<Harness device={device} holder={holder} />);
}

start().catch((error: unknown) => logger.error('harness start-up failed', error));
