/*
 * Runs the firmware transfer through DeviceViewModel on a fake platform and a fake clock, with the
 * test playing the camera. setUp binds the device and delivers a device-information reply; status
 * datagrams then ask for offsets, and chunks() decodes what the device sent in return. The first
 * group checks which bytes leave and when the file is loaded, the second checks the progress,
 * timing and outcome of startOtaUpdate. The shared variables are replaced by setUp, so it has to
 * run before any other helper that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { MemoryAssets } from '../testing/memory_assets.js';
import { DeviceViewModel } from '../ui/device_view_model.js';

const start = 7_000_000;

/**
 * Builds the reply that names the chip, led by the type byte 1. The default version 112 is above
 * both 100 and 109, so the `ota_` and `debug_` keys are required and must be present. One byte per
 * character is enough because the text is plain ASCII.
 */
function info(chip: string, deviceVersion = 112): Uint8Array {
  const fields = {
    ssid: 'cam',
    device_version: deviceVersion,
    device_chip: chip,
    battery_charging: false,
    battery_percentage: 50,
    ota_device_version: 110,
    ota_success: true,
    debug_evm: 0,
    debug_rssi: 0,
  };
  return Uint8Array.from([1, ...[...JSON.stringify(fields)].map((c) => c.charCodeAt(0))]);
}

/**
 * Builds a status datagram: type byte 4, a signed byte, then a little-endian 32-bit offset. In
 * these tests 0 asks for the chunk at the offset, 1 confirms the update and -1 reports a failure.
 */
function status(value: number, offset: number): Uint8Array {
  const bytes = new Uint8Array(6);
  const view = new DataView(bytes.buffer);
  bytes[0] = 4;
  view.setInt8(1, value);
  view.setInt32(2, offset, true);
  return bytes;
}

/** Bytes that tell their position apart, so a chunk from the wrong place shows. */
function file(length: number, salt: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + salt) & 0xff);
}

interface Chunk {
  version: number;
  total: number;
  offset: number;
  size: number;
  data: number[];
  at: number;
}

let fake: FakePlatform;
let assets: MemoryAssets;
let device: DeviceViewModel;
/**
 * Runs parallel to fake.udp.sent: entry i is the time, in milliseconds since `start`, at which
 * datagram i left.
 */
let sentAt: number[];

/**
 * Picks the firmware chunks out of everything sent and decodes their 18-byte header: two marker
 * bytes, then four little-endian 32-bit numbers. The times are attached before filtering, because
 * afterwards the index would no longer match sentAt.
 */
function chunks(): Chunk[] {
  return fake.udp.sent
    .map((datagram, index) => ({ bytes: datagram.bytes, at: sentAt[index] ?? -1 }))
    .filter(({ bytes }) => bytes[0] === 0x10 && bytes[1] === 0x04)
    .map(({ bytes, at }) => {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return {
        version: view.getInt32(2, true),
        total: view.getInt32(6, true),
        offset: view.getInt32(10, true),
        size: view.getInt32(14, true),
        data: [...bytes.subarray(18)],
        at,
      };
    });
}

/**
 * Looks the socket up on each call, since device.connect() makes a new binding and a kept
 * reference would go on addressing the old one.
 */
const camera = () => {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
};

/**
 * Installs the platform before the device is created and ends with the device having received its
 * first reply, so the chip is known when a test starts.
 */
async function setUp(files: Record<string, Uint8Array>, chip = 'txw806'): Promise<void> {
  assets = new MemoryAssets(files);
  fake = installFakePlatform({ assets });
  sentAt = [];
  // Stamp each datagram with the virtual time it left at.
  const push = fake.udp.sent.push.bind(fake.udp.sent);
  // One stamp per pushed item keeps both lists the same length.
  fake.udp.sent.push = (...items) => {
    for (const _ of items) sentAt.push(Date.now() - start);
    return push(...items);
  };
  device = new DeviceViewModel();
  // Advancing by 0 ms lets the pending promises of the binding finish; before that camera() would
  // find no open socket.
  await vi.advanceTimersByTimeAsync(0);
  camera().receive(info(chip));
}

// The clock is faked before setUp creates the device, so all of its timers and time readings
// follow the virtual time.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
  logger.setSink(() => undefined);
});

afterEach(() => {
  // Shut down while the fake clock is still installed, so that the device's timers are cleared on
  // the clock that created them.
  device.shutdown();
  logger.setSink(undefined);
  vi.useRealTimers();
});

/**
 * Both files have the same length but different salts, so at any given offset their bytes differ
 * and a chunk from the wrong file shows.
 */
const file806 = file(2000, 1);
const file7252 = file(2000, 2);
const packaged = {
  'assets/data/txw806_121.bin': file806,
  'assets/data/bk7252n_122.bin': file7252,
};

describe('firmware chunks', () => {
  it.each([
    ['txw806', file806, 121, [768, 768, 464]],
    ['bk7252n', file7252, 122, [1024, 976]],
  ])(
    '%s: the camera asks and gets each chunk of the file at its offset',
    async (chip, bytes, version, sizes) => {
      await setUp(packaged, chip);
      // Running sums of the sizes: 768, 768, 464 gives the offsets 0, 768, 1536. The last chunk is
      // the remainder, 2000 - 1536 = 464.
      const offsets = sizes.map((_, i) => sizes.slice(0, i).reduce((a, b) => a + b, 0));
      for (const offset of offsets) {
        camera().receive(status(0, offset));
        await vi.advanceTimersByTimeAsync(0);
      }
      // The send time is dropped, as only the content matters here.
      expect(chunks().map(({ at: _, ...chunk }) => chunk)).toEqual(
        offsets.map((offset, i) => ({
          version,
          total: 2000,
          offset,
          size: sizes[i],
          data: [...bytes.subarray(offset, offset + (sizes[i] ?? 0))],
        })),
      );
      expect(assets.loads).toHaveLength(1); // loaded once, then cached
    },
  );

  it('answers a status before the turn that received it ends, once the file is loaded', async () => {
    await setUp(packaged);
    camera().receive(status(0, 0));
    await vi.advanceTimersByTimeAsync(0);
    camera().receive(status(0, 768));
    // No wait in between: the chunk has already left.
    expect(chunks().map((chunk) => chunk.offset)).toEqual([0, 768]);
  });

  // The file has 2000 bytes, so 1999 is the last valid offset and 2000 is the first one past the
  // end.
  it.each([-1, 2000, 5000])('sends nothing for offset %i outside the file', async (offset) => {
    await setUp(packaged);
    camera().receive(status(0, offset));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks()).toEqual([]);
  });

  it('sends nothing for a chip without a carried file', async () => {
    await setUp(packaged, 'txw810');
    camera().receive(status(0, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks()).toEqual([]);
    // The entry for this chip has an empty path, and not even an attempt to load it may be made.
    expect(assets.loads).toEqual([]);
  });

  it('drops the cached file on the first reply of a new binding and loads the new chip’s file', async () => {
    await setUp(packaged);
    camera().receive(status(0, 0));
    await vi.advanceTimersByTimeAsync(0);
    await device.connect();
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(info('bk7252n'));
    // Offset 1024 of the new file leaves 2000 - 1024 = 976 bytes. The old file in its place would
    // show as version 121 and a different first byte.
    camera().receive(status(0, 1024));
    await vi.advanceTimersByTimeAsync(0);
    expect(assets.loads).toEqual(['assets/data/txw806_121.bin', 'assets/data/bk7252n_122.bin']);
    expect(chunks().map((c) => [c.version, c.offset, c.size, c.data[0]])).toEqual([
      [121, 0, 768, file806[0]],
      [122, 1024, 976, file7252[1024]],
    ]);
  });

  it('never sends from a file that was loading for another chip when the camera changed', async () => {
    await setUp(packaged);
    assets.holdLoads = true;
    camera().receive(status(0, 0)); // starts loading the txw806 file
    await device.connect();
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(info('bk7252n'));
    // Delivers the txw806 bytes only after the camera has become a bk7252n. A second round
    // follows, because the load for the new chip may begin only when the stale one has ended.
    for (const held of assets.held.splice(0)) held.release();
    await vi.advanceTimersByTimeAsync(0);
    for (const held of assets.held.splice(0)) held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(assets.loads).toEqual(['assets/data/txw806_121.bin', 'assets/data/bk7252n_122.bin']);
    // The one chunk that leaves is wholly from the new file: its version, its chunk size of 1024
    // and its bytes. A mix of the new header with old data would fail on the first four bytes.
    expect(chunks().map((c) => [c.version, c.total, c.size, c.data.slice(0, 4)])).toEqual([
      [122, 2000, 1024, [...file7252.subarray(0, 4)]],
    ]);
  });

  it('shares one load among the chunks asked for while the file loads', async () => {
    await setUp(packaged);
    assets.holdLoads = true;
    camera().receive(status(0, 0));
    camera().receive(status(0, 768));
    await vi.advanceTimersByTimeAsync(0);
    // Two requests are waiting but only one load is held. Its release answers both, in the order
    // they were asked.
    expect(assets.held).toHaveLength(1);
    assets.held[0]?.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks().map((c) => c.offset)).toEqual([0, 768]);
  });
});

describe('DeviceViewModel.startOtaUpdate', () => {
  it('runs a transfer the camera drives to success, with the percentage on the way', async () => {
    await setUp(packaged);
    const seen: [boolean, number][] = [];
    device.addListener(() => seen.push([device.isOtaUpdating, device.otaUpdatePercentage]));
    const result = device.startOtaUpdate();
    // The listener has already been told, before any await, that the update runs at 0 percent.
    expect(seen).toEqual([[true, 0]]);
    await vi.advanceTimersByTimeAsync(0);
    camera().receive(status(0, 768));
    // 100 ms is one pass of the transfer loop, which picks up the latest status.
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(status(0, 1536));
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(status(1, 2000));
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(true);
    expect(chunks().map((c) => c.offset)).toEqual([0, 768, 1536]);
    const percentages = seen.filter(([running]) => running).map(([, percent]) => percent);
    // 768 of 2000 is 38.4 percent and 1536 is 76.8, both rounded down. The exact list also shows
    // that listeners are not told again while nothing has changed.
    expect(percentages).toEqual([0, 38, 76, 100]);
    expect(seen.at(-1)).toEqual([false, 100]);
    expect(device.otaOutcome).toBe('success');
  });

  it('ends with true within about 100 ms when the camera confirms the first chunk', async () => {
    await setUp(packaged);
    const result = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(0);
    camera().receive(status(1, 2000));
    let settled = false;
    void result.then(() => (settled = true));
    // The confirmation arrives at 0 ms but is acted on only by the pass at 100 ms, so the promise
    // is still open at 99 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(chunks()).toHaveLength(1);
  });

  it('re-sends the asked chunk after one silent second, once a second, and gives up after three', async () => {
    await setUp(packaged);
    const result = device.startOtaUpdate();
    // Silence counts from the start at 0 ms: the chunk is repeated at 1000 and 2000 ms, and at
    // 3000 ms the transfer ends instead of sending a fourth time.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
    expect(chunks().map((c) => [c.offset, c.at])).toEqual([
      [0, 0],
      [0, 1000],
      [0, 2000],
    ]);
    expect(device.isOtaUpdating).toBe(false);
    expect(device.otaOutcome).toBe('timeout');
  });

  it('re-sends the last offset the camera asked for, timed from its last message', async () => {
    await setUp(packaged);
    const result = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(450);
    camera().receive(status(0, 768)); // answered at once, at 450 ms
    await vi.advanceTimersByTimeAsync(2100);
    expect(chunks().map((c) => [c.offset, c.at])).toEqual([
      [0, 0],
      [768, 450],
      [768, 1500], // the first 100 ms pass at least 1000 ms after 450
      [768, 2500],
    ]);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(850); // the pass at 3400 ms: 2950 ms of silence
    expect(settled).toBe(false);
    // The pass at 3500 ms sees 3050 ms since the camera's message at 450 ms. The repeats at 1500
    // and 2500 ms do not restart that count.
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(false);
  });

  it('yields false at the next pass when the camera reports a failure', async () => {
    await setUp(packaged);
    const result = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(150);
    // Sent at 150 ms, between two passes, so the failure takes effect at the pass at 200 ms.
    camera().receive(status(-1, 0));
    await vi.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toBe(false);
    expect(device.otaOutcome).toBe('fail');
  });

  it('refuses a second transfer while one runs, without touching the first', async () => {
    await setUp(packaged);
    const first = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(50);
    camera().receive(status(0, 768));
    await vi.advanceTimersByTimeAsync(0);
    const notified = vi.fn();
    device.addListener(notified);
    await expect(device.startOtaUpdate()).resolves.toBe(false);
    // A refused call must not reset the percentage or the running state, and it must not send the
    // first chunk again: the offsets stay 0 and 768.
    expect(notified).not.toHaveBeenCalled();
    expect(device.isOtaUpdating).toBe(true);
    expect(chunks().map((c) => c.offset)).toEqual([0, 768]);
    camera().receive(status(1, 2000));
    await vi.advanceTimersByTimeAsync(100);
    await expect(first).resolves.toBe(true);
  });

  it('without a carried file sends nothing and yields false after 3 s', async () => {
    await setUp({}, 'txw806');
    const result = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(2900);
    // With nothing to send, the transfer still runs its full time of silence instead of failing at
    // once: it is active at 2900 ms and over at 3000 ms.
    expect(device.isOtaUpdating).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(false);
    expect(chunks()).toEqual([]);
  });

  it('a camera-named offset before the file is known shows 0 percent, not a division by zero', async () => {
    await setUp({}, 'txw806');
    const result = device.startOtaUpdate();
    camera().receive(status(0, 5000));
    await vi.advanceTimersByTimeAsync(100);
    expect(device.otaUpdatePercentage).toBe(0);
    // The camera's confirmation alone decides the result, so it is true although no file was ever
    // loaded.
    camera().receive(status(1, 5000));
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(true);
  });

  it('ends a running transfer with false on shutdown and leaves no timer', async () => {
    await setUp(packaged);
    const result = device.startOtaUpdate();
    await vi.advanceTimersByTimeAsync(250);
    // Falls between the passes at 200 and 300 ms. The promise must settle without the clock moving
    // on, or the await would never return. afterEach shuts the device down again, so a repeated
    // shutdown has to be harmless.
    device.shutdown();
    await expect(result).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
