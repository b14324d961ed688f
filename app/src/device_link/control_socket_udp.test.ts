// The control channel over real UDP on loopback, against the simulated camera.
import { afterEach, describe, expect, it } from 'vitest';
import { camera, cleanUp, cleanups, waitFor } from '../testing/loopback_camera.js';
import { createSocket } from 'node:dgram';
import { logoPng } from '@velquin/simulator/pictures.js';
import { encodeBase64 } from './bytes_text.js';
import { platform } from '../platform/platform.js';
import { DeviceViewModel } from '../ui/device_view_model.js';

afterEach(cleanUp);

describe('control channel over UDP', () => {
  it('connects, decodes the reply, fetches and stores the logo, and sets the LED', async () => {
    const cam = await camera({ profile: { width: 1280, height: 720, fps: 25, batteryPercentage: 33 } });
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => device.isConnected, 2000);
    expect(device).toMatchObject({
      width: 1280,
      height: 720,
      fps: 25,
      batteryPercentage: 33,
      deviceVersion: 112,
    });
    expect(device.contactSite).toBe(cam.profile.contactSite);

    const logo = await logoPng();
    // The logo gets its own wait because being connected does not promise that it has arrived.
    await waitFor(() => device.logoImage !== undefined, 2000);
    expect(Buffer.from(device.logoImage ?? []).equals(logo)).toBe(true);
    const store = await platform().preferences;
    // Preferences hold text, so the stored logo is compared in its base64 form, not as bytes.
    await waitFor(() => store.getString('logo') !== undefined, 1000);
    expect(store.getString('logo')).toBe(encodeBase64(logo));

    await device.setLedBrightness(77);
    await waitFor(() => cam.ledCommands.includes(77), 1000);
  });

  it('loses the connection 3 to 4 s after the camera falls silent, and regains it', async () => {
    const cam = await camera();
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => device.isConnected, 2000);
    cam.setFaults({ silentControl: true });
    const silentSince = Date.now();
    await waitFor(() => !device.isConnected, 5000);
    // The clock starts when the silence begins, not at the last reply, which came earlier. The
    // measured time can therefore fall short of the 3 s in the title, and 2000 ms leaves room for
    // that.
    expect(Date.now() - silentSince).toBeGreaterThanOrEqual(2000);
    cam.setFaults({ silentControl: false });
    await waitFor(() => device.isConnected, 2000);
  }, 15_000);

  it('ignores a reply sent from another address', async () => {
    const cam = await camera();
    const ports: number[] = [];
    // The original `udp` is taken out before the replacement goes in, so the wrapper calls the
    // real `bind` and not itself. The swap must also come before the view model is created, or its
    // port would go unrecorded.
    const { udp } = platform();
    platform().udp = {
      bind: async (port, options) => {
        const socket = await udp.bind(port, options);
        ports.push(socket.port);
        return socket;
      },
    };
    // Silenced before the device exists, so that no genuine reply can connect it before the
    // foreign one is sent.
    cam.setFaults({ silentControl: true });
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => ports.length === 1, 1000);
    const intruder = createSocket('udp4');
    cleanups.push(() => new Promise((resolve) => intruder.close(() => resolve())));
    await new Promise<void>((resolve) => intruder.bind(0, '127.0.0.2', resolve));
    // Version 100 needs no `ota_` or `debug_` keys, so this reply is complete and its sender is
    // the only ground for refusing it. The battery value 9 is the marker to look for.
    const text = JSON.stringify({
      ssid: 'x',
      device_version: 100,
      battery_charging: false,
      battery_percentage: 9,
    });
    const seen: number[] = [];
    // Records the value at each notification, so a 9 shown briefly and then overwritten by the
    // camera's reply would still be caught.
    device.addListener(() => seen.push(device.batteryPercentage));
    intruder.send(Buffer.from([1, ...Buffer.from(text, 'latin1')]), ports[0], '127.0.0.1');
    // The camera speaks again after the intruder: its reply connects, and nothing showed the intruder's.
    cam.setFaults({ silentControl: false });
    await waitFor(() => device.isConnected, 3000);
    expect(device.batteryPercentage).toBe(cam.profile.batteryPercentage);
    expect(seen).not.toContain(9);
  });
});
