// Whole firmware transfers over real UDP on loopback, against the simulated camera's receiver.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { demoFirmwareFiles } from '@velquin/simulator/demo_firmware.js';
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../logger.js';
import { createNodeAssets, type AssetFile } from '../platform/node_assets.js';
import { createNodePlatform } from '../platform/node_platform.js';
import { setPlatform } from '../platform/platform.js';
import { DeviceViewModel } from '../ui/device_view_model.js';
import { isFirmwareUpdateDue } from './firmware_update.js';

const ephemeral = { base: 0, span: 0 };
/**
 * Undo steps that each helper adds as soon as it has something to release, so a test that fails
 * halfway is still cleaned up.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Newest first, one at a time: the device shuts down before the camera it talks to closes, and a
  // temporary folder goes last. `splice(0)` empties the list up front, so no step runs again after
  // the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  logger.setSink(undefined);
});

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * Otherwise it is polled about every 10 ms.
 */
async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The demo firmware files, packaged under assets/data/ as the demo host serves them. */
async function demoAssets(): Promise<AssetFile[]> {
  return (await demoFirmwareFiles()).map(({ name, file }) => ({ path: `assets/data/${name}`, file }));
}

/** A file in a temporary folder, packaged as `assets/data/<name>`. */
async function temporaryAsset(name: string, bytes: Uint8Array): Promise<AssetFile> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-firmware-'));
  // Registered before the write, so the folder is removed even when `writeFile` fails.
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const file = join(dir, name);
  await writeFile(file, bytes);
  return { path: `assets/data/${name}`, file };
}

/**
 * The camera must start first, because the platform is built from its address and ports.
 */
async function connect(
  options: Parameters<typeof startCamera>[0],
  assets: AssetFile[],
): Promise<[SimulatedCamera, DeviceViewModel]> {
  logger.setLevel('warn');
  const camera = await startCamera(options);
  cleanups.push(() => camera.close());
  setPlatform(
    createNodePlatform({
      camera: { address: camera.address, controlPort: camera.controlPort, streamPort: camera.streamPort },
      controlPorts: ephemeral,
      streamPorts: ephemeral,
      assets: createNodeAssets(assets),
      bindAddress: '127.0.0.1',
    }),
  );
  const device = new DeviceViewModel();
  cleanups.push(() => device.shutdown());
  // Being connected is not enough: `isFirmwareUpdateDue` compares against `deviceBinVersion`, so
  // the wait also needs that to have moved off 100.
  await waitFor(() => device.isConnected && device.deviceBinVersion !== 100, 3000);
  return [camera, device];
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(b);

describe('firmware transfer over UDP', () => {
  it.each(['txw806', 'bk7252n'])(
    'pushes the demo firmware to a %s camera byte for byte, and the camera then reports it',
    async (chip) => {
      const assets = await demoAssets();
      const [camera, device] = await connect({ profile: { chip, otaDeviceVersion: 112 } }, assets);
      expect(isFirmwareUpdateDue(device)).toBe(true);
      const percentages: number[] = [];
      // Added before the transfer starts, so the early percentages are recorded too.
      device.addListener(() => percentages.push(device.otaUpdatePercentage));

      await expect(device.startOtaUpdate()).resolves.toBe(true);

      const packaged = await readFile(assets.find((a) => a.path.includes(chip))?.file ?? '');
      expect(camera.firmware).toMatchObject({ status: 'success', version: 121, total: packaged.length });
      expect(sameBytes(camera.firmware.bytes(), packaged)).toBe(true);
      // The last chunk may be short, hence the rounding up: 2000 bytes would take three chunks of
      // 768. Equality also shows that no chunk was sent twice.
      expect(camera.firmware.chunks).toBe(Math.ceil(packaged.length / (chip === 'bk7252n' ? 1024 : 768)));
      expect(percentages.at(-1)).toBe(100);
      // Equal to its sorted copy only if progress never went backwards; repeated values pass.
      // Without the numeric comparison, 100 would sort before 20.
      expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
      await waitFor(() => device.otaDeviceVersion === 121, 3000);
      expect(isFirmwareUpdateDue(device)).toBe(false);
    },
  );

  it('gets through lost status messages by re-sending after a silent second', async () => {
    // 6000 bytes make eight chunks of 768, the last one 624 bytes long.
    const bytes = Uint8Array.from({ length: 6000 }, (_, i) => (i * 31 + 7) & 0xff);
    const asset = await temporaryAsset('txw806_130.bin', bytes);
    const [camera, device] = await connect({ firmware: { statusLoss: 0.25 }, seed: 5 }, [asset]);

    await expect(device.startOtaUpdate()).resolves.toBe(true);

    // Without this check, a run that happened to lose nothing would pass without using the re-send
    // at all.
    expect(camera.firmware.statusesDropped).toBeGreaterThanOrEqual(1);
    expect(camera.firmware.version).toBe(130);
    expect(sameBytes(camera.firmware.bytes(), bytes)).toBe(true);
  });

  it('gives up about 3 s after the camera falls silent halfway, with the first half held', async () => {
    const assets = await demoAssets();
    const [camera, device] = await connect({ firmware: { silentAtPercent: 50 } }, assets);
    const packaged = await readFile(assets.find((a) => a.path.includes('txw806'))?.file ?? '');
    // 0 means that the silence has not been seen yet; the listener stores only the first sighting.
    let silentSince = 0;
    device.addListener(() => {
      if (silentSince === 0 && camera.firmware.status === 'silent') silentSince = Date.now();
    });

    await expect(device.startOtaUpdate()).resolves.toBe(false);

    const waited = Date.now() - silentSince;
    // The listener may notice the silence somewhat after the camera's last message, so the
    // measured wait can fall short of 3000 ms. The upper bound leaves room for the 100 ms watch
    // period.
    expect(waited).toBeGreaterThanOrEqual(2800);
    expect(waited).toBeLessThan(3600);
    const held = camera.firmware.bytes();
    expect(held.length).toBeGreaterThanOrEqual(packaged.length / 2);
    // The camera falls silent on the chunk that crosses the halfway mark, so it holds less than
    // one chunk beyond half.
    expect(held.length).toBeLessThan(packaged.length / 2 + 768);
    expect(sameBytes(held, packaged.subarray(0, held.length))).toBe(true);
    // The chunk the camera last asked for went out twice more, at one and two silent seconds.
    expect(camera.firmware.chunks).toBe(Math.ceil(held.length / 768) + 2);
    // Progress follows the offset last asked for, which is the start of the last chunk held. With
    // a 10000-byte file, 5376 bytes would be held, the offset would be 4608 and the progress 46.
    expect(device.otaUpdatePercentage).toBe(Math.trunc(((held.length - 768) / packaged.length) * 100));
    expect(device.otaOutcome).toBe('timeout');
  });
});
