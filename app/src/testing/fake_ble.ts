/*
 * Plays a Bluetooth LE radio in memory, so code written against `Ble` can run without hardware.
 * The test fills `peripherals` and pushes events through `deliver` and `setScanning`, which call
 * the subscribed listeners synchronously. `connect` adds to a shared set of links that
 * `isConnected` and `discoverServices` consult and `disconnect` removes from, so discovery needs a
 * successful connect first. Operations are logged before their outcome is decided, so rejected
 * ones appear in `calls` too.
 */
import type { Ble, BleAdapterState, BleScanOptions, BleScanResult, BleService } from '../platform/ble.js';

/** A peripheral the fake radio can link to. */
export interface FakePeripheral {
  services: BleService[];
  /** The link attempt fails after this long (or its time limit, whichever is first); it succeeds when absent. */
  failConnectAfterMs?: number;
}

/** One call the app made, for assertions. */
export type BleCall =
  | { op: 'startScan'; options: BleScanOptions }
  | { op: 'stopScan' | 'turnOn' }
  | { op: 'connect'; id: string; timeoutMs: number }
  | { op: 'discover' | 'disconnect'; id: string }
  | { op: 'read'; id: string; service: string; characteristic: string };

/** An in-memory Bluetooth LE central: the test plays the radio through `deliver` and `setScanning`. */
export class FakeBle implements Ble {
  readonly calls: BleCall[] = [];
  readonly peripherals = new Map<string, FakePeripheral>();
  /**
   * Assigning this directly changes what a reader sees but notifies nobody; `turnOn` is what
   * reaches the state listeners.
   */
  adapterState: BleAdapterState = 'on';
  private readonly links = new Set<string>();
  private readonly resultListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly scanningListeners = new Set<(scanning: boolean) => void>();
  private readonly stateListeners = new Set<(state: BleAdapterState) => void>();

  /**
   * Listeners get an empty result list first and the scanning flag second, so one that keeps the
   * latest list has dropped the old results when the new scan begins. The options are only
   * recorded: no timer ends the scan.
   */
  startScan(options: BleScanOptions): Promise<void> {
    this.calls.push({ op: 'startScan', options });
    this.deliver([]);
    this.setScanning(true);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.calls.push({ op: 'stopScan' });
    this.setScanning(false);
    return Promise.resolve();
  }

  turnOn(): Promise<void> {
    this.calls.push({ op: 'turnOn' });
    // Set before the listeners run, so one that reads `adapterState` back already finds 'on'.
    this.adapterState = 'on';
    for (const listener of [...this.stateListeners]) listener('on');
    return Promise.resolve();
  }

  connect(remoteId: string, options: { timeoutMs: number }): Promise<void> {
    this.calls.push({ op: 'connect', id: remoteId, timeoutMs: options.timeoutMs });
    const peripheral = this.peripherals.get(remoteId);
    if (!peripheral) return Promise.reject(new Error(`no peripheral ${remoteId}`));
    // Compared with undefined, not tested for truth, so a delay of 0 still means a failed attempt.
    if (peripheral.failConnectAfterMs === undefined) {
      this.links.add(remoteId);
      return Promise.resolve();
    }
    // With `failConnectAfterMs` 5000 and `timeoutMs` 3000 the attempt rejects after 3000 ms, and
    // no link is recorded.
    const after = Math.min(peripheral.failConnectAfterMs, options.timeoutMs);
    return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), after));
  }

  isConnected(remoteId: string): boolean {
    return this.links.has(remoteId);
  }

  discoverServices(remoteId: string): Promise<BleService[]> {
    this.calls.push({ op: 'discover', id: remoteId });
    const peripheral = this.peripherals.get(remoteId);
    if (!peripheral || !this.links.has(remoteId)) return Promise.reject(new Error('not connected'));
    return Promise.resolve(peripheral.services);
  }

  /**
   * Answers the single byte 1 whatever is asked for, without consulting the links.
   */
  read(remoteId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.calls.push({ op: 'read', id: remoteId, service, characteristic });
    return Promise.resolve(Uint8Array.of(1));
  }

  disconnect(remoteId: string): Promise<void> {
    this.calls.push({ op: 'disconnect', id: remoteId });
    this.links.delete(remoteId);
    return Promise.resolve();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return add(this.resultListeners, listener);
  }

  onIsScanning(listener: (scanning: boolean) => void): () => void {
    return add(this.scanningListeners, listener);
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return add(this.stateListeners, listener);
  }

  /** Delivers one scan-results event. */
  deliver(results: readonly BleScanResult[]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the event does
    // not change who receives it.
    for (const listener of [...this.resultListeners]) listener(results);
  }

  setScanning(scanning: boolean): void {
    for (const listener of [...this.scanningListeners]) listener(scanning);
  }

  /** The operations called so far, in order, by name. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  const entry = listener;
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
