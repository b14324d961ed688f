// The app's bridge client and its UDP over a real host, against simulated cameras on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { createChannels } from '@velquin/host/channels/registry.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startHostServer, type HostServer } from '@velquin/host/server.js';
import { testConfig } from '@velquin/host/testing/test_host.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../logger.js';
import { MemoryAssets } from '../testing/memory_assets.js';
import { DeviceViewModel } from '../ui/device_view_model.js';
import { DataSocket } from '../device_link/data_socket.js';
import { Bridge } from './bridge.js';
import { createBridgePlatform } from './bridge_platform.js';
import { BridgePreferences } from './bridge_preferences.js';
import { BridgeError } from './bridge_protocol.js';
import { setPlatform } from './platform.js';

/**
 * Teardown steps are pushed as each resource opens and run in reverse, one awaited after the
 * other, so a bridge closes before the host it talks to and the temporary directory goes last.
 * Taking them out with splice(0) leaves the list empty for the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
beforeEach(() => logger.setLevel('silent'));
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  logger.setLevel('debug');
});

/**
 * Polls every 10 ms. The condition is checked before the deadline, so one that already holds
 * returns without waiting, and a timeout fails the test with the name given in `what`.
 */
async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The battery percentage doubles as a marker: a test with two cameras can tell from the reading
 * which one answered.
 */
async function camera(batteryPercentage: number): Promise<SimulatedCamera> {
  const started = await startCamera({ profile: { batteryPercentage } });
  cleanups.push(() => started.close());
  return started;
}

/**
 * Port 0 lets the system pick a free port. A restarted host is given the port of the earlier one,
 * because a bridge keeps the address it was built with.
 */
async function host(dir: string, cam: SimulatedCamera, port = 0): Promise<HostServer> {
  const config = testConfig(dir, {
    address: cam.address,
    controlPort: cam.controlPort,
    streamPort: cam.streamPort,
  });
  const log = memoryLog();
  return startHostServer({
    config,
    channels: createChannels(config, { log }),
    site: { appDir: dir, assetsDir: dir },
    log,
    port,
  });
}

function bridgeTo(server: HostServer): Bridge {
  const bridge = new Bridge({
    url: `ws://127.0.0.1:${server.port}/bridge`,
    token: server.secret,
    // The retry delays stay far below the 5000 ms of waitFor, so a reconnect fits several times
    // into one wait.
    createSocket: (url, protocols) => new WebSocket(url, protocols),
    minRetryMs: 20,
    maxRetryMs: 100,
  });
  cleanups.push(() => bridge.close());
  bridge.connect();
  return bridge;
}

describe('the app over the bridge', () => {
  it('rebinds its sockets when the host comes back, and follows the camera of the new hello', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-reconnect-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const [first, second] = await Promise.all([camera(76), camera(33)]);
    let server = await host(dir, first);
    // The closure reads the variable, not the host it holds now, so after the restart below it
    // closes the second host.
    cleanups.push(() => server.close());
    const port = server.port;

    const bridge = bridgeTo(server);
    expect((await bridge.ready()).camera.controlPort).toBe(first.controlPort);
    const ephemeral = { base: 0, span: 0 };
    const platform = createBridgePlatform(bridge, {
      assets: new MemoryAssets(),
      controlPorts: ephemeral,
      streamPorts: ephemeral,
    });
    cleanups.push(() => platform.dispose());
    setPlatform(platform);
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    const stream = new DataSocket();
    cleanups.push(() => stream.dispose());

    await waitFor(() => device.isConnected && device.batteryPercentage === 76, 'first camera answers');
    await waitFor(() => stream.getBuffer() !== undefined, 'first camera streams');

    // The host goes away: pending calls fail, and the sockets end, so the app's re-bind timers run.
    const pendingBind = bridge.call('udp', 'bind', 0, true);
    // Closing starts here but is awaited only after the rejection has been checked. Awaiting it
    // first would let the pending bind reject with no handler attached, which the test runner
    // reports as an unhandled error.
    const closing = server.close();
    await expect(pendingBind).rejects.toEqual(new BridgeError('closed', 'the bridge to the host went away'));
    await closing;
    expect(bridge.isReady).toBe(false);
    // Each socket removes itself from the map when the bridge drops, and a bind attempted while it
    // is down fails with `closed`, so the count stays at zero until the host returns.
    expect(platform.udp.openSockets).toBe(0);
    // Emptying the buffer matters for the later wait: a leftover from the first camera would
    // satisfy it before the second had sent anything.
    while (stream.getBuffer()) {
      // Drop what arrived before the drop.
    }

    server = await host(dir, second, port);
    expect((await bridge.ready()).camera.controlPort).toBe(second.controlPort);
    // The first camera reports 76, so a reading of 33 proves that control traffic now reaches the
    // second one.
    await waitFor(() => device.batteryPercentage === 33, 'second camera answers');
    await waitFor(() => stream.getBuffer() !== undefined, 'second camera streams');
    expect(second.streamClients).toHaveLength(1);

    // The preferences went through the host into its file: what the control channel wrote, and a set.
    await (await platform.preferences).setInt('led_brightness', 40);
    // A second store is filled by `get-all`, so the values checked come from the host and not from
    // the copy that setInt has just updated.
    const reloaded = await BridgePreferences.load(bridge);
    expect([reloaded.getString('contact_phone'), reloaded.getInt('led_brightness')]).toEqual([
      second.profile.contactPhone,
      40,
    ]);
  });

  it('keeps a preference written while the host is away, and stores it once the host is back', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-reconnect-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const cam = await camera(50);
    let server = await host(dir, cam);
    cleanups.push(() => server.close());
    const port = server.port;
    const bridge = bridgeTo(server);
    const store = await BridgePreferences.load(bridge);
    await server.close();
    // The writes below must start while the bridge is known to be down, or they could still go out
    // over the old connection.
    await waitFor(() => !bridge.isReady, 'the bridge notices');

    // None of the three writes is awaited yet: each completes only after the host is back, so
    // waiting here would hang the test.
    const stored = store.setBool('mirror', true);
    const superseded = store.setInt('led_brightness', 10);
    // For this key the write of 10 takes generation 1 and the write of 70 takes generation 2. Once
    // the bridge is ready again, the first finds 2 instead of its own 1 and returns without
    // sending, while the second is sent again.
    const latest = store.setInt('led_brightness', 70);
    expect(store.getInt('led_brightness')).toBe(70);
    server = await host(dir, cam, port);
    // The superseded write must resolve too, although its value never reaches the host: a caller
    // awaiting it is neither left hanging nor given an error.
    await Promise.all([stored, superseded, latest]);
    const reloaded = await BridgePreferences.load(bridge);
    expect([reloaded.getBool('mirror'), reloaded.getInt('led_brightness')]).toEqual([true, 70]);
  });

  it('fails calls made while down with closed, and stops reconnecting once closed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-reconnect-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const server = await host(dir, await camera(50));
    const bridge = bridgeTo(server);
    await bridge.ready();
    await server.close();
    await waitFor(() => !bridge.isReady, 'bridge down');
    // No host returns in this test, so the call has to fail on its own instead of being queued.
    // Waiting for a connection is the task of ready().
    await expect(bridge.call('preferences', 'get-all')).rejects.toMatchObject({ code: 'closed' });
    bridge.close();
    // This rejection is what ends the retry loops in BridgePreferences: both load and save await
    // ready() outside their try block, so it reaches their caller.
    await expect(bridge.ready()).rejects.toMatchObject({ code: 'closed' });
  });
});
