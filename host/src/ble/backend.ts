/**
 * The host's Bluetooth LE backend: what the `ble` channel needs of a radio. Demo mode plugs in the
 * simulated radio; device mode plugs in BlueZ. Each connected app gets its own central.
 *
 * Errors: throw a BridgeError (see `fail` in ../channel.ts) with
 * - `unavailable` when there is no adapter or it is off,
 * - `not-found` for a peripheral, service or characteristic that is not there,
 * - `invalid-argument` for a request that cannot be right,
 * - `failed` for everything else (a link that did not come up in time, a GATT error).
 * Any other error reaches the app as `failed`.
 */
import type { Session } from '../channel.js';

export type BleAdapterState = 'on' | 'off' | 'unavailable' | 'unknown';

/** One advertisement as it was heard. The app stamps it on arrival; no host time travels. */
export interface BleAdvertisement {
  /** The peripheral's remote identifier. */
  id: string;
  /** Its Bluetooth name, "" when none is known. */
  name: string;
  rssi: number;
  /** Manufacturer-specific data as [company identifier, payload after it] pairs. */
  manufacturerData: [number, Uint8Array][];
  /** Advertised service UUIDs, full 128-bit lowercase texts. */
  serviceUuids: string[];
}

export interface BleGattService {
  /** Full 128-bit lowercase UUID. */
  uuid: string;
  /** UUIDs of its characteristics, full 128-bit lowercase texts. */
  characteristics: string[];
}

export interface BleScanRequest {
  /** Report only peripherals advertising one of these services (lowercase); none means all. */
  services: string[];
  /** Stop by itself after this long, reporting `scanning(false)`. */
  timeoutMs: number;
  /** The app drops a peripheral not heard for this long; a backend must report duplicates within it. */
  removalPeriodMs: number;
}

/** What a central reports to its app. Call them from the event loop; none throws. */
export interface BleCentralEvents {
  /** Every advertisement heard while scanning, duplicates included. */
  advertisement(advertisement: BleAdvertisement): void;
  /** True when a scan starts; false when it stops for any reason (request, time-out, adapter off). */
  scanning(scanning: boolean): void;
  adapterState(state: BleAdapterState): void;
  /** A link dropped without `disconnect` being asked. */
  disconnected(id: string): void;
}

export interface BleCentral {
  adapterState(): BleAdapterState;
  /** Asks for the adapter to be switched on; `adapterState('on')` follows when it is. */
  turnOn(): Promise<void>;
  /** Starts a scan, replacing a running one. */
  startScan(request: BleScanRequest): Promise<void>;
  /** Stops the scan; resolves at once when none runs. */
  stopScan(): Promise<void>;
  /** Links to `id` without automatic reconnection; rejects (`failed`) when not up within `timeoutMs`. */
  connect(id: string, timeoutMs: number): Promise<void>;
  /** Discovers the linked peripheral's services. */
  discover(id: string): Promise<BleGattService[]>;
  /** Reads one characteristic of the linked peripheral. */
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Drops the link; resolves at once when there is none. */
  disconnect(id: string): Promise<void>;
  /** The app has gone: stop scanning, drop every link, release timers. */
  close(): void;
}

export interface BleBackend {
  /** A central for the app on `session`; the channel closes it when the session ends. */
  openCentral(session: Session, events: BleCentralEvents): BleCentral;
  /** The host stops. */
  close?(): void;
}
