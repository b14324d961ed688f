// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../logger.js';
import { installFakePlatform, type FakePlatform } from '../../testing/fake_platform.js';
import { MemoryAssets } from '../../testing/memory_assets.js';
import { DeviceViewModel } from '../device_view_model.js';
import { FirmwarePanel } from './firmware_panel.js';

/**
 * Both are rebuilt before each test, so no test sees the socket or the update state of another.
 */
let fake: FakePlatform;
let device: DeviceViewModel;

/**
 * Builds a device report: the byte 1, then the JSON text with one byte per character. That
 * encoding works because the text is plain ASCII, so each character code fits in a byte.
 */
function info(otaDeviceVersion: number): Uint8Array {
  const text = JSON.stringify({
    ssid: 'cam',
    device_version: 112,
    battery_charging: false,
    battery_percentage: 50,
    ota_device_version: otaDeviceVersion,
    ota_success: true,
    debug_evm: 0,
    debug_rssi: 0,
  });
  return Uint8Array.from([1, ...[...text].map((c) => c.charCodeAt(0))]);
}

/**
 * Builds a six-byte update status: the byte 4, the low byte of `value`, then `offset` as a
 * little-endian signed 32-bit number. A value of -1 travels as 255, and an offset of 1000 as the
 * bytes E8 03 00 00.
 */
const status = (value: number, offset: number): Uint8Array => {
  const bytes = Uint8Array.of(4, value & 0xff, 0, 0, 0, 0);
  new DataView(bytes.buffer).setInt32(2, offset, true);
  return bytes;
};

/**
 * Looks the socket up on each call and fails with a clear message when none is bound.
 */
const camera = () => {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
};

beforeEach(async () => {
  logger.setSink(() => undefined);
  // The image is 2000 bytes long, so an offset of 1000 counts as 50%.
  fake = installFakePlatform({
    assets: new MemoryAssets({ 'assets/data/txw806_121.bin': new Uint8Array(2000).fill(7) }),
  });
  device = new DeviceViewModel();
  // One timer turn lets promise work that is already queued finish before the test renders.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(() => {
  // The panel unmounts first, so it no longer watches the device when that shuts down.
  cleanup();
  device.shutdown();
  logger.setSink(undefined);
});

describe('FirmwarePanel', () => {
  it('offers a due update, shows its progress and the camera’s confirmation', async () => {
    render(<FirmwarePanel device={device} />);
    expect(screen.getByTestId('firmware-start')).toHaveProperty('disabled', true);
    act(() => camera().receive(info(112)));
    expect(screen.getByTestId('firmware-panel').dataset.due).toBe('true');
    expect(screen.getByTestId('firmware-versions').textContent).toBe('Version : 112 / 121');

    fireEvent.click(screen.getByTestId('firmware-start'));
    act(() => camera().receive(status(0, 1000)));
    expect(screen.getByTestId('firmware-progress').textContent).toBe('0%');
    // The watch reads the camera's offset at its next 100 ms pass.
    await waitFor(() => expect(screen.getByTestId('firmware-progress').textContent).toBe('50%'));
    act(() => camera().receive(status(1, 2000)));
    expect((await screen.findByTestId('firmware-result')).textContent).toBe('Firmware Update Successful');
  });

  it('says when the update failed', async () => {
    render(<FirmwarePanel device={device} />);
    // The camera already has version 121, so no update is due, yet the button still starts one.
    act(() => camera().receive(info(121)));
    expect(screen.getByTestId('firmware-panel').dataset.due).toBe('false');
    fireEvent.click(screen.getByTestId('firmware-start'));
    act(() => camera().receive(status(-1, 0)));
    expect((await screen.findByTestId('firmware-result')).textContent).toBe('Firmware Update Failed');
  });
});
