import type { BleBackend, BleCentral, BleCentralEvents } from '../ble/backend.js';
import type { HostLog } from '../host_log.js';
import { BluezCentral } from './bluez.js';

type Method<K extends keyof BleCentral> = BleCentral[K] extends (...args: infer A) => Promise<infer R>
  ? (...args: A) => Promise<R>
  : never;

/** A central whose D-Bus connection is still opening: calls wait for it, events flow once it is open. */
class OpeningCentral implements BleCentral {
  private central: BluezCentral | undefined;
  private closed = false;
  private readonly ready: Promise<BluezCentral>;

  constructor(opening: Promise<BluezCentral>) {
    this.ready = opening.then((central) => {
      if (this.closed) central.close();
      else this.central = central;
      return central;
    });
    // A failed open is reported to the first call that needs the central.
    this.ready.catch(() => undefined);
  }

  adapterState() {
    return this.central?.adapterState() ?? 'unknown';
  }

  private forward<K extends keyof BleCentral>(name: K): Method<K> {
    return (async (...args: unknown[]) => {
      const central = await this.ready;
      return (central[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as Method<K>;
  }

  turnOn = this.forward('turnOn');
  startScan = this.forward('startScan');
  stopScan = this.forward('stopScan');
  connect = this.forward('connect');
  discover = this.forward('discover');
  read = this.forward('read');
  disconnect = this.forward('disconnect');

  close(): void {
    this.closed = true;
    this.central?.close();
  }
}

/** Device mode's radio: each app gets its own BlueZ client on the system bus (or the bus named). */
export function createBluezBackend(options: { busAddress?: string; log: HostLog }): BleBackend {
  return {
    openCentral(_session, events: BleCentralEvents) {
      return new OpeningCentral(
        BluezCentral.open({ busAddress: options.busAddress, events, log: options.log }),
      );
    },
  };
}

/** What is wrong with Bluetooth on this computer, in one line, or undefined when BlueZ has an adapter. */
export async function bluezProblem(busAddress?: string): Promise<string | undefined> {
  const quiet: HostLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const none = () => undefined;
  try {
    const central = await BluezCentral.open({
      busAddress,
      log: quiet,
      events: { advertisement: none, scanning: none, adapterState: none, disconnected: none },
    });
    const state = central.adapterState();
    central.close();
    return state === 'unavailable'
      ? 'BlueZ is not running or the computer has no Bluetooth adapter'
      : undefined;
  } catch (error) {
    return `the D-Bus system bus cannot be reached (${error instanceof Error ? error.message : String(error)})`;
  }
}
