import type { BleScanResult } from '../platform/ble.js';

/** The manufacturer payload a camera advertises: markers, its hotspot address and, from 113, its version. */
export function cameraPayload(address: readonly number[], version?: number): Uint8Array {
  const head = [0xe7, 0x07, 7, 11, 20, 45, ...address];
  return Uint8Array.from(version === undefined ? head : [...head, version & 0xff, version >> 8]);
}

/** A scan result for a camera, received at `timeStamp` on the app's clock. */
export function cameraResult(
  id: string,
  rssi: number,
  timeStamp: number,
  options: { name?: string; version?: number; address?: number[] } = {},
): BleScanResult {
  return {
    device: { remoteId: id, platformName: options.name ?? `cam-${id}` },
    manufacturerData: new Map([
      [9999, cameraPayload(options.address ?? [1, 2, 3, 4, 5, 6], options.version)],
    ]),
    serviceUuids: ['0000abcd-0000-1000-8000-00805f9b34fb'],
    rssi,
    timeStamp,
  };
}
