/*
 * Tests demo mode by starting real hosts on temporary data folders and ephemeral ports, with
 * either the built-in camera or one the test runs itself. The first group covers address and path
 * rules, command-line errors, cleanup after a failed start and what an app sees over the bridge.
 * The later groups check that the camera stops streaming to closed sockets and that one data
 * folder serves one host at a time. A running host holds sockets and a folder lock, so tests close
 * it before they delete its folder.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { startCamera } from '@velquin/simulator/camera.js';
import { describe, expect, it, vi } from 'vitest';
import { run } from '../cli/demo.js';
import { lockFileName } from '../data_lock.js';
import { memoryLog } from '../host_log.js';
import { openRawBridge } from '../testing/raw_bridge.js';
import { demoDataDir, isLoopbackAddress, startDemo } from './demo.js';

describe('demo mode', () => {
  // The check is on the text and resolves nothing: it wants four decimal parts, the first being
  // 127 and the others at most 255. That is why `localhost`, the short form `127.1` and the IPv6
  // loopback are refused.
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.9', true],
    ['127.0.0.256', false],
    ['127.1', false],
    ['localhost', false],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['192.168.1.1', false],
    ['::1', false],
  ])('takes %s as a loopback camera address: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('keeps its data under XDG_DATA_HOME when that is absolute, else under ~/.local/share', () => {
    expect(demoDataDir({ XDG_DATA_HOME: '/data/me' })).toBe('/data/me/velquin/demo');
    // The start of the path is the home directory of whoever runs the test, so just its end is
    // matched.
    expect(demoDataDir({ XDG_DATA_HOME: 'relative' })).toMatch(/\/\.local\/share\/velquin\/demo$/);
    expect(demoDataDir({})).toMatch(/\/\.local\/share\/velquin\/demo$/);
  });

  it('refuses a camera off loopback before it starts anything', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-demo-'));
    try {
      await expect(
        startDemo({
          dataDir: dir,
          port: 0,
          camera: { address: '10.1.2.3', controlPort: 1, streamPort: 2 },
          log: memoryLog(),
        }),
      ).rejects.toThrow('demo mode talks only to a camera on loopback (127.x.x.x), not 10.1.2.3');
      // Even the lock file is absent, because the address is checked before the data folder is
      // locked.
      expect(await readdir(dir)).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('closes what it opened when its server cannot listen', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-demo-'));
    const taken = createServer();
    // Listening on port 0 picks a free port, which stays taken until the `finally` and so is
    // certain to collide.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Sockets, servers, child processes and timers of this process beyond those held before: the
    // simulator, the channels and FFmpeg's helpers all hold some while the demo runs.
    const kinds = ['UDPWrap', 'TCPServerWrap', 'TCPSocketWrap', 'Timeout', 'ProcessWrap'];
    // Gives one number per entry of `kinds`, in the same order, so that `before[i]` lines up with
    // it.
    const count = () =>
      kinds.map((kind) => process.getActiveResourcesInfo().filter((k) => k === kind).length);
    // Counted after `taken` listens, so that the test's own server belongs to the baseline.
    const before = count();
    // Names the kinds that rose above the baseline, so a failed assertion says what was left open.
    // A count that fell is no failure.
    const extra = () => count().flatMap((n, i) => (n > (before[i] ?? 0) ? [kinds[i]] : []));
    try {
      // `startDemo` opens its server last, so by then the lock, the radio, the built-in camera,
      // FFmpeg and the channels all exist and have to be undone.
      await expect(startDemo({ dataDir: dir, port, log: memoryLog() })).rejects.toThrow(/EADDRINUSE/);
      // Looked at between sleeps, so that no timer of the wait itself is counted.
      for (let tries = 0; tries < 100 && extra().length > 0; tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 100));
      expect(extra()).toEqual([]);
    } finally {
      taken.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [['--camera', '127.0.0.1']],
    [['--control-port', '5000']],
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--unknown']],
    [['--refuse-permission', 'camera']],
  ])('exits 2 with the usage for %j', async (argv) => {
    // Keeps the usage text out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await run(argv)).toBe(2);
    // `.` does not match a line break, so the complaint has to fit on one line, directly followed
    // by the usage.
    expect(error.mock.calls[0]?.[0]).toMatch(/^velquin demo: .*\nusage: velquin demo/);
  });

  it('hands the app an external loopback camera in its hello, with no simulator of its own', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-demo-'));
    // The test owns this camera: `demo.close()` does not stop it, so the `finally` closes it after
    // the demo.
    const camera = await startCamera();
    const endpoint = {
      address: camera.address,
      controlPort: camera.controlPort,
      streamPort: camera.streamPort,
    };
    const log = memoryLog();
    const demo = await startDemo({
      dataDir: dir,
      port: 0,
      camera: endpoint,
      log,
      refusedPermissions: ['bluetoothScan'],
    });
    try {
      expect(demo.simulator).toBeUndefined();
      // The FFmpeg check is said once, at start.
      expect(log.lines.filter((line) => line.includes('FFmpeg'))).toHaveLength(1);
      // With `port: 0` the system picks the port, so any number is accepted here.
      expect(demo.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}$/);
      const bridge = await openRawBridge(demo.server.port, demo.server.secret);
      expect(bridge.hello).toMatchObject({ camera: endpoint, mode: 'demo' });
      // Permissions the host was told to refuse read as denied; the rest are granted.
      for (const [permission, status] of [
        ['bluetoothScan', 'denied'],
        ['storage', 'granted'],
      ]) {
        const answer = await bridge.call('system', 'permissionStatus', [permission]);
        expect(answer).toMatchObject({ type: 'result', result: status });
      }
      await bridge.close();
      // `arrayContaining` allows further entries, such as the lock file that the running host
      // still holds.
      expect(await readdir(dir)).toEqual(
        expect.arrayContaining(['documents', 'host_secret', 'pictures', 'tmp']),
      );
    } finally {
      await demo.close();
      await camera.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('demo mode and its built-in camera', () => {
  it('stops the stream to an app socket once it is closed or its connection drops', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-demo-'));
    // `joined` starts every app on the first persona's hotspot, so the test needs no joining step
    // before it uses the sockets.
    const demo = await startDemo({ dataDir: dir, port: 0, log: memoryLog(), joined: true });
    const camera = demo.simulator;
    try {
      // `simulator` is undefined with an external camera; the check narrows the type for the lines
      // below.
      if (!camera) throw new Error('the demo runs its own camera');
      const bridge = await openRawBridge(demo.server.port, demo.server.secret);
      const ids: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        const answer = await bridge.call('udp', 'bind', [0, true]);
        if (answer.type !== 'result') throw new Error('bind failed');
        const { id } = answer.result as { id: number };
        ids.push(id);
        // Each socket sends its own datagram to the stream port, and the camera then counts each
        // as a separate client.
        await bridge.call('udp', 'send', [id, Uint8Array.of(0x20, 0x01), camera.address, camera.streamPort]);
      }
      // Datagrams arrive some time after `send` has answered, so the count is polled.
      await expect.poll(() => camera.streamClients.length).toBe(2);
      // Closing one socket must drop that client alone: the host passes its port to
      // `dropStreamClient`, and the count goes from 2 to 1.
      await bridge.call('udp', 'close', [ids[0]]);
      await expect.poll(() => camera.streamClients.length).toBe(1);
      // The second socket is never closed by a call; losing the bridge connection has to end its
      // stream too.
      await bridge.close();
      await expect.poll(() => camera.streamClients.length).toBe(0);
    } finally {
      await demo.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('demo mode and its data folder', () => {
  it('refuses a second host on the same data folder, and takes over a lock left by a dead one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velquin-demo-'));
    try {
      const first = await startDemo({ dataDir: dir, port: 0, log: memoryLog() });
      // Both hosts run in this test process, so the lock's owner is `process.pid`. The second
      // start fails at the lock, before it has opened anything.
      await expect(startDemo({ dataDir: dir, port: 0, log: memoryLog() })).rejects.toThrow(
        `another Velquin host (process ${process.pid}) uses the data folder ${dir}`,
      );
      await first.close();
      // A host that died left its lock behind; no process has this number.
      await writeFile(join(dir, lockFileName), '2147483646\n');
      // This start succeeds only if the leftover lock is replaced.
      const next = await startDemo({ dataDir: dir, port: 0, log: memoryLog() });
      await next.close();
      // Releasing the lock is the last step of `close()`, and it removes the file.
      expect(await readdir(dir)).not.toContain(lockFileName);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
