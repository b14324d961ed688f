/*
 * Pins down how packaged asset paths become a version and path per chip, how large a chunk each
 * chip gets, how an offset becomes a percentage, and when an update is due. The functions are
 * called directly, without a device, platform or clock. The table cases each fill a fresh table,
 * because fillFirmwareTable changes the map it is given.
 */
import { describe, expect, it } from 'vitest';
import { fillFirmwareTable, initialFirmwareTable, otaChunkSize } from './firmware_table.js';
import { isFirmwareUpdateDue, otaPercentage } from './firmware_update.js';

/**
 * Turns the map into a plain object so that a case can be compared by chip name; the order of the
 * chips is checked separately, on the initial table.
 */
function tableOf(paths: string[]): Record<string, { version: number; path: string }> {
  const table = initialFirmwareTable();
  fillFirmwareTable(table, paths);
  return Object.fromEntries(table);
}

const none = { version: 100, path: '' };

describe('firmware table', () => {
  it('starts with the three chips at version 100 and no file, in order', () => {
    expect([...initialFirmwareTable()]).toEqual([
      ['txw806', none],
      ['txw810', none],
      ['bk7252n', none],
    ]);
  });

  // Each row gives the asset paths in order and only the entries that should differ from the
  // initial table. "data/assets/data/txw806_6.bin" holds the pattern but fails the check on how
  // the path starts; "xtxw806_3.bin" fails because the chip name must directly follow the folder.
  // 2147483648 is one above the largest signed 32-bit number, so version 8 stays.
  it.each([
    [
      'one file per chip found, a chip without one keeps 100 and ""',
      ['assets/data/txw806_105.bin', 'assets/data/bk7252n_7.bin'],
      {
        txw806: { version: 105, path: 'assets/data/txw806_105.bin' },
        txw810: none,
        bk7252n: { version: 7, path: 'assets/data/bk7252n_7.bin' },
      },
    ],
    ['the match is case-sensitive', ['assets/data/TXW806_120.bin', 'assets/data/txw806_12.BIN'], {}],
    [
      'the last match in manifest order wins, even with a lower version',
      ['assets/data/txw810_130.bin', 'assets/data/txw810_112.bin'],
      { txw810: { version: 112, path: 'assets/data/txw810_112.bin' } },
    ],
    [
      'the pattern is not anchored: the whole path is kept',
      ['assets/data/old/assets/data/txw806_9.bin.bak', 'assets/data/xtxw806_3.bin'],
      { txw806: { version: 9, path: 'assets/data/old/assets/data/txw806_9.bin.bak' } },
    ],
    [
      'only paths under assets/data/ count, and the dot is a dot',
      [
        'assets/txw806_5.bin',
        'data/assets/data/txw806_6.bin',
        'assets/data/txw806_7xbin',
        'assets/data/txw806_.bin',
      ],
      {},
    ],
    [
      'a number too large for the chunk header changes nothing',
      [
        'assets/data/bk7252n_8.bin',
        'assets/data/bk7252n_2147483648.bin',
        'assets/data/bk7252n_99999999999999999999.bin',
      ],
      { bk7252n: { version: 8, path: 'assets/data/bk7252n_8.bin' } },
    ],
    [
      'leading zeros are decimal',
      ['assets/data/txw810_0121.bin'],
      { txw810: { version: 121, path: 'assets/data/txw810_0121.bin' } },
    ],
  ])('%s', (_name, paths, changed) => {
    // Chips that a row does not name must still hold the initial entry, so a match that leaks into
    // another chip's entry fails too.
    expect(tableOf(paths)).toEqual({ txw806: none, txw810: none, bk7252n: none, ...changed });
  });

  // The size depends on the lower-case text "txw" anywhere in the name, so "my-txw" gets 768 while
  // "TXW806" falls through to 1024.
  it.each([
    ['txw806', 768],
    ['txw810', 768],
    ['my-txw', 768],
    ['bk7252n', 1024],
    ['TXW806', 1024],
  ])('chunk size for %s is %i', (chip, size) => {
    expect(otaChunkSize(chip)).toBe(size);
  });
});

describe('firmware progress', () => {
  // The share is rounded down: 1999 of 2000 is 99.95 percent and shows 99, so 100 appears only
  // once the end is reached. A length of 0 yields 0.
  it.each([
    [0, 2000, 0],
    [1000, 2000, 50],
    [1999, 2000, 99],
    [2000, 2000, 100],
    // Offsets the camera names outside the file, or before the file is loaded, stay within 0..100.
    [4000, 2000, 100],
    [-768, 2000, 0],
    [768, 0, 0],
  ])('offset %i of %i bytes shows %i percent', (offset, length, percent) => {
    expect(otaPercentage(offset, length)).toBe(percent);
  });
});

describe('firmware update due', () => {
  // Due as it stands, since 112 is below the carried 121; each row overrides only the fields that
  // matter to it. The device version is a separate gate: at 100 even a failed update does not make
  // a new one due.
  const base = { deviceVersion: 112, otaDeviceVersion: 112, deviceBinVersion: 121, otaSuccess: true };
  it.each([
    ['an older camera firmware than the carried one', {}, true],
    ['the same firmware', { otaDeviceVersion: 121 }, false],
    ['a newer camera firmware', { otaDeviceVersion: 130 }, false],
    ['the same firmware after a failed update', { otaDeviceVersion: 121, otaSuccess: false }, true],
    ['device version 101 is the first that is offered one', { deviceVersion: 101 }, true],
    ['device version 100 is never offered one', { deviceVersion: 100 }, false],
    ['not even after a failed update', { deviceVersion: 100, otaSuccess: false }, false],
    [
      'no carried file (version 100) for a camera at 100',
      { otaDeviceVersion: 100, deviceBinVersion: 100 },
      false,
    ],
  ])('%s', (_name, change, due) => {
    expect(isFirmwareUpdateDue({ ...base, ...change })).toBe(due);
  });
});
