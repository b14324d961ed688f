/*
 * Drives BlueZ over D-Bus for one app: commands go out as method calls, and what happens on the
 * radio comes back as signals. `open` subscribes to the signals and then takes a snapshot of
 * BlueZ's objects to find an adapter. During a scan, device signals are merged into one
 * advertisement per D-Bus object path, and that map also turns the ids apps use into paths for
 * connecting and reading. Adapter state, scan flag and links are shared between the calls and the
 * signal handler, so each may change while a call awaits its reply.
 */
import dbus from 'dbus-next';
import { BridgeError } from '../channel.js';
import type {
  BleAdapterState,
  BleAdvertisement,
  BleCentral,
  BleCentralEvents,
  BleGattService,
  BleScanRequest,
} from '../ble/backend.js';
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

/** BlueZ's error names mapped to the bridge's codes, with BlueZ's own text kept for the log. */
export function bluezError(error: unknown): BridgeError {
  // Errors pass through here more than once, in `call` and again in `connect` or `open`; an
  // already mapped one keeps its code.
  if (error instanceof BridgeError) return error;
  if (error instanceof dbus.DBusError) {
    const text = `${error.type}${error.text ? `: ${error.text}` : ''}`;
    switch (error.type) {
      case 'org.bluez.Error.NotReady':
      case 'org.bluez.Error.NotAvailable':
      // These two names come from the bus itself when nothing owns the BlueZ name, so a stopped
      // BlueZ counts as unavailable.
      case 'org.freedesktop.DBus.Error.ServiceUnknown':
      case 'org.freedesktop.DBus.Error.NameHasNoOwner':
        return new BridgeError('unavailable', text);
      case 'org.bluez.Error.NotPermitted':
      case 'org.bluez.Error.NotAuthorized':
      case 'org.freedesktop.DBus.Error.AccessDenied':
        return new BridgeError('refused', text);
      // An object can vanish between looking up its path and calling it, so these read as
      // not-found rather than a general failure.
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

/**
 * Object path to interface name to that interface's properties, as ObjectManager returns them.
 */
type ManagedObjects = Map<string, Record<string, unknown>>;

interface Tracked {
  advertisement: BleAdvertisement;
}

/**
 * One app's Bluetooth LE central on BlueZ, over its own D-Bus connection: BlueZ keeps a discovery session
 * and filter per connection, so two apps scanning at once do not stop each other's scan.
 */
export class BluezCentral implements BleCentral {
  /**
   * Undefined while no adapter is known. A later InterfacesAdded signal or a call to `turnOn` can
   * fill it in.
   */
  private adapterPath: string | undefined;
  private state: BleAdapterState = 'unknown';
  /**
   * Keyed by object path, because signals name the path and a change signal may not carry the
   * address. A new scan starts with it empty.
   */
  private readonly tracked = new Map<string, Tracked>();
  /**
   * Ids linked through `connect`. Membership decides whether a lost link is reported, so an id
   * leaves the set as soon as its link is given up.
   */
  private readonly linked = new Set<string>();
  private scanning = false;
  private closed = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  private serviceFilter: string[] = [];
  /**
   * Kept as one function object, because `close` must pass the same reference to `off` that
   * `start` passed to `on`.
   */
  private readonly onMessage = (message: dbus.Message): void => this.handleSignal(message);

  private constructor(
    private readonly bus: dbus.MessageBus,
    private readonly events: BleCentralEvents,
    private readonly log: HostLog,
  ) {}

  /** Connects to the bus and finds the first adapter; an absent BlueZ leaves the state unavailable. */
  static async open(options: {
    busAddress?: string;
    events: BleCentralEvents;
    log: HostLog;
  }): Promise<BluezCentral> {
    // A given address replaces the system bus; the tests use this for their private one.
    const bus =
      options.busAddress === undefined
        ? dbus.systemBus()
        : dbus.sessionBus({ busAddress: options.busAddress });
    const central = new BluezCentral(bus, options.events, options.log);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A bus that cannot be reached reports it as an error event; its pending calls never settle.
    const unreachable = new Promise<never>((_, reject) => {
      // The race below stays subscribed to this promise, so a bus error long after opening does
      // not surface as an unhandled rejection.
      bus.once('error', reject);
      timer = setTimeout(() => reject(new Error('no answer within 5 s')), 5000);
    });
    try {
      await Promise.race([central.start(), unreachable]);
    } catch (error) {
      // A half-opened central is closed too, or its connection and listener would outlive the
      // failed call.
      central.close();
      throw bluezError(error);
    } finally {
      clearTimeout(timer);
    }
    return central;
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  private async start(): Promise<void> {
    // Listening starts before the match rules and the adapter lookup, so a signal that arrives in
    // between is not lost.
    this.bus.on('message', this.onMessage);
    // An unreachable bus must not crash the host: the error reaches the caller of the next call.
    this.bus.on('error', (error: unknown) => this.log.warn('Bluetooth: D-Bus connection', error));
    // The bus delivers broadcast signals just to connections that asked for them with a match
    // rule. The rules are in place before the snapshot, so an adapter that appears meanwhile shows
    // up in one or the other.
    for (const member of ['InterfacesAdded', 'InterfacesRemoved']) {
      await this.addMatch(`type='signal',sender='${bluez}',interface='${objectManager}',member='${member}'`);
    }
    await this.addMatch(
      `type='signal',sender='${bluez}',interface='${properties}',member='PropertiesChanged'`,
    );
    // A failed lookup does not fail `open`: the central stays usable as unavailable, and an
    // adapter signal can still bring it to life. A failed match rule, by contrast, does reach the
    // caller.
    try {
      await this.findAdapter();
    } catch (error) {
      this.log.warn('Bluetooth: BlueZ does not answer', bluezError(error));
      this.setState('unavailable');
    }
  }

  private async addMatch(rule: string): Promise<void> {
    // Addressed to the bus itself, so it cannot go through `call`, which sends to BlueZ. Raw
    // errors are mapped in `open`.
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

  /**
   * `signature` must describe `body` in D-Bus type codes, for example 'ss' for two strings. The
   * result is the reply's list of values, which callers destructure, and failures leave as
   * BridgeError.
   */
  private async call(path: string, iface: string, member: string, signature = '', body: unknown[] = []) {
    if (this.closed) throw new BridgeError('closed', 'the Bluetooth link to BlueZ is closed');
    try {
      const reply = await this.bus.call(
        new dbus.Message({ destination: bluez, path, interface: iface, member, signature, body }),
      );
      // Without a reply body the callers' destructured values are undefined, which their type
      // checks then handle.
      return reply?.body ?? [];
    } catch (error) {
      throw bluezError(error);
    }
  }

  private async managedObjects(): Promise<ManagedObjects> {
    // One call returns the whole tree: adapters, devices, services and characteristics, with their
    // properties at this moment.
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
    // The first object with an adapter interface wins. A missing Powered property counts as off.
    for (const [path, interfaces] of objects) {
      const adapter = interfaces[adapterInterface];
      if (adapter === undefined) continue;
      // Set before the state is announced, so a listener that starts a scan as soon as it hears
      // 'on' finds the adapter.
      this.adapterPath = path;
      this.setState(variantValue(adapter, 'Powered', isBoolean) ? 'on' : 'off');
      return;
    }
    this.setState('unavailable');
  }

  private setState(next: BleAdapterState): void {
    // The same state can be learnt from both a lookup and a signal; listeners hear of it once.
    if (next === this.state) return;
    this.state = next;
    // A scan cannot outlive its adapter. Its end is reported first, and no StopDiscovery is sent
    // since the adapter is off or gone.
    if (next !== 'on' && this.scanning) this.endScan();
    this.events.adapterState(next);
  }

  private requireAdapter(): string {
    if (this.adapterPath === undefined) throw new BridgeError('unavailable', 'no Bluetooth adapter');
    return this.adapterPath;
  }

  /** Asks BlueZ to switch the adapter on; the state follows when it is. */
  async turnOn(): Promise<void> {
    // BlueZ or its adapter may have turned up since `open`. A failed lookup is ignored here
    // because the next line then throws unavailable.
    if (this.adapterPath === undefined) await this.findAdapter().catch(() => undefined);
    const adapter = this.requireAdapter();
    await this.call(adapter, properties, 'Set', 'ssv', [
      adapterInterface,
      'Powered',
      new dbus.Variant('b', true),
    ]);
  }

  async startScan(request: BleScanRequest): Promise<void> {
    const adapter = this.requireAdapter();
    if (this.state !== 'on') throw new BridgeError('unavailable', 'the Bluetooth adapter is off');
    // Restarting ends the old scan first. Otherwise its time-out would still be running and would
    // cut the new scan short.
    if (this.scanning) await this.stopScan();
    // Lower case on both sides: `heard` lowers the advertised UUIDs too and compares them as plain
    // strings.
    this.serviceFilter = request.services.map((uuid) => uuid.toLowerCase());
    this.tracked.clear();
    // The filter has to be set before discovery starts. DuplicateData asks BlueZ to keep
    // signalling repeated advertisements rather than suppress them.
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
      // The app has not yet been told that the scan began, so the flag is simply taken back.
      this.scanning = false;
      throw error;
    }
    this.events.scanning(true);
    // A time-out of 0 means no limit. `stopScan` logs a failed StopDiscovery itself, so the
    // unawaited promise does not reject for that.
    if (request.timeoutMs > 0) this.scanTimer = setTimeout(() => void this.stopScan(), request.timeoutMs);
    // A period of 200 ms repeats every 100 ms; one of 60 ms would give 30 and is raised to the
    // floor of 50. A period of 0 turns repeating off.
    if (request.removalPeriodMs > 0) {
      // BlueZ signals only what changed, so a camera whose signal holds steady would fall out of the
      // app's list: while BlueZ still lists it, it is reported again twice per removal period. BlueZ
      // forgets a device it no longer hears after its own time-out.
      this.repeatTimer = setInterval(() => this.repeat(), Math.max(50, request.removalPeriodMs / 2));
    }
  }

  async stopScan(): Promise<void> {
    // Makes stopping repeatable: the app, the time-out and a power loss can each end the same
    // scan.
    if (!this.scanning) return;
    // Local state goes first, so the app hears of the end at once and advertisements still in
    // flight are dropped by `heard`.
    this.endScan();
    if (this.adapterPath !== undefined) {
      await this.call(this.adapterPath, adapterInterface, 'StopDiscovery').catch((error: unknown) => {
        // A discovery that BlueZ already ended is not a failure to stop.
        this.log.warn('Bluetooth: stopping discovery', error);
      });
    }
  }

  /**
   * The local half of ending a scan, shared by `stopScan`, `setState` and `close`; it sends
   * nothing to BlueZ.
   */
  private endScan(): void {
    clearTimeout(this.scanTimer);
    clearInterval(this.repeatTimer);
    this.scanTimer = undefined;
    this.repeatTimer = undefined;
    const was = this.scanning;
    this.scanning = false;
    // `close` calls this before it sets `closed`, so a scan running at that moment still reports
    // its end.
    if (was && !this.closed) this.events.scanning(false);
  }

  private repeat(): void {
    for (const entry of this.tracked.values()) this.events.advertisement(entry.advertisement);
  }

  private handleSignal(message: dbus.Message): void {
    // The listener also receives replies to method calls, which are not meant for it.
    if (message.type !== dbus.MessageType.SIGNAL || this.closed) return;
    // Catches an unreadable signal as well as an event listener that throws, so the signals after
    // it are still handled.
    try {
      const body = message.body as unknown[];
      if (message.interface === objectManager && message.member === 'InterfacesAdded') {
        const [path, interfaces] = body;
        if (!isString(path) || !isRecord(interfaces)) return;
        // A second adapter plugged in while one is in use is ignored.
        if (interfaces[adapterInterface] !== undefined && this.adapterPath === undefined) {
          this.adapterPath = path;
          this.setState(variantValue(interfaces[adapterInterface], 'Powered', isBoolean) ? 'on' : 'off');
        }
        const device = interfaces[deviceInterface];
        if (device !== undefined) this.heard(path, device, true);
      } else if (message.interface === objectManager && message.member === 'InterfacesRemoved') {
        const [path] = body;
        if (!isString(path)) return;
        if (path === this.adapterPath) {
          // Cleared before the state changes, so nothing sends calls to the path of an adapter
          // that is gone.
          this.adapterPath = undefined;
          this.setState('unavailable');
        }
        // This ends the repeated reports of a device that BlueZ has forgotten.
        this.tracked.delete(path);
      } else if (message.interface === properties && message.member === 'PropertiesChanged') {
        const [iface, changed] = body;
        if (iface === adapterInterface && message.path === this.adapterPath) {
          // The signal lists just the properties that changed, so undefined means power was not
          // among them, not that it is off.
          const powered = variantValue(changed, 'Powered', isBoolean);
          if (powered !== undefined) this.setState(powered ? 'on' : 'off');
        } else if (iface === deviceInterface) {
          // Link changes count outside a scan too, whereas `heard` drops whatever arrives when
          // none is running.
          this.linkChanged(message.path, changed);
          this.heard(message.path, changed, false);
        }
      }
    } catch (error) {
      this.log.warn('Bluetooth: a BlueZ signal could not be read', error);
    }
  }

  private linkChanged(path: string, changed: unknown): void {
    const connected = variantValue(changed, 'Connected', isBoolean);
    const id = this.tracked.get(path)?.advertisement.id;
    // `delete` returns true just for an id that was still linked. A link the app gave up through
    // `disconnect` has already left the set and is not reported as lost.
    if (connected === false && id !== undefined && this.linked.delete(id)) this.events.disconnected(id);
  }

  /** An advertisement (a new device, or a changed RSSI or data) during a scan. */
  private heard(path: string, props: unknown, added: boolean): void {
    if (!this.scanning) return;
    const entry = this.tracked.get(path);
    const rssi = variantValue(props, 'RSSI', isNumber);
    // A change signal of a device not yet tracked carries only what changed (and a device BlueZ remembers
    // from before reports no RSSI until it is heard again), so read the rest.
    if (
      entry === undefined &&
      (rssi === undefined || variantValue(props, 'Address', isString) === undefined)
    ) {
      // A change with just RSSI -60 on an unknown path leads to one full read, which comes back
      // here with `added` true. That flag stops a second read if the properties are still
      // incomplete.
      if (!added && rssi !== undefined) void this.readDevice(path);
      return;
    }
    // For a tracked device, a change such as Connected alone is no sign of an advertisement.
    if (rssi === undefined && manufacturerData(props) === undefined) return;
    const base = entry?.advertisement;
    // Fields the signal lacks are taken from the previous advertisement: after RSSI -50, a change
    // of manufacturer data alone is reported with -50 again.
    const advertisement: BleAdvertisement = {
      id: variantValue(props, 'Address', isString) ?? base?.id ?? '',
      name:
        variantValue(props, 'Alias', isString) ?? variantValue(props, 'Name', isString) ?? base?.name ?? '',
      rssi: rssi ?? base?.rssi ?? 0,
      manufacturerData: [...(manufacturerData(props)?.entries() ?? base?.manufacturerData ?? [])],
      serviceUuids:
        variantValue(props, 'UUIDs', isStringList)?.map((uuid) => uuid.toLowerCase()) ??
        base?.serviceUuids ??
        [],
    };
    if (advertisement.id === '') return;
    // BlueZ merges the filters of its clients, so devices another app asked for can arrive here as
    // well. An empty filter lets all devices through.
    if (
      this.serviceFilter.length > 0 &&
      !advertisement.serviceUuids.some((uuid) => this.serviceFilter.includes(uuid))
    ) {
      return;
    }
    // Stored before the event, so a listener that connects at once finds the path here. A new
    // object is stored each time, which leaves advertisements already handed out unchanged.
    this.tracked.set(path, { advertisement });
    this.events.advertisement(advertisement);
  }

  private async readDevice(path: string): Promise<void> {
    try {
      const [props] = await this.call(path, properties, 'GetAll', 's', [deviceInterface]);
      // The scan may have ended during the read, or a signal may have tracked the device
      // meanwhile; this older answer must not replace newer data.
      if (this.scanning && !this.tracked.has(path)) this.heard(path, props, true);
    } catch (error) {
      this.log.warn(`Bluetooth: reading ${path}`, error);
    }
  }

  private async devicePath(id: string): Promise<string> {
    // Devices heard in the current scan need no round trip. Others are looked up among the objects
    // BlueZ still remembers; the address must match exactly, including case.
    for (const [path, entry] of this.tracked) if (entry.advertisement.id === id) return path;
    const objects = await this.managedObjects();
    for (const [path, interfaces] of objects) {
      if (variantValue(interfaces[deviceInterface], 'Address', isString) === id) return path;
    }
    throw new BridgeError('not-found', `no Bluetooth device ${id}`);
  }

  /** A link without automatic reconnection; fails and is abandoned when not up within `timeoutMs`. */
  async connect(id: string, timeoutMs: number): Promise<void> {
    const path = await this.devicePath(id);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BridgeError('failed', `no link to ${id} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      // If the timer wins, the Connect call is still pending, but the race has already subscribed
      // to it, so its late failure goes unnoticed without harm.
      await Promise.race([this.call(path, deviceInterface, 'Connect'), timeout]);
      this.linked.add(id);
    } catch (error) {
      // Disconnect also cancels a connection attempt that is still pending.
      await this.call(path, deviceInterface, 'Disconnect').catch(() => undefined);
      throw bluezError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The linked device's GATT services once BlueZ has resolved them (within `timeoutMs`). */
  async discover(id: string, timeoutMs = 10_000): Promise<BleGattService[]> {
    const path = await this.devicePath(id);
    const deadline = performance.now() + timeoutMs;
    // Polls every 100 ms. The deadline is checked after the property is read, so even a
    // `timeoutMs` of 0 gets one look.
    for (;;) {
      const [resolved] = await this.call(path, properties, 'Get', 'ss', [
        deviceInterface,
        'ServicesResolved',
      ]);
      if (resolved instanceof dbus.Variant && resolved.value === true) break;
      if (performance.now() >= deadline)
        throw new BridgeError('failed', `services of ${id} not resolved in time`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The snapshot is taken after resolution, because BlueZ may not have published all services
    // before then.
    const objects = await this.managedObjects();
    // Keyed by object path, since a characteristic names its service by path and not by UUID.
    const services = new Map<string, BleGattService>();
    for (const [objectPath, interfaces] of objects) {
      const service = interfaces[serviceInterface];
      // The snapshot covers other devices as well, so services are matched to this one by its
      // path.
      if (service === undefined || variantValue(service, 'Device', isString) !== path) continue;
      const uuid = variantValue(service, 'UUID', isString)?.toLowerCase();
      if (uuid !== undefined) services.set(objectPath, { uuid, characteristics: [] });
    }
    // A second pass, because a characteristic may be listed before its service. Those of other
    // devices find no entry and are skipped.
    for (const interfaces of objects.values()) {
      const characteristic = interfaces[characteristicInterface];
      if (characteristic === undefined) continue;
      const service = services.get(variantValue(characteristic, 'Service', isString) ?? '');
      const uuid = variantValue(characteristic, 'UUID', isString)?.toLowerCase();
      if (service && uuid !== undefined) service.characteristics.push(uuid);
    }
    return [...services.values()];
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const path = await this.devicePath(id);
    const objects = await this.managedObjects();
    // A set, because a device may offer several services with the same UUID; the first matching
    // characteristic in any of them is read.
    const servicePaths = new Set<string>();
    for (const [objectPath, interfaces] of objects) {
      const found = interfaces[serviceInterface];
      if (
        found !== undefined &&
        variantValue(found, 'Device', isString) === path &&
        variantValue(found, 'UUID', isString)?.toLowerCase() === service.toLowerCase()
      ) {
        servicePaths.add(objectPath);
      }
    }
    for (const [objectPath, interfaces] of objects) {
      const found = interfaces[characteristicInterface];
      if (
        found !== undefined &&
        servicePaths.has(variantValue(found, 'Service', isString) ?? '') &&
        variantValue(found, 'UUID', isString)?.toLowerCase() === characteristic.toLowerCase()
      ) {
        const [value] = await this.call(objectPath, characteristicInterface, 'ReadValue', 'a{sv}', [{}]);
        if (!(value instanceof Uint8Array))
          throw new BridgeError('failed', 'the characteristic gave no bytes');
        // Copies the bytes into a plain Uint8Array, as the D-Bus library delivers byte arrays as
        // Node Buffers.
        return new Uint8Array(value);
      }
    }
    // Reached for a missing service as well as a missing characteristic, and also when the
    // services are not yet resolved.
    throw new BridgeError('not-found', `no characteristic ${characteristic} in service ${service}`);
  }

  async disconnect(id: string): Promise<void> {
    const path = await this.devicePath(id).catch(() => undefined);
    // Removed before the call, so the Connected signal it causes is not reported to the app as a
    // lost link. An unknown device is no error here.
    this.linked.delete(id);
    if (path !== undefined) await this.call(path, deviceInterface, 'Disconnect');
  }

  close(): void {
    if (this.closed) return;
    // Both are captured first, because `endScan` clears the scan flag and the undo below still
    // needs it.
    const linked = [...this.linked];
    const scanning = this.scanning;
    this.endScan();
    this.closed = true;
    this.bus.off('message', this.onMessage);
    // What this app left running on the shared adapter is undone before the connection goes.
    const adapter = this.adapterPath;
    const undo: Promise<unknown>[] = [];
    // Sends directly on the bus, since `call` refuses once `closed` is set. Failures are ignored
    // because nobody is left to act on them.
    const send = (path: string, iface: string, member: string) =>
      this.bus
        .call(new dbus.Message({ destination: bluez, path, interface: iface, member }))
        .catch(() => undefined);
    if (scanning && adapter !== undefined) undo.push(send(adapter, adapterInterface, 'StopDiscovery'));
    for (const id of linked) {
      for (const [path, entry] of this.tracked) {
        if (entry.advertisement.id === id) undo.push(send(path, deviceInterface, 'Disconnect'));
      }
    }
    // A bus that went away never answers: give the undo a moment, then leave anyway.
    const grace = new Promise((resolve) => setTimeout(resolve, 1000).unref());
    // `close` returns at once; the connection is dropped in the background when the replies are in
    // or after 1 s, whichever comes first.
    void Promise.race([Promise.all(undo), grace]).finally(() => this.bus.disconnect());
  }
}
