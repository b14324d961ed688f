/** The firmware the application carries, per Wi-Fi chip, as found among the packaged assets. */
export interface FirmwareEntry {
  version: number;
  /** The asset path of the file; "" when the chip has none. */
  path: string;
}

/** The chips the application carries firmware for, in the order the table is filled. */
export const firmwareChips = ['txw806', 'txw810', 'bk7252n'] as const;

/** The version assumed for a chip without a packaged file. */
export const noFirmwareVersion = 100;

const firmwareFolder = 'assets/data/';
/** The version travels in a signed 32-bit header field; a larger number cannot be sent as it stands. */
const maxVersion = 0x7fffffff;

export function initialFirmwareTable(): Map<string, FirmwareEntry> {
  return new Map(firmwareChips.map((chip) => [chip, { version: noFirmwareVersion, path: '' }]));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Fills `table` from the packaged asset paths, in their order: for each chip, every path under
 * "assets/data/" that holds "assets/data/<chip>_<digits>.bin" (case-sensitive, anywhere in the path) sets
 * the chip's version and path, so the last such path wins. A number too large to be a version changes nothing.
 */
export function fillFirmwareTable(table: Map<string, FirmwareEntry>, assetPaths: readonly string[]): void {
  const kept = assetPaths.filter((path) => path.startsWith(firmwareFolder));
  for (const chip of firmwareChips) {
    const pattern = new RegExp(`${escapeRegExp(firmwareFolder + chip)}_(\\d+)\\.bin`);
    for (const path of kept) {
      const digits = pattern.exec(path)?.[1];
      if (digits === undefined) continue;
      const version = Number(digits);
      if (!Number.isSafeInteger(version) || version > maxVersion) continue;
      table.set(chip, { version, path });
    }
  }
}

/** Firmware chunk size: the "txw" chips take smaller datagrams. */
export function otaChunkSize(chip: string): number {
  return chip.includes('txw') ? 768 : 1024;
}
