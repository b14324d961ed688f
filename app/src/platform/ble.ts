/** The Bluetooth LE central the app needs: scanning, and one short link to read a characteristic. */

/** One peripheral's newest advertisement in the running scan. */
export interface BleScanResult {
  /** The peripheral's remote identifier and its Bluetooth name ("" when the phone knows none). */
  device: { remoteId: string; platformName: string };
  /** Manufacturer-specific data by company identifier: the payload after the identifier. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  serviceUuids: readonly string[];
  rssi: number;
  /** When the app received it, on the app's clock (`platform().clock`), in milliseconds. */
  timeStamp: number;
}

export interface BleCharacteristic {
  serviceUuid: string;
  characteristicUuid: string;
}

export interface BleService {
  serviceUuid: string;
  characteristics: readonly BleCharacteristic[];
}

export type BleAdapterState = 'on' | 'off' | 'unavailable' | 'unknown';

export interface BleScanOptions {
  /** Only peripherals that advertise one of these services. */
  withServices: readonly string[];
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  /** A peripheral not heard for this long drops out of the results. */
  removalPeriodMs: number;
}

export interface Ble {
  /** Starts a scan; a running one is replaced. The results begin with an empty list. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Each event is the current list of results, one per peripheral. Returns the unsubscriber. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  /** True when a scan starts, false when it stops for any reason. */
  onIsScanning(listener: (scanning: boolean) => void): () => void;
  readonly adapterState: BleAdapterState;
  onAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Asks for the radio to be switched on; the adapter state reports when it is. */
  turnOn(): Promise<void>;
  /** A link without automatic reconnection; fails when it is not up within `timeoutMs`. */
  connect(remoteId: string, options: { timeoutMs: number }): Promise<void>;
  isConnected(remoteId: string): boolean;
  discoverServices(remoteId: string): Promise<BleService[]>;
  read(remoteId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array>;
  /** Drops the link; resolves at once when there is none. */
  disconnect(remoteId: string): Promise<void>;
}
