/*
 * Plays the BlueZ daemon on a message bus, so that Bluetooth code can run without a radio. One
 * handler receives the method calls, records them and picks an answer by interface and member;
 * replies and unprompted signals leave on the same connection. Three collections keyed by address
 * hold the state: what can be heard, what has been announced and what is connected. The object
 * tree is rebuilt from them whenever it is needed, so a device shows up only after discovery has
 * announced it, and its GATT objects only while it is connected. A characteristic can therefore be
 * read only after both discovery and Connect.
 */
import dbus from 'dbus-next';

const { Message, Variant, MessageType } = dbus;
type Props = Record<string, dbus.Variant>;

/** One peripheral the fake adapter hears. */
export interface FakePeripheral {
  address: string;
  name: string;
  rssi: number;
  /** Manufacturer data by company identifier. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  serviceUuids: readonly string[];
  /** GATT services once connected: UUID -> characteristic UUID -> value read. */
  gatt?: ReadonlyMap<string, ReadonlyMap<string, Uint8Array>>;
  /** 'never' leaves Connect unanswered; 'fail' answers org.bluez.Error.Failed. */
  connect?: 'ok' | 'never' | 'fail';
  /** Runs when a characteristic is read (the wake-up read raises a hotspot). */
  onRead?: (service: string, characteristic: string) => void;
}

const adapterPath = '/org/bluez/hci0';

/**
 * D-Bus object paths allow no colons, so AA:BB:CC:DD:EE:01 becomes
 * /org/bluez/hci0/dev_AA_BB_CC_DD_EE_01. Letter case is kept as given.
 */
function devicePath(address: string): string {
  return `${adapterPath}/dev_${address.replace(/:/g, '_')}`;
}

/**
 * A stand-in for BlueZ on a private bus, answering the documented D-Bus API the host uses: ObjectManager,
 * Properties (and PropertiesChanged), Adapter1 discovery and Powered, Device1 Connect/Disconnect with
 * ServicesResolved, GattCharacteristic1.ReadValue, and BlueZ's error names.
 */
export class FakeBluez {
  private powered: boolean;
  private discovering = false;
  private readonly peripherals = new Map<string, FakePeripheral>();
  /**
   * Addresses already sent out in InterfacesAdded. Stopping discovery does not empty it, so a
   * second discovery sends only RSSI changes for devices the bus has already been told about.
   */
  private readonly announced = new Set<string>();
  /**
   * The single source for both Connected and ServicesResolved: services count as resolved the
   * moment the link is up.
   */
  private readonly connected = new Set<string>();
  private advertTimer: ReturnType<typeof setInterval> | undefined;
  private powerTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** What the host asked for, in order, for tests to check. */
  readonly calls: string[] = [];
  /**
   * The argument of the latest SetDiscoveryFilter call, kept for inspection only; advertise() does
   * not consult it.
   */
  filter: Record<string, unknown> = {};

  private constructor(
    private readonly bus: dbus.MessageBus,
    options: { powered: boolean },
  ) {
    this.powered = options.powered;
  }

  /**
   * The handler is attached before the name is requested, so a client that sees org.bluez appear
   * on the bus can be answered at once.
   */
  static async start(busAddress: string, options: { powered?: boolean } = {}): Promise<FakeBluez> {
    const bus = dbus.sessionBus({ busAddress });
    const fake = new FakeBluez(bus, { powered: options.powered ?? true });
    bus.addMethodHandler((message: dbus.Message) => fake.handle(message));
    await bus.requestName('org.bluez', 0);
    return fake;
  }

  /**
   * Adding an address again replaces the earlier entry. Nothing is sent from here: the next
   * advertising round picks it up, within about 100 ms while discovery runs, and for an announced
   * device that round carries only the new RSSI.
   */
  add(peripheral: FakePeripheral): void {
    this.peripherals.set(peripheral.address, peripheral);
  }

  /** Stops hearing a peripheral (it went away); the host's removal period drops it. */
  silence(address: string): void {
    this.peripherals.delete(address);
    // BlueZ forgets a device it no longer hears after its own time-out; here at once.
    if (this.announced.delete(address)) {
      const path = devicePath(address);
      this.bus.send(
        Message.newSignal(path, 'org.freedesktop.DBus.ObjectManager', 'InterfacesRemoved', 'oas', [
          path,
          ['org.bluez.Device1'],
        ]),
      );
    }
  }

  setPowered(on: boolean): void {
    this.powered = on;
    // Discovery ends before the signal goes out, so a client that reacts by querying the adapter
    // also finds Discovering false. Powering on again does not resume it; that takes a new
    // StartDiscovery.
    if (!on) this.stopAdverts();
    this.changed(adapterPath, 'org.bluez.Adapter1', { Powered: new Variant('b', on) });
  }

  get isDiscovering(): boolean {
    return this.discovering;
  }

  close(): void {
    // The flag comes first so that calls still arriving are swallowed, and both timers are cleared
    // before the disconnect because either would otherwise send on a connection that is gone.
    this.closed = true;
    clearTimeout(this.powerTimer);
    this.stopAdverts();
    this.bus.disconnect();
  }

  private stopAdverts(): void {
    // Clearing an undefined timer does nothing, so this may run when no discovery is active, as it
    // does from setPowered and close.
    clearInterval(this.advertTimer);
    this.advertTimer = undefined;
    this.discovering = false;
  }

  private adapterProps(): Props {
    return {
      Address: new Variant('s', '00:11:22:33:44:55'),
      Powered: new Variant('b', this.powered),
      Discovering: new Variant('b', this.discovering),
    };
  }

  private deviceProps(peripheral: FakePeripheral): Props {
    // JavaScript turns the numeric keys into strings, so company 1234 is sent under the key
    // '1234'.
    const data: Record<number, dbus.Variant> = {};
    for (const [company, bytes] of peripheral.manufacturerData)
      data[company] = new Variant('ay', Buffer.from(bytes));
    const connected = this.connected.has(peripheral.address);
    return {
      Address: new Variant('s', peripheral.address),
      Name: new Variant('s', peripheral.name),
      Alias: new Variant('s', peripheral.name),
      RSSI: new Variant('n', peripheral.rssi),
      // BlueZ sends a{qv}; dbus-next can only send dictionary keys as strings, and its reader turns both
      // into the same object keyed by the decimal company identifier.
      ManufacturerData: new Variant('a{sv}', data),
      UUIDs: new Variant('as', [...peripheral.serviceUuids]),
      Adapter: new Variant('o', adapterPath),
      Connected: new Variant('b', connected),
      ServicesResolved: new Variant('b', connected),
    };
  }

  /**
   * Builds the tree as path, then interface, then properties, the shape GetManagedObjects returns.
   * Property reads and ReadValue look things up in the same tree, so all three agree on what
   * exists.
   */
  private objects(): Record<string, Record<string, Props>> {
    const objects: Record<string, Record<string, Props>> = {
      [adapterPath]: { 'org.bluez.Adapter1': this.adapterProps() },
    };
    for (const peripheral of this.peripherals.values()) {
      if (!this.announced.has(peripheral.address)) continue;
      const path = devicePath(peripheral.address);
      objects[path] = { 'org.bluez.Device1': this.deviceProps(peripheral) };
      if (!this.connected.has(peripheral.address)) continue;
      let serviceIndex = 0;
      for (const [serviceUuid, characteristics] of peripheral.gatt ?? []) {
        // Numbers follow the order of the gatt map and the character count restarts for each
        // service: the second characteristic of the first service ends in /service0000/char0001.
        // Paths stay the same between calls as long as that map keeps its order.
        const servicePath = `${path}/service${String(serviceIndex++).padStart(4, '0')}`;
        objects[servicePath] = {
          'org.bluez.GattService1': {
            UUID: new Variant('s', serviceUuid),
            Device: new Variant('o', path),
            Primary: new Variant('b', true),
          },
        };
        let charIndex = 0;
        for (const characteristicUuid of characteristics.keys()) {
          objects[`${servicePath}/char${String(charIndex++).padStart(4, '0')}`] = {
            'org.bluez.GattCharacteristic1': {
              UUID: new Variant('s', characteristicUuid),
              Service: new Variant('o', servicePath),
              Flags: new Variant('as', ['read']),
            },
          };
        }
      }
    }
    return objects;
  }

  private changed(path: string, iface: string, props: Props): void {
    // The last argument lists properties invalidated without a new value; it stays empty because
    // the new values are always sent along.
    this.bus.send(
      Message.newSignal(path, 'org.freedesktop.DBus.Properties', 'PropertiesChanged', 'sa{sv}as', [
        iface,
        props,
        [],
      ]),
    );
  }

  /**
   * One advertising round: a peripheral's first round announces the whole device object, and later
   * rounds send only its RSSI.
   */
  private advertise(): void {
    for (const peripheral of this.peripherals.values()) {
      const path = devicePath(peripheral.address);
      if (!this.announced.has(peripheral.address)) {
        this.announced.add(peripheral.address);
        this.bus.send(
          Message.newSignal(path, 'org.freedesktop.DBus.ObjectManager', 'InterfacesAdded', 'oa{sa{sv}}', [
            path,
            { 'org.bluez.Device1': this.deviceProps(peripheral) },
          ]),
        );
      } else {
        this.changed(path, 'org.bluez.Device1', { RSSI: new Variant('n', peripheral.rssi) });
      }
    }
  }

  /**
   * Compares derived paths instead of parsing one back into an address. Only an exact device path
   * matches; the path of a service or characteristic below it gives undefined.
   */
  private peripheralAt(path: string): FakePeripheral | undefined {
    for (const peripheral of this.peripherals.values())
      if (devicePath(peripheral.address) === path) return peripheral;
    return undefined;
  }

  /**
   * Returning true tells dbus-next that the call was handled, which lets handle() answer and
   * report that in one statement.
   */
  private reply(message: dbus.Message, signature?: string, body?: unknown[]): true {
    this.bus.send(Message.newMethodReturn(message, signature, body));
    return true;
  }

  private error(message: dbus.Message, name: string, text: string): true {
    // dbus-next's typings declare the first parameter as a string; it takes the call being answered.
    const answer = Message.newError as unknown as (
      call: dbus.Message,
      name: string,
      text: string,
    ) => dbus.Message;
    this.bus.send(answer(message, name, text));
    return true;
  }

  private handle(message: dbus.Message): boolean {
    // Signals and replies also pass through here; returning false leaves them to the library.
    if (message.type !== MessageType.METHOD_CALL) return false;
    // A call that arrives while the fake leaves the bus can no longer be answered.
    if (this.closed) return true;
    // Recorded before any case runs, so refused and unanswered calls are listed too, for example
    // 'org.bluez.Adapter1.StartDiscovery /org/bluez/hci0'.
    this.calls.push(`${message.interface}.${message.member} ${message.path}`);
    const body = message.body as unknown[];
    switch (`${message.interface}.${message.member}`) {
      case 'org.freedesktop.DBus.ObjectManager.GetManagedObjects':
        return this.reply(message, 'a{oa{sa{sv}}}', [this.objects()]);
      case 'org.freedesktop.DBus.Properties.Get':
      case 'org.freedesktop.DBus.Properties.GetAll': {
        // The first argument names the interface. An unknown path and an interface the object
        // lacks both end in UnknownObject.
        const props = this.objects()[message.path]?.[String(body[0])];
        if (!props) return this.error(message, 'org.freedesktop.DBus.Error.UnknownObject', message.path);
        if (message.member === 'GetAll') return this.reply(message, 'a{sv}', [props]);
        const value = props[String(body[1])];
        if (!value) return this.error(message, 'org.freedesktop.DBus.Error.InvalidArgs', String(body[1]));
        // The stored property is already a Variant, so it goes out under 'v' without another
        // wrapping.
        return this.reply(message, 'v', [value]);
      }
      case 'org.freedesktop.DBus.Properties.Set':
        if (message.path === adapterPath && body[1] === 'Powered' && body[2] instanceof Variant) {
          const on = body[2].value === true;
          // The reply leaves at once, while the state and its PropertiesChanged signal follow 20
          // ms later. A client has to wait for the signal; the reply alone does not mean the
          // adapter is on.
          this.reply(message);
          // The radio takes a moment to come up, as a real one does.
          this.powerTimer = setTimeout(() => this.setPowered(on), 20);
          return true;
        }
        return this.error(message, 'org.bluez.Error.NotPermitted', 'read-only property');
      case 'org.bluez.Adapter1.SetDiscoveryFilter':
        this.filter = (body[0] ?? {}) as Record<string, unknown>;
        return this.reply(message);
      case 'org.bluez.Adapter1.StartDiscovery':
        if (!this.powered) return this.error(message, 'org.bluez.Error.NotReady', 'Resource Not Ready');
        if (this.discovering)
          return this.error(message, 'org.bluez.Error.InProgress', 'Operation already in progress');
        this.discovering = true;
        // The first round goes out before the reply to StartDiscovery, so a client must already be
        // listening for InterfacesAdded when it makes the call. Later rounds come every 100 ms.
        this.advertise();
        this.advertTimer = setInterval(() => this.advertise(), 100);
        return this.reply(message);
      case 'org.bluez.Adapter1.StopDiscovery':
        if (!this.discovering) return this.error(message, 'org.bluez.Error.Failed', 'No discovery started');
        this.stopAdverts();
        return this.reply(message);
      case 'org.bluez.Device1.Connect': {
        const peripheral = this.peripheralAt(message.path);
        if (!peripheral) return this.error(message, 'org.freedesktop.DBus.Error.UnknownObject', message.path);
        // Claims the call as handled but sends nothing, so the caller waits until its own
        // time-out.
        if (peripheral.connect === 'never') return true;
        if (peripheral.connect === 'fail')
          return this.error(message, 'org.bluez.Error.Failed', 'le-connection-abort-by-local');
        // The state changes before the signal is sent, so a client that asks for the objects on
        // seeing ServicesResolved finds the GATT tree there. An unset connect option takes this
        // path, like 'ok'.
        this.connected.add(peripheral.address);
        this.changed(message.path, 'org.bluez.Device1', {
          Connected: new Variant('b', true),
          ServicesResolved: new Variant('b', true),
        });
        return this.reply(message);
      }
      case 'org.bluez.Device1.Disconnect': {
        const peripheral = this.peripheralAt(message.path);
        // From here on objects() leaves out the device's GATT tree, so reading one of its
        // characteristics ends in DoesNotExist.
        if (peripheral) this.connected.delete(peripheral.address);
        return this.reply(message);
      }
      case 'org.bluez.GattCharacteristic1.ReadValue': {
        // Follows the links in the tree, from characteristic to service to device, to recover the
        // UUIDs that index the peripheral's gatt map. The tree holds these objects only for
        // connected devices, so a read before Connect fails.
        const objects = this.objects();
        const characteristic = objects[message.path]?.['org.bluez.GattCharacteristic1'];
        const servicePath = characteristic?.Service?.value as string | undefined;
        const service =
          servicePath === undefined ? undefined : objects[servicePath]?.['org.bluez.GattService1'];
        // A missing link turns into the text 'undefined', which matches no device path, so a
        // broken chain falls through to the error below.
        const peripheral = this.peripheralAt(String(service?.Device?.value));
        const serviceUuid = String(service?.UUID?.value);
        const characteristicUuid = String(characteristic?.UUID?.value);
        const value = peripheral?.gatt?.get(serviceUuid)?.get(characteristicUuid);
        if (!peripheral || !value)
          return this.error(message, 'org.bluez.Error.DoesNotExist', 'no such characteristic');
        // Runs before the reply is sent, so whatever it does synchronously is in place when the
        // client receives the value.
        peripheral.onRead?.(serviceUuid, characteristicUuid);
        return this.reply(message, 'ay', [Buffer.from(value)]);
      }
      case 'org.freedesktop.DBus.Introspectable.Introspect':
        return this.reply(message, 's', ['<node/>']);
      default:
        return this.error(message, 'org.freedesktop.DBus.Error.UnknownMethod', `${message.member}`);
    }
  }
}
