// Whole connections through the app's own scan and connection code, over the bridge, against the demo's
// simulated radio and Wi-Fi and its built-in camera.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo } from '@velquin/host/modes/demo.js';
import { personas } from '@velquin/simulator/personas.js';
import { describe, expect, it } from 'vitest';
import { connectTo, waitFor } from '../testing/bridge_app.js';
import { demoAppsPerTest } from '../testing/demo_apps.js';
import { ConnectionStatus } from '../connection_status.js';

const { demoWith, appOn, defer } = demoAppsPerTest();

const [strongest, second] = personas;
// Both names are undefined when the simulator lists fewer than two cameras. Throwing here narrows
// their types, so the tests below can read them without further checks.
if (!strongest || !second) throw new Error('the simulator has no personas');

describe('connections in the demo', () => {
  it('starts off the hotspot, finds the cameras strongest first, wakes the old one and reaches it', async () => {
    const demo = await demoWith({});
    const app = await appOn(demo);
    // The pause gives a connection made at startup time to show itself; checked at once, the flag
    // could be false merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(app.device.isConnected).toBe(false);

    await app.scan.scan();
    // The two waits differ because `topDevices` is cut to `topDeviceCount`, 5, while `devices`
    // holds every camera in the latest results.
    await waitFor(() => app.scan.topDevices.length === 5, 'five cameras shown', 3000);
    await waitFor(() => app.scan.devices.length === personas.length, 'every camera heard', 3000);
    // The comparison is sensitive to order, and the scan sorts by falling signal strength, so
    // `personas` must be listed from strongest to weakest.
    expect(app.scan.devices.map((d) => d.ssid)).toEqual(personas.map((p) => p.name));
    // A scan resets `scanToDeviceTime` to -1, so a value above the start time shows that this
    // scan's results set it.
    expect(app.scan.scanToDeviceTime).toBeGreaterThan(app.scan.scanStartTime);
    const first = app.scan.topDevices[0];
    expect(first).toMatchObject({ ssid: strongest.name, version: 100, password: strongest.password });

    // Version 100 is below `selfWakingFirmware`, 113, so the sequence opens the camera over
    // Bluetooth before it lets go and joins. `mounted` must be true: with false the Wi-Fi step is
    // skipped and the result stays `bluetoothConnectionFailed`.
    expect(await app.scan.connect({ mounted: true }, first!)).toBe(ConnectionStatus.success);
    expect(app.device.deviceVersion).toBe(112);
    expect(app.device.batteryPercentage).toBe(strongest.profile.batteryPercentage);
  }, 30_000);

  it('keeps two tabs on different cameras at once, and a tab’s join across a dropped bridge', async () => {
    const demo = await demoWith({});
    const one = await appOn(demo, 'tab-one-0001');
    expect(await connectTo(one, strongest.name)).toBe(ConnectionStatus.success);
    // The second tab's platform replaces the first as the current one; the first keeps its own sockets.
    const two = await appOn(demo, 'tab-two-0002');
    expect(await connectTo(two, second.name)).toBe(ConnectionStatus.success);
    // Both tabs are read after the second join, so a join that displaced the first tab's camera
    // would show here.
    expect([one.device.deviceVersion, two.device.deviceVersion]).toEqual([112, 121]);
    expect([one.device.batteryPercentage, two.device.batteryPercentage]).toEqual([76, 58]);

    // A dropped WebSocket: the tab comes back on the same hotspot, and its camera still answers it.
    const reconnected = new Promise((resolve) => {
      // The listener goes in before the socket is cut, so the hello of the new connection cannot
      // be missed. It removes itself on the first call and then resolves the promise.
      const undo = two.bridge.onHello(() => resolve(undo()));
    });
    two.sockets.at(-1)?.terminate();
    await reconnected;
    // The battery changes from 58 to 41 only after the reconnection. A value of 58 could be left
    // over from before the drop, but 41 has to come from a fresh answer.
    demo.simulator?.setPersonaProfile(second.id, { batteryPercentage: 41 });
    await waitFor(() => two.device.batteryPercentage === 41, 'the joined camera answers after the drop');
    expect(one.device.batteryPercentage).toBe(76);
  }, 40_000);

  it('forgets every join when the host restarts, so the camera falls silent', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-discovery-'));
    defer(() => rm(dir, { recursive: true, force: true }));
    let demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog() });
    // The closure reads `demo` when it runs, not now, so after the restart below it closes the
    // second host.
    defer(() => demo.close());
    const app = await appOn(demo);
    expect(await connectTo(app, second.name)).toBe(ConnectionStatus.success);
    // The port is read before the host closes and reused for the next one, so the app's bridge
    // finds the new host at the address it already has.
    const port = demo.server.port;
    await demo.close();
    demo = await startDemo({ port, dataDir: dir, log: memoryLog() });
    await app.bridge.ready();
    await waitFor(() => !app.device.isConnected, 'the camera falls silent', 6000);
  }, 30_000);
});
