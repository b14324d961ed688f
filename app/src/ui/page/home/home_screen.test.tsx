// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../device.js';
import { logger } from '../../../logger.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { installFakePlatformPlugin } from '../../../testing/fake_platform_plugin.js';
import { FakePackageInfo } from '../../../testing/fake_system.js';
import { MemoryAssets } from '../../../testing/memory_assets.js';
import { DeviceViewModel } from '../../device_view_model.js';
import { ScanViewModel } from '../../scan_view_model.js';
import type { HomeContext } from './home_flow.js';
import { HomeScreen, type HomeScreenDialogs } from './home_screen.js';
import { HomeViewModel } from './home_view_model.js';

let fake: FakePlatform;
let device: DeviceViewModel;
let scan: ScanViewModel;
let home: HomeViewModel;
let calls: string[];

/**
 * Builds the camera's info message: a leading byte 1, then JSON with one byte per character, so
 * values must stay within ASCII. `fields` is spread last and overrides the defaults.
 */
function info(fields: Record<string, unknown>): Uint8Array {
  const text = JSON.stringify({
    ssid: 'cam',
    device_version: 112,
    battery_charging: false,
    battery_percentage: 76,
    ota_device_version: 112,
    ota_success: true,
    debug_evm: 0,
    debug_rssi: 0,
    ...fields,
  });
  return Uint8Array.from([1, ...[...text].map((c) => c.charCodeAt(0))]);
}

/**
 * Builds an update status message of six bytes: 4, the status, then the offset as a little-endian
 * 32-bit integer. The mask turns -1 into 255, and an offset of 1000 is written as e8 03 00 00.
 */
const status = (value: number, offset: number): Uint8Array => {
  const bytes = Uint8Array.of(4, value & 0xff, 0, 0, 0, 0);
  new DataView(bytes.buffer).setInt32(2, offset, true);
  return bytes;
};

/**
 * Looks the socket up on each call, because it exists only once the app has bound it; the error
 * names that cause instead of failing later on an undefined value.
 */
const camera = () => {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
};

const context: HomeContext = {
  mounted: true,
  push: <T,>(path: string) => {
    calls.push(`push ${path}`);
    // The device list stands for itself: the camera it connected answers, and it closes with true.
    if (path !== '/device_list') return Promise.resolve(undefined);
    // The message is delivered before the route resolves, so the device already counts as
    // connected when the flow goes on to the firmware check.
    camera().receive(info({}));
    return Promise.resolve(true as T);
  },
};

const dialogs: HomeScreenDialogs = {
  requestConnectPermission: () => Promise.resolve(true),
  requestLocation: () => Promise.resolve(true),
  // The user accepts at once.
  showFirmwareUpdate: (_context, onUpdate) => onUpdate(),
  showLowBatteryReminder: () => calls.push('low battery'),
  showDisconnectionReminder: () => calls.push('disconnected'),
  showContactUs: () => Promise.resolve(),
  requestStoragePermission: () => Promise.resolve(true),
  // Recorded, so that a test can see the consent being checked.
  showPrivacyPolicy: () => {
    calls.push('consent');
    return Promise.resolve();
  },
};

beforeEach(async () => {
  logger.setSink(() => undefined);
  calls = [];
  // The status offsets count against these 2000 bytes, which is why an offset of 1000 shows as 50.
  fake = installFakePlatform({
    assets: new MemoryAssets({ 'assets/data/txw806_121.bin': new Uint8Array(2000).fill(7) }),
  });
  installFakePlatformPlugin();
  fake.platform.packageInfo = new FakePackageInfo(Promise.resolve('1.4.0'));
  device = new DeviceViewModel();
  scan = new ScanViewModel(device);
  home = new HomeViewModel();
  // A timer fires after the pending promise callbacks, so what the view models started on
  // creation, such as reading the app version, is done before the first render. This runs before a
  // test switches to the fake clock.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(() => {
  // Unmounts first, so that no component is still listening when the view models go. `scan` was
  // built on `device` and is closed before it.
  cleanup();
  home.dispose();
  scan.dispose();
  device.shutdown();
  logger.setSink(undefined);
});

function show() {
  render(
    <HomeScreen
      device={device}
      scan={scan}
      viewModel={home}
      context={context}
      dialogs={dialogs}
      email={{ copyText: () => Promise.resolve(), sendEmail: () => Promise.resolve() }}
    />,
  );
}

/**
 * Finds the card only while it is named Start, so a successful call also proves that it is idle.
 */
const start = () => screen.getByRole('button', { name: 'Start' });

describe('HomeScreen', () => {
  it('shows the battery and both versions once the camera answers, and checks the consent first', async () => {
    show();
    expect(screen.getByTestId('version').textContent).toBe('Version : 1.4.0');
    expect(screen.queryByRole('img', { name: /Battery/ })).toBeNull();
    // The consent check comes 100 ms after the screen appears; this test uses the real clock and
    // has to wait for it.
    await waitFor(() => expect(calls).toEqual(['consent']));
    act(() => camera().receive(info({ ota_device_version: 121 })));
    expect(screen.getByRole('img', { name: 'Battery 76 %' })).toBeTruthy();
    expect(screen.getByTestId('version').textContent).toBe('Version : 1.4.0_112');
    // Shows that a low charge is still named as charging when the camera reports both.
    act(() => camera().receive(info({ battery_charging: true, battery_percentage: 9 })));
    expect(screen.getByRole('img', { name: 'Battery 9 %, charging' })).toBeTruthy();
  });

  it('runs a due update from Start: the percentage on the card, then the success toast', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, while the test can
    // still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show();
      fireEvent.click(start());
      // The debouncer acts 500 ms after the tap.
      await act(() => vi.advanceTimersByTimeAsync(600));
      // Status 0 reports progress: 1000 of 2000 bytes, so the card is named and shows 50.
      act(() => camera().receive(status(0, 1000)));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByRole('button', { name: '50' }).textContent).toBe('50');
      // Status 1 with the full length ends the update as a success.
      act(() => camera().receive(status(1, 2000)));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByRole('status').textContent).toBe('Firmware Update Successful');
      // The camera screen waits for the next tap.
      expect(calls).not.toContain('push /camera');
      expect(start()).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave the next test on the fake clock.
      vi.useRealTimers();
    }
  });

  it('toasts a failed update', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show();
      fireEvent.click(start());
      await act(() => vi.advanceTimersByTimeAsync(600));
      // A negative status ends the update as a failure, whatever has been sent so far.
      act(() => camera().receive(status(-1, 0)));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByRole('status').textContent).toBe('Firmware Update Failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('names the card by the search while it runs and ignores taps', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // With a camera remembered the flow has something to search for; without one it would go to
      // the device list at once and the card would never show the search.
      await new Device('a', 121, '', 'cam-a', '', -50, 0).save();
      show();
      fireEvent.click(start());
      await act(() => vi.advanceTimersByTimeAsync(600));
      const card = screen.getByRole('button', { name: 'Finding Nearby Devices' });
      expect(card.getAttribute('aria-disabled')).toBe('true');
      // Together with the 600 ms above this makes 7800 ms since the tap. No camera has answered by
      // then, so the search has given up and the device list opens.
      await act(() => vi.advanceTimersByTimeAsync(7200));
      expect(calls).toContain('push /device_list');
    } finally {
      vi.useRealTimers();
    }
  });
});
