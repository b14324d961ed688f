// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLink } from '../../../device.js';
import { logger } from '../../../logger.js';
import { cameraResult } from '../../../testing/camera_advert.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from '../../../testing/fake_platform_plugin.js';
import { ScanViewModel } from '../../scan_view_model.js';
import { DeviceListScreen } from './device_list_screen.js';

/**
 * Shared by the tests and rebuilt before each one, so no scan, record or close call carries over.
 */
let fake: FakePlatform;
let plugin: FakePlatformPlugin;
let scan: ScanViewModel;
let closed: (boolean | undefined)[];

/**
 * Never reports a connection, and both of its calls resolve at once without doing anything.
 */
const link: DeviceLink = {
  isConnected: false,
  connect: () => Promise.resolve(),
  getDeviceInfo: () => Promise.resolve(),
};

beforeEach(() => {
  // The fake clock also moves along with real time, besides the explicit advances in the tests.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  logger.setSink(() => undefined);
  fake = installFakePlatform();
  plugin = installFakePlatformPlugin();
  scan = new ScanViewModel(link);
  closed = [];
});

afterEach(() => {
  // Unmounting comes first: the screen's effect cleanup still calls stopScan on the model, which
  // the next line disposes.
  cleanup();
  scan.dispose();
  logger.setSink(undefined);
  vi.useRealTimers();
});

/**
 * Context, dialogs and close are created once per call, so re-renders of the screen keep the same
 * objects and its effect does not start the scan over.
 */
function show() {
  render(
    <DeviceListScreen
      scan={scan}
      context={{ mounted: true }}
      dialogs={{
        requestConnectPermission: () => Promise.resolve(true),
        showConnectionError1: () => {},
        showConnectionError2: () => {},
      }}
      close={(connected) => closed.push(connected)}
      backLabel="Back"
    />,
  );
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('DeviceListScreen', () => {
  it('shows the five strongest of seven cameras, and the tips around them', async () => {
    show();
    // Gives the remembered-camera lookup and the scan start behind it time to finish.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('status').textContent).toBe(
      'Scanning, please bring the device close to the phone',
    );
    expect(button('Search').disabled).toBe(true);
    // The strengths arrive unsorted; of the seven, -65 and -70 fall outside the five shown.
    act(() =>
      fake.ble.deliver(
        [-70, -40, -65, -45, -60, -50, -55].map((rssi, index) =>
          cameraResult(`id${index}`, rssi, Date.now(), { name: `cam ${rssi}`, version: 121 }),
        ),
      ),
    );
    const cards = screen.getByRole('list', { name: 'Device List' }).querySelectorAll('button');
    expect([...cards].map((card) => card.getAttribute('aria-label'))).toEqual([
      'cam -40',
      'cam -45',
      'cam -50',
      'cam -55',
      'cam -60',
    ]);
    act(() => fake.ble.setScanning(false));
    // Once the scan has ended and this time has passed without a new advert, the list is empty
    // again and the status text returns.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.getByRole('status').textContent).toBe(
      'No nearby devices found, please power on the device and bring it close to the phone, then search again',
    );
    expect(button('Search').disabled).toBe(false);
  });

  it('disables back and search while a tapped camera connects, and marks its card', async () => {
    // A join that never settles holds the screen in its connecting state for the rest of the test.
    plugin.answerJoin = () => new Promise(() => {});
    show();
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => fake.ble.deliver([cameraResult('a', -50, Date.now(), { name: 'cam a', version: 121 })]));
    fireEvent.click(button('cam a'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(button('Back').disabled).toBe(true);
    expect(button('Search').disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeTruthy();
    // A click on the disabled button must not reach close, so no result is recorded.
    fireEvent.click(button('Back'));
    expect(closed).toEqual([]);
  });
});
