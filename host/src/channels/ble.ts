/*
 * Turns bridge calls into calls on a BLE central and the central's callbacks into session events.
 * A session's first call opens its central, which later calls reuse until the session or the whole
 * channel closes. Arguments are checked here before they reach the central, and a failed check
 * throws a bridge error that rejects the call.
 */
import type { BleBackend, BleCentral } from '../ble/backend.js';
import { arg, fail, type Channel, type Session } from '../channel.js';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const maxTimeoutMs = 120_000;

/**
 * Lowercases before matching, so upper-case input passes and the backend gets one spelling. Short
 * forms such as "180d" are refused.
 */
function uuid(args: readonly unknown[], index: number, name: string): string {
  const value = arg.string(args, index, name).toLowerCase();
  if (!uuidPattern.test(value)) fail('invalid-argument', `${name} must be a 128-bit UUID`);
  return value;
}

function peripheralId(args: readonly unknown[]): string {
  const id = arg.string(args, 0, 'id');
  if (id.length === 0 || id.length > 64) fail('invalid-argument', 'id must be 1 to 64 characters');
  return id;
}

/**
 * The `ble` channel: one central of the backend per app session, its events carried to that app only.
 * Calls: adapterState, turnOn, startScan(services, timeoutMs, removalPeriodMs), stopScan,
 * connect(id, timeoutMs), discover(id), read(id, service, characteristic), disconnect(id).
 * Events: advertisement, scanning, adapter, disconnected.
 */
export function createBleChannel(backend: BleBackend): Channel {
  const centrals = new Map<Session, BleCentral>();

  function centralOf(session: Session): BleCentral {
    let central = centrals.get(session);
    if (central) return central;
    const opened = backend.openCentral(session, {
      advertisement: (advertisement) => session.emit('ble', 'advertisement', advertisement),
      scanning: (scanning) => session.emit('ble', 'scanning', { scanning }),
      adapterState: (state) => session.emit('ble', 'adapter', { state }),
      disconnected: (id) => session.emit('ble', 'disconnected', { id }),
    });
    central = opened;
    centrals.set(session, opened);
    // Registered after the map entry is set: on a session that has already ended, `onClose` runs
    // the cleanup at once, and the entry must be there to be deleted.
    session.onClose(() => {
      centrals.delete(session);
      opened.close();
    });
    return opened;
  }

  return {
    name: 'ble',
    async call(session, method, args) {
      // Runs before the method is looked at, so even an unknown method opens the session's
      // central.
      const central = centralOf(session);
      switch (method) {
        case 'adapterState':
          return central.adapterState();
        case 'turnOn':
          return central.turnOn();
        case 'startScan': {
          // `list` stands in for the argument array, so each item is checked by its own index. One
          // bad UUID refuses the whole scan; an empty list passes through.
          const services = arg.stringList(args, 0, 'services').map((_, i, list) => uuid(list, i, 'services'));
          const timeoutMs = arg.int(args, 1, 'timeoutMs', 1, maxTimeoutMs);
          const removalPeriodMs = arg.int(args, 2, 'removalPeriodMs', 0, maxTimeoutMs);
          return central.startScan({ services, timeoutMs, removalPeriodMs });
        }
        case 'stopScan':
          return central.stopScan();
        case 'connect':
          // Unlike a scan, which needs at least 1 ms, a connect may pass 0 on to the central.
          return central.connect(peripheralId(args), arg.int(args, 1, 'timeoutMs', 0, maxTimeoutMs));
        case 'discover':
          return central.discover(peripheralId(args));
        case 'read':
          return central.read(peripheralId(args), uuid(args, 1, 'service'), uuid(args, 2, 'characteristic'));
        case 'disconnect':
          return central.disconnect(peripheralId(args));
        default:
          return fail('not-found', `ble has no method "${method}"`);
      }
    },
    close() {
      // Centrals are closed before the backend they were opened from.
      for (const central of centrals.values()) central.close();
      centrals.clear();
      backend.close?.();
    },
  };
}
