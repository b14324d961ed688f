/**
 * The demo firmware files: synthetic bytes the project makes itself (scripts/make_demo_firmware.ts writes
 * them to simulator/firmware/), one per chip, so a firmware update can be tried without a vendor's file.
 * A 32-byte header makes them easy to recognise: "VQFWDEMO", the chip name padded with zeros to 16 bytes,
 * then the version and the file length as unsigned 32-bit LE; seeded pseudo-random bytes follow.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom } from './faults.js';

export const demoFirmwareVersion = 121;
/** Lengths that are no multiple of either chunk size, so every transfer ends on a short chunk. */
export const demoFirmwareSpecs = [
  { chip: 'txw806', length: 98_765 },
  { chip: 'txw810', length: 131_071 },
  { chip: 'bk7252n', length: 163_841 },
] as const;

export const demoFirmwareMagic = 'VQFWDEMO';
export const demoFirmwareHeaderLength = 32;
export const demoFirmwareDir = fileURLToPath(new URL('../firmware/', import.meta.url));

export function demoFirmwareName(chip: string, version: number): string {
  return `${chip}_${version}.bin`;
}

/** The bytes of a demo firmware file; the same on every machine. */
export function makeDemoFirmware(chip: string, version: number, length: number): Uint8Array {
  if (length < demoFirmwareHeaderLength)
    throw new RangeError(`a demo firmware needs ${demoFirmwareHeaderLength} bytes`);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const ascii = (text: string, at: number, room: number): void => {
    for (let i = 0; i < Math.min(text.length, room); i++) bytes[at + i] = text.charCodeAt(i) & 0x7f;
  };
  ascii(demoFirmwareMagic, 0, 8);
  ascii(chip, 8, 16);
  view.setUint32(24, version, true);
  view.setUint32(28, length, true);
  let seed = version;
  for (const char of chip) seed = Math.imul(seed ^ char.charCodeAt(0), 0x01000193);
  const random = seededRandom(seed);
  for (let i = demoFirmwareHeaderLength; i < length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/** The demo firmware files that are there, by file name, sorted. */
export async function demoFirmwareFiles(dir = demoFirmwareDir): Promise<{ name: string; file: string }[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names
    .filter((name) => /^[a-z0-9]+_\d+\.bin$/.test(name))
    .sort()
    .map((name) => ({ name, file: join(dir, name) }));
}
