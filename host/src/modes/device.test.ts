/*
 * Starts device mode through the fakes and checks what it logs and what it serves. Each test
 * leaves its fakes in one shared variable, so the hook after it closes them even when an assertion
 * has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDeviceFakes, type DeviceFakes } from '../testing/device_fakes.js';

let fakes: DeviceFakes | undefined;
afterEach(async () => {
  await fakes?.close();
  fakes = undefined;
});

describe('device mode', () => {
  it('says in one line each when BlueZ or NetworkManager is missing, and still serves the app', async () => {
    fakes = await startDeviceFakes({ bus: 'unix:path=/nonexistent/bus', nmcliPath: '/nonexistent/nmcli' });
    const warnings = fakes.log.lines.filter((line) => /^warn (Bluetooth|Wi-Fi):/.test(line));
    // Comparing the whole array pins the number and the order of the lines: `startDeviceMode` asks
    // about BlueZ before it asks about `nmcli`, so Bluetooth comes first.
    expect(warnings).toEqual([
      expect.stringMatching(
        /^warn Bluetooth: the D-Bus system bus cannot be reached .*Cameras cannot be found/,
      ),
      expect.stringMatching(
        /^warn Wi-Fi: nmcli cannot be run .*hotspot cannot be joined; everything else works$/,
      ),
    ]);
    const page = await fetch(new URL('/', fakes.host.url));
    expect(page.status).toBe(200);
  }, 30_000);

  it('serves only the packaged assets: no demo firmware and no demo model', async () => {
    fakes = await startDeviceFakes();
    const base = new URL('/', fakes.host.url);
    const manifest = (await (await fetch(new URL('asset_manifest.json', base))).json()) as string[];
    // Comparing with an empty list makes a failure print the offending paths.
    expect(manifest.filter((path) => /_121\.bin$|core\.db$/.test(path))).toEqual([]);
    expect((await fetch(new URL('assets/data/core.db', base))).status).toBe(404);
    expect(fakes.host.config).toMatchObject({ mode: 'device' });
  }, 30_000);
});
