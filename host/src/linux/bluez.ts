import dbus from 'dbus-next';
import { BridgeError } from '../channel.js';
import type { HostLog } from '../host_log.js';
import {
  isBoolean,
  isNumber,
  isRecord,
  isString,
  isStringList,
  manufacturerData,
  variantValue,
} from './dbus_values.js';

const bluez = 'org.bluez';
const objectManager = 'org.freedesktop.DBus.ObjectManager';
const properties = 'org.freedesktop.DBus.Properties';
const adapterInterface = 'org.bluez.Adapter1';
const deviceInterface = 'org.bluez.Device1';
const serviceInterface = 'org.bluez.GattService1';
const characteristicInterface = 'org.bluez.GattCharacteristic1';

export type AdapterState = 'on' | 'off' | 'unavailable';

/** One peripheral as the running scan last heard it. */
export interface CentralScanResult {
  remoteId: string;
  name: string;
  manufacturerData: Map<number, Uint8Array>;
  serviceUuids: string[];
  rssi: number;
}

export interface CentralScanOptions {
  services: readonly string[];
  timeoutMs: number;
  removalPeriodMs: number;
}

export interface CentralService {
  serviceUuid: string;
  characteristics: { serviceUuid: string; characteristicUuid: string }[];
}

/** BlueZ's error names mapped to the bridge's codes, with BlueZ's own text kept for the log. */
export function bluezError(error: unknown): BridgeError {
  if (error instanceof BridgeError) return error;
  if (error instanceof dbus.DBusError) {
    const text = `${error.type}${error.text ? `: ${error.text}` : ''}`;
    switch (error.type) {
      case 'org.bluez.Error.NotReady':
      case 'org.bluez.Error.NotAvailable':
      case 'org.freedesktop.DBus.Error.ServiceUnknown':
      case 'org.freedesktop.DBus.Error.NameHasNoOwner':
        return new BridgeError('unavailable', text);
      case 'org.bluez.Error.NotPermitted':
      case 'org.bluez.Error.NotAuthorized':
      case 'org.freedesktop.DBus.Error.AccessDenied':
        return new BridgeError('refused', text);
      case 'org.bluez.Error.DoesNotExist':
      case 'org.freedesktop.DBus.Error.UnknownObject':
        return new BridgeError('not-found', text);
      case 'org.bluez.Error.InvalidArguments':
        return new BridgeError('invalid-argument', text);
      default:
        return new BridgeError('failed', text);
    }
  }
  return new BridgeError('failed', error instanceof Error ? error.message : String(error));
}

type ManagedObjects = Map<string, Record<string, unknown>>;

interface Tracked {
  path: string;
  result: CentralScanResult;
  /** Host clock (ms) when it was last heard during this scan. */
  heardAt: number;
}

type Listener<T> = (value: T) => void;

/** The computer's Bluetooth LE central: BlueZ on the system bus (or the bus named), through ObjectManager. */
export class BluezCentral {
  private adapterPath: string | undefined;
  private state: AdapterState = 'unavailable';
  private readonly tracked = new Map<string, Tracked>();
  private scanning = false;
  private closed = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private pruneTimer: ReturnType<typeof setInterval> | undefined;
  private removalPeriodMs = 0;
  private serviceFilter: string[] = [];
  private readonly resultListeners = new Set<Listener<CentralScanResult[]>>();
  private readonly scanningListeners = new Set<Listener<boolean>>();
  private readonly stateListeners = new Set<Listener<AdapterState>>();
  private readonly onMessage = (message: dbus.Message): void => this.handleSignal(message);

  private constructor(
    private readonly bus: dbus.MessageBus,
    private readonly log: HostLog,
    private readonly now: () => number,
  ) {}

  /** Connects to the bus and finds the first adapter; an absent BlueZ leaves the state unavailable. */
  static async open(options: {
    busAddress?: string;
    log: HostLog;
    now?: () => number;
  }): Promise<BluezCentral> {
    const bus =
      options.busAddress === undefined
        ? dbus.systemBus()
        : dbus.sessionBus({ busAddress: options.busAddress });
    const central = new BluezCentral(bus, options.log, options.now ?? (() => performance.now()));
    await central.start();
    return central;
  }

  get adapterState(): AdapterState {
    return this.state;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  onResults(listener: Listener<CentralScanResult[]>): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  onScanning(listener: Listener<boolean>): () => void {
    this.scanningListeners.add(listener);
    return () => this.scanningListeners.delete(listener);
  }

  onAdapterState(listener: Listener<AdapterState>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private async start(): Promise<void> {
    this.bus.on('message', this.onMessage);
    for (const member of ['InterfacesAdded', 'InterfacesRemoved']) {
      await this.addMatch(`type='signal',sender='${bluez}',interface='${objectManager}',member='${member}'`);
    }
    await this.addMatch(
      `type='signal',sender='${bluez}',interface='${properties}',member='PropertiesChanged'`,
    );
    try {
      await this.findAdapter();
    } catch (error) {
      this.log.warn('Bluetooth: BlueZ does not answer', bluezError(error));
    }
  }

  private async addMatch(rule: string): Promise<void> {
    await this.bus.call(
      new dbus.Message({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'AddMatch',
        signature: 's',
        body: [rule],
      }),
    );
  }

  private async call(path: string, iface: string, member: string, signature = '', body: unknown[] = []) {
    if (this.closed) throw new BridgeError('closed', 'the Bluetooth link to BlueZ is closed');
    try {
      const reply = await this.bus.call(
        new dbus.Message({ destination: bluez, path, interface: iface, member, signature, body }),
      );
      return reply?.body ?? [];
    } catch (error) {
      throw bluezError(error);
    }
  }

  private async managedObjects(): Promise<ManagedObjects> {
    const [objects] = await this.call('/', objectManager, 'GetManagedObjects');
    const result: ManagedObjects = new Map();
    if (isRecord(objects)) {
      for (const [path, interfaces] of Object.entries(objects)) {
        if (isRecord(interfaces)) result.set(path, interfaces);
      }
    }
    return result;
  }

  private async findAdapter(): Promise<void> {
    const objects = await this.managedObjects();
    for (const [path, interfaces] of objects) {
      const adapter = interfaces[adapterInterface];
      if (adapter === undefined) continue;
      this.adapterPath = path;
      this.setState(variantValue(adapter, 'Powered', isBoolean) ? 'on' : 'off');
      return;
    }
    this.setState('unavailable');
  }

  private setState(next: AdapterState): void {
    if (next === this.state) return;
    this.state = next;
    if (next !== 'on' && this.scanning) this.endScan();
    for (const listener of this.stateListeners) listener(next);
  }

  private requireAdapter(): string {
    if (this.adapterPath === undefined) throw new BridgeError('unavailable', 'no Bluetooth adapter');
    return this.adapterPath;
  }

  /** Asks BlueZ to switch the adapter on; the state follows when it is. */
  async turnOn(): Promise<void> {
    if (this.adapterPath === undefined) await this.findAdapter().catch(() => undefined);
    const adapter = this.requireAdapter();
    await this.call(adapter, properties, 'Set', 'ssv', [
      adapterInterface,
      'Powered',
      new dbus.Variant('b', true),
    ]);
  }

  async startScan(options: CentralScanOptions): Promise<void> {
    const adapter = this.requireAdapter();
    if (this.state !== 'on') throw new BridgeError('unavailable', 'the Bluetooth adapter is off');
    if (this.scanning) await this.stopScan();
    this.serviceFilter = options.services.map((uuid) => uuid.toLowerCase());
    this.removalPeriodMs = options.removalPeriodMs;
    this.tracked.clear();
    await this.call(adapter, adapterInterface, 'SetDiscoveryFilter', 'a{sv}', [
      {
        UUIDs: new dbus.Variant('as', this.serviceFilter),
        Transport: new dbus.Variant('s', 'le'),
        DuplicateData: new dbus.Variant('b', true),
      },
    ]);
    // Advertisements may arrive before the answer to StartDiscovery.
    this.scanning = true;
    try {
      await this.call(adapter, adapterInterface, 'StartDiscovery');
    } catch (error) {
      this.scanning = false;
      throw error;
    }
    for (const listener of this.scanningListeners) listener(true);
    this.emitResults();
    if (options.timeoutMs > 0) this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    if (options.removalPeriodMs > 0) {
      this.pruneTimer = setInterval(() => this.prune(), Math.min(250, options.removalPeriodMs));
    }
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.endScan();
    if (this.adapterPath !== undefined) {
      await this.call(this.adapterPath, adapterInterface, 'StopDiscovery').catch((error: unknown) => {
        // A discovery that BlueZ already ended is not a failure to stop.
        this.log.warn('Bluetooth: stopping discovery', error);
      });
    }
  }

  private endScan(): void {
    clearTimeout(this.scanTimer);
    clearInterval(this.pruneTimer);
    this.scanTimer = undefined;
    this.pruneTimer = undefined;
    this.scanning = false;
    for (const listener of this.scanningListeners) listener(false);
  }

  private prune(): void {
    const cutoff = this.now() - this.removalPeriodMs;
    let removed = false;
    for (const [id, entry] of this.tracked) {
      if (entry.heardAt < cutoff) {
        this.tracked.delete(id);
        removed = true;
      }
    }
    if (removed) this.emitResults();
  }

  private emitResults(): void {
    const list = [...this.tracked.values()].map((entry) => entry.result);
    for (const listener of this.resultListeners) listener(list);
  }

  private handleSignal(message: dbus.Message): void {
    if (message.type !== dbus.MessageType.SIGNAL) return;
    try {
      if (message.interface === objectManager && message.member === 'InterfacesAdded') {
        const [path, interfaces] = message.body as unknown[];
        if (!isString(path) || !isRecord(interfaces)) return;
        if (interfaces[adapterInterface] !== undefined && this.adapterPath === undefined) {
          this.adapterPath = path;
          this.setState(variantValue(interfaces[adapterInterface], 'Powered', isBoolean) ? 'on' : 'off');
        }
        const device = interfaces[deviceInterface];
        if (device !== undefined) this.heard(path, device, true);
      } else if (message.interface === objectManager && message.member === 'InterfacesRemoved') {
        const [path] = message.body as unknown[];
        if (path === this.adapterPath) {
          this.adapterPath = undefined;
          this.setState('unavailable');
        }
      } else if (message.interface === properties && message.member === 'PropertiesChanged') {
        const [iface, changed] = message.body as unknown[];
        if (iface === adapterInterface && message.path === this.adapterPath) {
          const powered = variantValue(changed, 'Powered', isBoolean);
          if (powered !== undefined) this.setState(powered ? 'on' : 'off');
        } else if (iface === deviceInterface) {
          this.heard(message.path, changed, false);
        }
      }
    } catch (error) {
      this.log.warn('Bluetooth: a BlueZ signal could not be read', error);
    }
  }

  /** An advertisement (a new device, or a changed RSSI or data) during a scan. */
  private heard(path: string, props: unknown, added: boolean): void {
    if (!this.scanning) return;
    const entry = this.tracked.get(path);
    const rssi = variantValue(props, 'RSSI', isNumber);
    // A device BlueZ remembers from before reports no RSSI until it is heard again; a change signal of
    // one not yet tracked carries only what changed, so read the rest.
    if (
      entry === undefined &&
      (rssi === undefined || variantValue(props, 'Address', isString) === undefined)
    ) {
      if (!added) void this.readDevice(path);
      return;
    }
    const base: CentralScanResult = entry?.result ?? {
      remoteId: '',
      name: '',
      manufacturerData: new Map(),
      serviceUuids: [],
      rssi: rssi ?? 0,
    };
    const serviceUuids = variantValue(props, 'UUIDs', isStringList)?.map((uuid) => uuid.toLowerCase());
    const result: CentralScanResult = {
      remoteId: variantValue(props, 'Address', isString) ?? base.remoteId,
      name: variantValue(props, 'Alias', isString) ?? variantValue(props, 'Name', isString) ?? base.name,
      manufacturerData: manufacturerData(props) ?? base.manufacturerData,
      serviceUuids: serviceUuids ?? base.serviceUuids,
      rssi: rssi ?? base.rssi,
    };
    if (result.remoteId === '') return;
    if (
      this.serviceFilter.length > 0 &&
      !result.serviceUuids.some((uuid) => this.serviceFilter.includes(uuid))
    ) {
      return;
    }
    this.tracked.set(path, { path, result, heardAt: this.now() });
    this.emitResults();
  }

  /** Reads a remembered device whose RSSI just changed, so its other properties are known. */
  private async readDevice(path: string): Promise<void> {
    try {
      const [props] = await this.call(path, properties, 'GetAll', 's', [deviceInterface]);
      if (this.scanning && variantValue(props, 'RSSI', isNumber) !== undefined) this.heard(path, props, true);
    } catch (error) {
      this.log.warn(`Bluetooth: reading ${path}`, error);
    }
  }

  private async devicePath(remoteId: string): Promise<string> {
    for (const entry of this.tracked.values()) if (entry.result.remoteId === remoteId) return entry.path;
    const objects = await this.managedObjects();
    for (const [path, interfaces] of objects) {
      if (variantValue(interfaces[deviceInterface], 'Address', isString) === remoteId) return path;
    }
    throw new BridgeError('not-found', `no Bluetooth device ${remoteId}`);
  }

  /** A link without automatic reconnection; fails and is abandoned when not up within `timeoutMs`. */
  async connect(remoteId: string, timeoutMs: number): Promise<void> {
    const path = await this.devicePath(remoteId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BridgeError('failed', `no link to ${remoteId} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      await Promise.race([this.call(path, deviceInterface, 'Connect'), timeout]);
    } catch (error) {
      // Disconnect also cancels a connection attempt that is still pending.
      await this.call(path, deviceInterface, 'Disconnect').catch(() => undefined);
      throw bluezError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async isConnected(remoteId: string): Promise<boolean> {
    const path = await this.devicePath(remoteId).catch(() => undefined);
    if (path === undefined) return false;
    const [value] = await this.call(path, properties, 'Get', 'ss', [deviceInterface, 'Connected']);
    return value instanceof dbus.Variant && value.value === true;
  }

  /** The device's GATT services once BlueZ has resolved them (within `timeoutMs`). */
  async discoverServices(remoteId: string, timeoutMs = 10_000): Promise<CentralService[]> {
    const path = await this.devicePath(remoteId);
    const deadline = this.now() + timeoutMs;
    for (;;) {
      const [resolved] = await this.call(path, properties, 'Get', 'ss', [
        deviceInterface,
        'ServicesResolved',
      ]);
      if (resolved instanceof dbus.Variant && resolved.value === true) break;
      if (this.now() >= deadline)
        throw new BridgeError('failed', `services of ${remoteId} not resolved in time`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const objects = await this.managedObjects();
    const services = new Map<string, CentralService>();
    for (const [objectPath, interfaces] of objects) {
      const service = interfaces[serviceInterface];
      if (service === undefined || variantValue(service, 'Device', isString) !== path) continue;
      const uuid = variantValue(service, 'UUID', isString)?.toLowerCase();
      if (uuid !== undefined) services.set(objectPath, { serviceUuid: uuid, characteristics: [] });
    }
    for (const interfaces of objects.values()) {
      const characteristic = interfaces[characteristicInterface];
      if (characteristic === undefined) continue;
      const service = services.get(variantValue(characteristic, 'Service', isString) ?? '');
      const uuid = variantValue(characteristic, 'UUID', isString)?.toLowerCase();
      if (service && uuid !== undefined) {
        service.characteristics.push({ serviceUuid: service.serviceUuid, characteristicUuid: uuid });
      }
    }
    return [...services.values()];
  }

  async read(remoteId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    const path = await this.devicePath(remoteId);
    const objects = await this.managedObjects();
    const servicePaths = new Set<string>();
    for (const [objectPath, interfaces] of objects) {
      const service = interfaces[serviceInterface];
      if (
        service !== undefined &&
        variantValue(service, 'Device', isString) === path &&
        variantValue(service, 'UUID', isString)?.toLowerCase() === serviceUuid.toLowerCase()
      ) {
        servicePaths.add(objectPath);
      }
    }
    for (const [objectPath, interfaces] of objects) {
      const characteristic = interfaces[characteristicInterface];
      if (
        characteristic !== undefined &&
        servicePaths.has(variantValue(characteristic, 'Service', isString) ?? '') &&
        variantValue(characteristic, 'UUID', isString)?.toLowerCase() === characteristicUuid.toLowerCase()
      ) {
        const [value] = await this.call(objectPath, characteristicInterface, 'ReadValue', 'a{sv}', [{}]);
        if (!(value instanceof Uint8Array))
          throw new BridgeError('failed', 'the characteristic gave no bytes');
        return new Uint8Array(value);
      }
    }
    throw new BridgeError('not-found', `no characteristic ${characteristicUuid} in service ${serviceUuid}`);
  }

  async disconnect(remoteId: string): Promise<void> {
    const path = await this.devicePath(remoteId).catch(() => undefined);
    if (path !== undefined) await this.call(path, deviceInterface, 'Disconnect');
  }

  close(): void {
    this.closed = true;
    this.endScanQuietly();
    this.bus.off('message', this.onMessage);
    this.bus.disconnect();
  }

  private endScanQuietly(): void {
    clearTimeout(this.scanTimer);
    clearInterval(this.pruneTimer);
    this.scanning = false;
  }
}
