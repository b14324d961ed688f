/*
 * Turns the host's Bluetooth events into a live result list, a scanning flag, an adapter state and
 * a set of connected ids. Commands go out as bridge requests, while the scanning flag follows the
 * host's events, except that a refused start or a lost bridge sets it to false here. Scan results
 * pass through a shape check into a map keyed by peripheral id, and each change publishes a fresh
 * array. An interval that runs while the host reports a scan removes entries that have grown too
 * old.
 */
import { logger } from '../logger.js';
import type { Ble, BleAdapterState, BleScanOptions, BleScanResult, BleService } from './ble.js';
import type { Bridge } from './bridge.js';
import { BridgeError } from './bridge_protocol.js';
import type { BridgeEvents } from './bridge_calls.js';
import type { Clock } from './clock.js';

type Advertisement = BridgeEvents['ble']['advertisement'];

/** What this layer uses of the bridge. */
export type BleBridge = Pick<Bridge, 'subscribe' | 'onHello' | 'onDown' | 'isReady' | 'request'>;

const adapterStates: readonly BleAdapterState[] = ['on', 'off', 'unavailable', 'unknown'];
/** How often a running scan looks for peripherals that have gone quiet. */
const removalCheckMs = 250;

/**
 * Anything outside the known states, including a missing value, becomes `unknown`, so a null
 * answer is handled as well.
 */
function toState(value: unknown): BleAdapterState {
  return adapterStates.find((state) => state === value) ?? 'unknown';
}

/**
 * Checks every field that `advertised` copies, down to each manufacturer pair, so building the
 * result cannot fail halfway. Empty lists pass.
 */
function isAdvertisement(value: unknown): value is Advertisement {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, rssi, manufacturerData, serviceUuids } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof name === 'string' &&
    typeof rssi === 'number' &&
    Array.isArray(manufacturerData) &&
    manufacturerData.every(
      (entry) => Array.isArray(entry) && typeof entry[0] === 'number' && entry[1] instanceof Uint8Array,
    ) &&
    Array.isArray(serviceUuids) &&
    serviceUuids.every((uuid) => typeof uuid === 'string')
  );
}

/**
 * Each `add` wraps its function, so adding one twice gives two entries with separate removers.
 * Emitting walks a snapshot: a listener added during it waits for the next value, and one that
 * throws is logged without stopping the rest.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (error) {
        logger.error('ble: a listener failed', error);
      }
    }
  }
}

/**
 * Bluetooth LE over the bridge's `ble` channel. The host reports single advertisements; this layer keeps
 * the scan's result list, stamps each result on arrival with the app's own clock (a host's times cannot be
 * compared with the page's) and drops peripherals not heard within the removal period.
 */
export class BridgeBle implements Ble {
  private state: BleAdapterState = 'unknown';
  /**
   * Keeps insertion order, which is the order listeners see. Entries stay after a scan stops and
   * are cleared by the next start.
   */
  private readonly results = new Map<string, BleScanResult>();
  /**
   * Ids whose connect request succeeded and that have not since been disconnected, reported lost
   * or dropped with the bridge.
   */
  private readonly links = new Set<string>();
  /**
   * Taken from the latest `startScan`; zero or less turns removal off.
   */
  private removalPeriodMs = 0;
  private removalTimer: ReturnType<typeof setInterval> | undefined;
  private readonly resultListeners = new Listeners<readonly BleScanResult[]>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly stateListeners = new Listeners<BleAdapterState>();
  private readonly undo: (() => void)[];

  constructor(
    private readonly bridge: BleBridge,
    private readonly clock: Clock,
  ) {
    this.undo = [
      bridge.subscribe('ble', 'advertisement', (data) => this.advertised(data)),
      bridge.subscribe('ble', 'scanning', (data) => this.scanningChanged(data.scanning === true)),
      bridge.subscribe('ble', 'adapter', (data) => this.stateChanged(toState(data.state))),
      bridge.subscribe('ble', 'disconnected', (data) => this.links.delete(String(data.id))),
      bridge.onHello(() => void this.refreshState()),
      bridge.onDown(() => {
        // Links do not outlive the bridge connection here, so after a reconnection each peripheral
        // must be connected again to count.
        this.links.clear();
        this.scanningChanged(false);
      }),
    ];
    // The hello of a bridge that is already ready has passed, and `onHello` would next run on a
    // reconnection, so the state is asked for now.
    if (bridge.isReady) void this.refreshState();
  }

  get adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.resultListeners.add(listener);
  }

  onIsScanning(listener: (scanning: boolean) => void): () => void {
    return this.scanningListeners.add(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // Cleared and published before the request, so results of an earlier scan are not shown as
    // belonging to this one.
    this.results.clear();
    this.removalPeriodMs = options.removalPeriodMs;
    this.resultListeners.emit([]);
    try {
      await this.bridge.request('ble', 'startScan', [
        [...options.withServices],
        options.timeoutMs,
        options.removalPeriodMs,
      ]);
    } catch (error) {
      // A scan that never started has stopped, as far as anyone watching is concerned.
      this.scanningChanged(false);
      // Rethrown so the caller learns the reason; the listeners are told just that scanning is
      // off.
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    // Leaves the removal interval alone: the host's `scanning` event stops it.
    await this.bridge.request('ble', 'stopScan', []);
  }

  async turnOn(): Promise<void> {
    await this.bridge.request('ble', 'turnOn', []);
  }

  async connect(remoteId: string, options: { timeoutMs: number }): Promise<void> {
    // The host gets a whole, non-negative number: 1500.6 is sent as 1501 and -5 as 0.
    await this.bridge.request('ble', 'connect', [remoteId, Math.max(0, Math.round(options.timeoutMs))]);
    // Reached after the host has accepted, so a failed connect leaves the set unchanged.
    this.links.add(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.links.has(remoteId);
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    const answer = await this.bridge.request('ble', 'discover', [remoteId]);
    if (!Array.isArray(answer)) throw new Error('ble: the services answer is not a list');
    // A malformed service is skipped rather than failing the whole list, and characteristics that
    // are not strings are filtered out of the others.
    return answer.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { uuid, characteristics } = entry as Record<string, unknown>;
      if (typeof uuid !== 'string' || !Array.isArray(characteristics)) return [];
      return [
        {
          serviceUuid: uuid,
          characteristics: characteristics
            .filter((c): c is string => typeof c === 'string')
            .map((c) => ({ serviceUuid: uuid, characteristicUuid: c })),
        },
      ];
    });
  }

  async read(remoteId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    const answer = await this.bridge.request('ble', 'read', [remoteId, serviceUuid, characteristicUuid]);
    if (!(answer instanceof Uint8Array)) throw new Error('ble: the read answer is not bytes');
    // Copied because the decoded bytes are a view into the whole message, which would otherwise
    // stay in memory with them.
    return new Uint8Array(answer);
  }

  async disconnect(remoteId: string): Promise<void> {
    // Removed before the request, so `isConnected` is false at once, whatever the host answers.
    this.links.delete(remoteId);
    await this.bridge.request('ble', 'disconnect', [remoteId]);
  }

  dispose(): void {
    // `splice(0)` empties the list as it is read, so a second dispose undoes nothing twice.
    for (const undo of this.undo.splice(0)) undo();
    this.stopRemoval();
  }

  /**
   * Catches its own failures, which lets the callers discard the promise with `void`.
   */
  private async refreshState(): Promise<void> {
    try {
      this.stateChanged(toState(await this.bridge.request('ble', 'adapterState', [])));
    } catch (error) {
      // A host without a radio has no `ble` channel.
      if (error instanceof BridgeError && error.code === 'not-found') this.stateChanged('unavailable');
      else logger.warn('ble: cannot read the adapter state', error);
    }
  }

  private stateChanged(state: BleAdapterState): void {
    if (state === this.state) return;
    // Stored before emitting, so a listener that reads `adapterState` sees the new value.
    this.state = state;
    this.stateListeners.emit(state);
  }

  /**
   * Repeated values are passed on, unlike in `stateChanged`. The interval is updated before the
   * listeners run.
   */
  private scanningChanged(scanning: boolean): void {
    if (scanning) this.startRemoval();
    else this.stopRemoval();
    this.scanningListeners.emit(scanning);
  }

  private advertised(data: unknown): void {
    if (!isAdvertisement(data)) {
      logger.warn('ble: dropped a malformed advertisement');
      return;
    }
    // Setting a known id replaces its result and timestamp but keeps its place in the list.
    this.results.set(data.id, {
      device: { remoteId: data.id, platformName: data.name },
      // Copied: the decoder hands out views into the whole message.
      manufacturerData: new Map(data.manufacturerData.map(([id, bytes]) => [id, new Uint8Array(bytes)])),
      serviceUuids: [...data.serviceUuids],
      rssi: data.rssi,
      timeStamp: this.clock.now(),
    });
    this.resultListeners.emit([...this.results.values()]);
  }

  private startRemoval(): void {
    // `??=` keeps a repeated `scanning: true` from starting a second interval.
    this.removalTimer ??= setInterval(() => this.removeQuiet(), removalCheckMs);
  }

  private stopRemoval(): void {
    clearInterval(this.removalTimer);
    this.removalTimer = undefined;
  }

  /**
   * Age must exceed the period: with 7000 ms, a result stamped 5000 stays at 12000 and goes at
   * 12001. As checks come every 250 ms, removal can lag by about that much.
   */
  private removeQuiet(): void {
    if (this.removalPeriodMs <= 0) return;
    const now = this.clock.now();
    let removed = false;
    for (const [id, result] of this.results) {
      // The delete stands left of `||` so that it runs for each expired entry; the other way
      // round, it would be skipped after the first success. Deleting while iterating a Map is
      // allowed.
      if (now - result.timeStamp > this.removalPeriodMs) removed = this.results.delete(id) || removed;
    }
    if (removed) this.resultListeners.emit([...this.results.values()]);
  }
}
