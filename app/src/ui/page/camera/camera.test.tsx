// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n.js';
import { LocalizationScope } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import { MNN } from '../../../mnn.js';
import { MnnPlugin } from '../../../mnn_plugin/mnn_plugin_method_channel.js';
import { MnnPluginPlatform } from '../../../mnn_plugin/mnn_plugin_platform_interface.js';
import { FakeMnnPlugin } from '../../../testing/fake_mnn_plugin.js';
import { FakeImages } from '../../../testing/fake_capture.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { frameDatagrams, jpegLike } from '../../../testing/stream_fixtures.js';
import { DeviceViewModel } from '../../device_view_model.js';
import { CameraPage, CameraScreen } from './camera.js';
import { CameraViewModel } from './camera_view_model.js';

let fake: FakePlatform;
let device: DeviceViewModel;
let closes: (number | undefined)[];

/**
 * A status packet as the fake socket delivers it: a leading byte 1, then the JSON text with one
 * byte per character. That works only while the text is ASCII, since a Uint8Array keeps just the
 * low 8 bits of each code.
 */
function deviceInfo(battery = 50): Uint8Array {
  const text = JSON.stringify({
    ssid: 'cam',
    device_version: 121,
    battery_charging: false,
    battery_percentage: battery,
    ota_device_version: 0,
    ota_success: true,
    debug_evm: 0,
    debug_rssi: 0,
  });
  return Uint8Array.from([1, ...[...text].map((c) => c.charCodeAt(0))]);
}

beforeEach(async () => {
  logger.setSink(() => undefined);
  fake = installFakePlatform();
  fake.platform.images = new FakeImages();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * jsdom has no ResizeObserver, and the screen constructs one when it mounts. This one never
       * calls back, and jsdom's clientWidth is 0, so the width stays 0 and the picture area is not
       * rendered; the menu, the warning and the settings panel are.
       */
      observe(): void {}
      disconnect(): void {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  device = new DeviceViewModel();
  // Lets promise work that is already queued run before the packet is sent; with no socket open,
  // the `?.` below would drop the packet silently.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fake.udp.open?.receive(deviceInfo());
  closes = [];
});

afterEach(() => {
  // Unmounting comes first, so the page's effect cleanups dispose their view model while the
  // device is still running.
  cleanup();
  device.shutdown();
  MNN.reset();
  // The last test puts a fake plugin here; the next one must not inherit it.
  MnnPluginPlatform.instance = new MnnPlugin();
  vi.unstubAllGlobals();
  logger.setSink(undefined);
});

const granted = () => Promise.resolve(true);

function renderPage() {
  return render(
    <CameraPage
      device={device}
      onClose={(result) => closes.push(result)}
      openAlbum={() => Promise.resolve()}
      requestStoragePermission={granted}
    />,
  );
}

/**
 * Gives null instead of throwing, so absence can be asserted. A button inside an inert element is
 * still found, which is why reachability is checked through the closest [inert] ancestor.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('CameraPage', () => {
  it('hides the back, settings and lock buttons under the open panel, whose layer takes the taps', async () => {
    renderPage();
    // The page renders nothing at first, because its view model and page state are made in
    // effects, so the first lookup has to wait.
    const panel = await screen.findByTestId('settings-panel');
    // The panel stays in the document when closed; `inert` is what tells closed from open.
    expect(panel.hasAttribute('inert')).toBe(true);
    fireEvent.click(button('Settings') as HTMLElement);
    expect(panel.hasAttribute('inert')).toBe(false);
    expect([button('Back'), button('Settings'), button('Lock')]).toEqual([null, null, null]);
    // The bottom bar is still there, out of reach until the panel closes.
    expect(button('Take Photo')?.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('switch', { name: 'Lock Orientation' })).toBeDefined();
    expect(screen.getByRole('switch', { name: 'Pimple Popper Mode' })).toBeDefined();
    // The last test, which initializes MNN with a fake plugin before rendering, does find this
    // switch.
    expect(screen.queryByRole('switch', { name: 'Smart Reminder' })).toBeNull();
    fireEvent.click(screen.getByTestId('settings-backdrop'));
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(button('Settings')).not.toBeNull();
    expect(button('Take Photo')?.closest('[inert]')).toBeNull();
  });

  it('leaves only the lock button while locked; Escape unlocks, closes the settings, then leaves', async () => {
    renderPage();
    fireEvent.click((await screen.findByRole('button', { name: 'Lock' })) as HTMLElement);
    expect(button('Lock')?.getAttribute('aria-pressed')).toBe('true');
    expect([button('Back'), button('Settings'), button('Take Photo'), button('Photo Album')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The key handler sits on the page's root element, so Escape is sent there and each press
    // becomes one back action.
    const page = screen.getByTestId('camera-page');
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(button('Take Photo')).not.toBeNull();
    fireEvent.click(button('Settings') as HTMLElement);
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(button('Settings')).not.toBeNull();
    // Two Escapes have been used up so far, one by the lock and one by the panel, and neither
    // reached onClose.
    expect(closes).toEqual([]);
    fireEvent.keyDown(page, { key: 'Escape' });
    // A single undefined entry is the user leaving, as opposed to -1 for a lost link or -2 for a
    // low battery.
    expect(closes).toEqual([undefined]);
  });

  it('names every control in the language of the tree', async () => {
    const german = await S.load({ languageCode: 'de' });
    render(
      <LocalizationScope localizations={german}>
        <CameraPage
          device={device}
          onClose={() => undefined}
          openAlbum={() => Promise.resolve()}
          requestStoragePermission={granted}
        />
      </LocalizationScope>,
    );
    await screen.findByRole('button', { name: 'Zurück' });
    // The elements come in document order, so the expected list fixes the order of the buttons as
    // well as their names. The panel's switches have another role and are not in it.
    const names = screen.getAllByRole('button').map((element) => element.getAttribute('aria-label'));
    expect(names).toEqual([
      'Zurück',
      german.settings,
      'Sperren',
      german.photo_album,
      'Spiegeln',
      'Foto aufnehmen',
      'Zoom',
      'Video aufnehmen',
    ]);
    // The other tests look controls up by their English names, so English is loaded again at the
    // end.
    await S.load({ languageCode: 'en' });
  });

  it('keeps a view model it was given working through a second mount, and leaves its disposal to the owner', async () => {
    // StrictMode runs the screen's effects, their cleanup and the effects again, so two page
    // states are made in turn over this one view model.
    const vm = new CameraViewModel(device);
    const { unmount } = render(
      <StrictMode>
        <CameraScreen
          viewModel={vm}
          device={device}
          onClose={(result) => closes.push(result)}
          openAlbum={() => Promise.resolve()}
          requestStoragePermission={granted}
        />
      </StrictMode>,
    );
    await screen.findByRole('button', { name: 'Settings' });
    // The battery falls from the 50 percent sent in the setup to 5, which must close the screen
    // with -2.
    fake.udp.sockets[0]?.receive(deviceInfo(5));
    // Exactly one entry: the page state disposed after the first mount must not report the close a
    // second time.
    await waitFor(() => expect(closes).toEqual([-2]));
    unmount();
    // Unmounting CameraScreen disposes only its page state. CameraPage, by contrast, disposes the
    // view model it made itself.
    expect(vm.isDisposed).toBe(false);
    vm.dispose();
  });

  it('announces the eardrum warning and takes it down when Smart Reminder is switched off', async () => {
    // The fake plugin and the temporary directory have to be in place before MNN.initialize, and
    // that before the page is rendered.
    MnnPluginPlatform.instance = new FakeMnnPlugin();
    Object.assign(fake.platform, { paths: { temporaryDirectory: () => Promise.resolve('/t') } });
    await MNN.initialize();
    renderPage();
    await screen.findByRole('button', { name: 'Settings' });
    // Frames come, the detector sees the eardrum.
    const timer = setInterval(() => {
      // The same frame is sent every 20 ms to whichever socket is open at that moment, so the test
      // does not depend on when the page begins to listen.
      for (const datagram of frameDatagrams(1, jpegLike(1, 64), 1, 0)) fake.udp.open?.receive(datagram);
    }, 20);
    try {
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Eardrum Area'));
      fireEvent.click(button('Settings') as HTMLElement);
      // A native click() is not wrapped by Testing Library as fireEvent is; act flushes React's
      // updates before the next line reads the text.
      act(() => screen.getByRole('switch', { name: 'Smart Reminder' }).click());
      // The alert element stays and only its text goes, even though frames are still arriving;
      // getByRole would throw if it had been removed.
      expect(screen.getByRole('alert').textContent).toBe('');
      await waitFor(() => expect(fake.preferences.getBool('eardrum_reminder')).toBe(false));
    } finally {
      // Stops the frames even when an assertion throws, so none reach the teardown or a later
      // test.
      clearInterval(timer);
    }
  });
});
