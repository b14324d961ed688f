/*
 * Exercises the firmware transfer at two levels, then the demo files themselves. Most tests hand
 * chunk datagrams straight to a receiver and read its status replies as pairs of status and
 * offset, which keeps timing and sockets out of the protocol rules. The camera tests send the same
 * chunks over UDP and use the info reply to see what the transfer changed. The last part compares
 * the shipped files with what the generator makes.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCamera, type SimulatedCamera } from './camera.js';
import {
  demoFirmwareDir,
  demoFirmwareFiles,
  demoFirmwareName,
  demoFirmwareSpecs,
  demoFirmwareVersion,
  makeDemoFirmware,
} from './demo_firmware.js';
import { FirmwareReceiver, maxFirmwareLength, type FirmwareOptions } from './firmware_receiver.js';
import { TestClient } from './testing/test_client.js';

/**
 * Builds a chunk datagram: two type bytes, four little-endian 32-bit fields, then the data from
 * byte 18. `size` can be given apart from the data so that a test can send a header that disagrees
 * with its payload.
 */
function chunk(
  version: number,
  total: number,
  offset: number,
  data: Uint8Array,
  size = data.length,
): Uint8Array {
  const datagram = new Uint8Array(18 + data.length);
  const view = new DataView(datagram.buffer);
  datagram[0] = 0x10;
  datagram[1] = 0x04;
  view.setInt32(2, version, true);
  view.setInt32(6, total, true);
  view.setInt32(10, offset, true);
  view.setInt32(14, size, true);
  datagram.set(data, 18);
  return datagram;
}

/**
 * Gives [status, offset], and passes undefined through so that a test can tell silence from an
 * answer.
 */
function decode(status: Uint8Array | undefined): [number, number] | undefined {
  if (!status) return undefined;
  expect(status.length).toBe(6);
  expect(status[0]).toBe(4);
  // A received message may be a view into a larger buffer, so its own offset and length must be
  // kept.
  const view = new DataView(status.buffer, status.byteOffset, status.byteLength);
  return [view.getInt8(1), view.getInt32(2, true)];
}

/**
 * Neighbouring bytes differ, and the first is 5, so a chunk of zeros cannot match what is held.
 */
const file = Uint8Array.from({ length: 2000 }, (_, i) => (i * 13 + 5) & 0xff);
const part = (offset: number, size: number): Uint8Array => file.subarray(offset, offset + size);

/**
 * A fresh receiver with spied events. `send` cuts its data from `file`, so its chunks agree with
 * each other unless a test changes the version or total.
 */
function receiver(options: Partial<FirmwareOptions> = {}) {
  const events = { updated: vi.fn<(version: number) => void>(), failed: vi.fn<() => void>() };
  const firmware = new FirmwareReceiver(1, options, events);
  const send = (offset: number, size: number, version = 121, total = 2000) =>
    decode(firmware.receive(chunk(version, total, offset, part(offset, size))));
  return { firmware, events, send };
}

describe('firmware receiver', () => {
  it('asks for each next offset, then confirms the whole file and reports the version', () => {
    const { firmware, events, send } = receiver();
    expect(send(0, 768)).toEqual([0, 768]);
    expect(send(768, 768)).toEqual([0, 1536]);
    expect(send(1536, 464)).toEqual([1, 2000]);
    expect(events.updated).toHaveBeenCalledWith(121);
    expect(firmware.state).toMatchObject({ status: 'success', version: 121, total: 2000, received: 2000 });
    expect(firmware.state.bytes()).toEqual(file);
  });

  it('takes a chunk sent again, overlapping chunks that agree, and asks again for a gap', () => {
    const { firmware, events, send } = receiver();
    expect(send(0, 1024)).toEqual([0, 1024]);
    expect(send(0, 1024)).toEqual([0, 1024]); // a re-send
    // Bytes 512 to 1023 are compared with those held, and only 1024 to 1535 are added.
    expect(send(512, 1024)).toEqual([0, 1536]); // overlaps what is held
    expect(send(1800, 200)).toEqual([0, 1536]); // past the first missing byte: not kept
    expect(send(1536, 464)).toEqual([1, 2000]);
    // The offset matters here: after success a chunk at 0 would begin a new transfer instead of
    // being confirmed.
    expect(send(1536, 464)).toEqual([1, 2000]); // a late copy of the last chunk of the finished file
    expect(events.failed).not.toHaveBeenCalled();
    expect(firmware.state.bytes()).toEqual(file);
  });

  // Each datagram is refused by the check its row names, and the order of checks counts: the
  // 1000-byte total fails on 768+768 = 1536 before it is compared with the running transfer's
  // 2000.
  it.each([
    ['a header cut short', Uint8Array.of(0x10, 0x04, 1, 2, 3), /cut short/],
    [
      'a size that is not the bytes that came',
      chunk(121, 2000, 768, part(768, 768), 700),
      /700 bytes, 768 came/,
    ],
    ['an empty chunk', chunk(121, 2000, 768, new Uint8Array(0)), /0 bytes/],
    ['a chunk over 1024 bytes', chunk(121, 2000, 768, part(768, 1025)), /1025 bytes/],
    ['a chunk past the end of the file', chunk(121, 1000, 768, part(768, 768)), /768\+768 of a 1000/],
    ['a negative offset', chunk(121, 2000, -1, part(0, 10)), /-1\+10/],
    ['a file too large to hold', chunk(121, maxFirmwareLength + 1, 768, part(768, 10)), /of a \d+-byte file/],
    ['another version mid-transfer', chunk(122, 2000, 768, part(768, 768)), /version 122 of 2000 bytes/],
    ['another length mid-transfer', chunk(121, 2001, 768, part(768, 768)), /version 121 of 2001 bytes/],
    ['another file from offset 0 mid-transfer', chunk(7, 3000, 0, part(0, 768)), /new file/],
    ['bytes that differ from those held', chunk(121, 2000, 0, new Uint8Array(768)), /bytes at 0 differ/],
  ])('fails on %s, and the camera reports its update as failed', (_name, datagram, reason) => {
    const { firmware, events, send } = receiver();
    // Puts 768 bytes in place first, so that the mid-transfer rows have a running transfer to
    // clash with.
    send(0, 768);
    // Only the status is compared, because a failure echoes the refused chunk's offset, or 0 when
    // the header is too short to read one.
    expect(decode(firmware.receive(datagram))?.[0]).toBe(-1);
    expect(firmware.state.status).toBe('failed');
    expect(firmware.state.failure).toMatch(reason);
    expect(events.failed).toHaveBeenCalledTimes(1);
  });

  it('fails on a chunk in the middle of a file it never started, and starts afresh at offset 0', () => {
    const { firmware, send } = receiver();
    expect(send(768, 768)).toEqual([-1, 768]);
    // A failed transfer no longer counts as running, so offset 0 may begin a new one.
    expect(send(0, 768)).toEqual([0, 768]);
    expect(firmware.state.status).toBe('receiving');
  });

  it('fails on the chunk that carries the chosen offset', () => {
    const { send } = receiver({ failAtOffset: 1000 });
    expect(send(0, 768)).toEqual([0, 768]);
    // The second chunk covers bytes 768 to 1535, which include 1000.
    expect(send(768, 768)).toEqual([-1, 768]);
  });

  it('falls silent once it holds the chosen share, stays so for re-sends, and goes on when lifted', () => {
    const { firmware, send } = receiver({ silentAtPercent: 50 });
    // 768 of 2000 bytes is 38.4 percent, still below the share that silences it.
    expect(send(0, 768)).toEqual([0, 768]);
    expect(send(768, 768)).toBeUndefined(); // 1536 of 2000 held
    expect(send(1536, 464)).toBeUndefined();
    // The third chunk is counted but not stored, so `received` stays at 1536 and the chunk has to
    // be sent again below.
    expect(firmware.state).toMatchObject({ status: 'silent', received: 1536, chunks: 3 });
    // The explicit undefined overwrites the old value when the options are merged; the next chunk
    // then turns the receiver back to receiving.
    firmware.setOptions({ silentAtPercent: undefined });
    expect(send(1536, 464)).toEqual([1, 2000]);
  });

  it('loses status messages at the chosen rate, the same ones for the same seed', () => {
    const lost = (seed: number): boolean[] => {
      const firmware = new FirmwareReceiver(seed, { statusLoss: 0.5 }, { updated() {}, failed() {} });
      // The same first chunk goes in 40 times. A repeat that matches the held bytes is answered,
      // so a missing answer can only be a lost status.
      return Array.from({ length: 40 }, () => !firmware.receive(chunk(121, 2000, 0, part(0, 768))));
    };
    const first = lost(3);
    expect(first).toEqual(lost(3));
    // About 20 of 40 are expected to be lost; the wide bounds only rule out a rate that is far
    // off.
    expect(first.filter(Boolean).length).toBeGreaterThan(10);
    expect(first.filter(Boolean).length).toBeLessThan(30);
  });

  it.each([
    ['statusLoss', 1.5],
    ['silentAtPercent', 101],
    ['failAtOffset', -1],
  ])('refuses %s %s', (key, value) => {
    expect(() => receiver({ [key]: value })).toThrow(RangeError);
  });
});

describe('simulated camera firmware', () => {
  let camera: SimulatedCamera | undefined;
  let client: TestClient | undefined;
  // Either may be unset if a test stopped early, and both are cleared so that the next test cannot
  // reuse a closed one.
  afterEach(async () => {
    await client?.close();
    await camera?.close();
    camera = client = undefined;
  });

  const info = async (): Promise<Record<string, unknown>> => {
    if (!camera || !client) throw new Error('not set up');
    // Counted before sending, so that a reply is noticed however soon it arrives. The newest
    // message is then taken as the answer, so no other reply may still be on its way.
    const before = client.received.length;
    client.send([0x10, 0x01], camera.controlPort);
    await client.until((got) => got.length > before);
    const reply = client.received.at(-1) ?? Buffer.alloc(0);
    // The first byte is skipped, as the JSON starts after it.
    return JSON.parse(String.fromCharCode(...reply.subarray(1))) as Record<string, unknown>;
  };

  it('answers chunks over UDP and then reports the new version, or a failed update', async () => {
    camera = await startCamera({ profile: { otaDeviceVersion: 112 } });
    client = await TestClient.open();
    expect(await info()).toMatchObject({ ota_device_version: 112, ota_success: true });
    for (const [offset, size] of [
      [0, 1024],
      [1024, 976],
    ] as const) {
      // Waits for each answer before the next chunk: one that overtook its predecessor would lie
      // past the first missing byte and not be kept.
      const before = client.received.length;
      client.send(chunk(121, 2000, offset, part(offset, size)), camera.controlPort);
      await client.until((got) => got.length > before);
    }
    expect(decode(client.received.at(-1))).toEqual([1, 2000]);
    expect(await info()).toMatchObject({ ota_device_version: 121, ota_success: true });
    const before = client.received.length;
    // Version 130 has no transfer running, so a chunk at 500 fails. The camera keeps version 121
    // and only its success flag changes.
    client.send(chunk(130, 2000, 500, part(0, 10)), camera.controlPort);
    // The failure status must arrive first, or `info` could take it for its own reply.
    await client.until((got) => got.length > before);
    expect(await info()).toMatchObject({ ota_device_version: 121, ota_success: false });
  });
});

describe('demo firmware', () => {
  it('ships one file per chip, made by the script, with its header', async () => {
    const files = await demoFirmwareFiles();
    // The expected names are sorted because the listing has to come in name order, whatever the
    // order of the specs.
    expect(files.map((f) => f.name)).toEqual(
      demoFirmwareSpecs.map((s) => demoFirmwareName(s.chip, demoFirmwareVersion)).sort(),
    );
    for (const { chip, length } of demoFirmwareSpecs) {
      const bytes = new Uint8Array(
        await readFile(join(demoFirmwareDir, demoFirmwareName(chip, demoFirmwareVersion))),
      );
      // Byte for byte, without a slow deep comparison of 100 KiB.
      expect(Buffer.from(bytes).equals(makeDemoFirmware(chip, demoFirmwareVersion, length))).toBe(true);
      expect(String.fromCharCode(...bytes.subarray(0, 8 + chip.length))).toBe(`VQFWDEMO${chip}`);
      // Neither chunk size may divide the length, so a transfer in either size ends with a short
      // chunk; 1536 would be refused, being 2 x 768.
      expect(length % 768 && length % 1024).toBeTruthy();
    }
  });
});
