import { seededRandom } from '@velquin/simulator/faults.js';
import {
  advertisementCompany,
  advertisementPayload,
  rssiWander,
  type Persona,
} from '@velquin/simulator/personas.js';
import { AppRegistry } from '../apps.js';
import type {
  BleAdapterState,
  BleBackend,
  BleCentral,
  BleCentralEvents,
  BleGattService,
  BleScanRequest,
} from '../ble/backend.js';
import { fail, type Session } from '../channel.js';
import type { Radios, WifiJoiner } from '../channels/platform_plugin.js';

export const cameraService = '0000abcd-0000-1000-8000-00805f9b34fb';
export const wakeService = '00009900-0000-1000-8000-00805f9b34fb';
export const wakeCharacteristic = '00000099-0000-1000-8000-00805f9b34fb';
const genericAccess = '00001800-0000-1000-8000-00805f9b34fb';
const deviceName = '00002a00-0000-1000-8000-00805f9b34fb';
/** Firmware from this version raises its hotspot without the wake-up read. */
const selfWaking = 113;

/** The hotspot address as "connectWifi" names it: lowercase pairs joined by ":". */
function bssidOf(persona: Persona): string {
  return persona.address.map((byte) => byte.toString(16).padStart(2, '0')).join(':');
}

/** A hotspot joined by hand, outside the simulated radio (an external camera). */
export const joinedByHand = 'by-hand';

export interface DemoRadioOptions {
  /** The cameras lack the wake-up characteristic. */
  noWakeCharacteristic?: boolean;
  /** How a hotspot answers a join: as asked, with false, or never. */
  join?: 'accept' | 'refuse' | 'silent';
  /** The Bluetooth adapter starts off (the app's request switches it on). */
  adapterOff?: boolean;
  wifiOff?: boolean;
  locationOff?: boolean;
  /** Every app starts on this hotspot: a persona id, or `joinedByHand`. */
  startOn?: string;
  seed?: number;
  /** How long a join, a link and switching the adapter on take. */
  joinDelayMs?: number;
  linkDelayMs?: number;
  /** Each persona advertises on a tick with probability 0.6. */
  advertiseTickMs?: number;
}

interface AppRadio {
  joined: string | undefined;
  adapterOn: boolean;
}

/**
 * The demo's Bluetooth LE and Wi-Fi: the simulator's personas advertise, an older camera raises its hotspot
 * after the wake-up read, and each app (browser tab) joins hotspots as its own phone. The built-in camera
 * asks `answerAs` which persona a sender has joined.
 */
export class DemoRadio {
  readonly apps: AppRegistry<AppRadio>;
  private readonly awake = new Set<string>();
  private readonly portOwners = new Map<number, Session>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly joinDelayMs: number;
  private readonly linkDelayMs: number;
  private readonly tickMs: number;
  private sessionsSeen = 0;

  constructor(
    private readonly personas: readonly Persona[],
    /** The firmware a persona runs now (it changes with an update). */
    private readonly versionOf: (persona: Persona) => number,
    private readonly options: DemoRadioOptions = {},
  ) {
    this.apps = new AppRegistry(() => ({
      joined: options.startOn,
      adapterOn: !options.adapterOff,
    }));
    this.joinDelayMs = options.joinDelayMs ?? 300;
    this.linkDelayMs = options.linkDelayMs ?? 120;
    this.tickMs = options.advertiseTickMs ?? 100;
  }

  /** One of an app's UDP sockets is bound at `port`. */
  udpBound(port: number, session: Session): void {
    this.portOwners.set(port, session);
  }

  udpClosed(port: number): void {
    this.portOwners.delete(port);
  }

  /** The persona whose hotspot the app behind this local port has joined, if any. */
  answerAs(from: { address: string; port: number }): string | undefined {
    const session = this.portOwners.get(from.port);
    if (!session || session.closed) return undefined;
    return this.apps.stateOf(session).joined;
  }

  /** The persona an app has joined now, for tests and tools. */
  joinedBy(session: Session): string | undefined {
    return this.apps.stateOf(session).joined;
  }

  readonly radios: Radios = {
    isWifiEnabled: () => Promise.resolve(!this.options.wifiOff),
    isLocationEnabled: () => Promise.resolve(!this.options.locationOff),
  };

  readonly wifi: WifiJoiner = {
    connect: async (session, request) => {
      if (this.options.join === 'silent') {
        // A native side that never answers; the answer goes nowhere once the app has gone.
        return new Promise<boolean>((resolve) => session.onClose(() => resolve(false)));
      }
      await this.later(this.joinDelayMs);
      const persona = this.personas.find((p) => bssidOf(p) === request.bssid.toLowerCase());
      const state = this.apps.stateOf(session);
      const up =
        persona !== undefined && (this.versionOf(persona) >= selfWaking || this.awake.has(persona.id));
      const named = persona !== undefined && (request.ssid === persona.name || request.ssid === '');
      if (
        this.options.wifiOff ||
        this.options.join === 'refuse' ||
        !persona ||
        !up ||
        !named ||
        request.password !== persona.password
      ) {
        return false;
      }
      state.joined = persona.id;
      return true;
    },
    disconnect: (session, ssids) => {
      const state = this.apps.stateOf(session);
      const persona = this.personas.find((p) => p.id === state.joined);
      if (persona && ssids.includes(persona.name)) state.joined = undefined;
      return Promise.resolve();
    },
  };

  readonly backend: BleBackend = {
    openCentral: (session, events) => this.central(session, events),
    close: () => this.close(),
  };

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.apps.close();
  }

  private later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private services(): BleGattService[] {
    return [
      { uuid: genericAccess, characteristics: [deviceName] },
      { uuid: cameraService, characteristics: [] },
      { uuid: wakeService, characteristics: this.options.noWakeCharacteristic ? [] : [wakeCharacteristic] },
    ];
  }

  private central(session: Session, events: BleCentralEvents): BleCentral {
    const app = this.apps.stateOf(session);
    const random = seededRandom((this.options.seed ?? 1) * 7919 + ++this.sessionsSeen);
    const links = new Set<string>();
    let scanTick: ReturnType<typeof setInterval> | undefined;
    let scanEnd: ReturnType<typeof setTimeout> | undefined;
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, ms);
        pending.add(timer);
      });
    const byId = (id: string) => this.personas.find((p) => p.id === id);
    const needOn = () => {
      if (!app.adapterOn) fail('unavailable', 'the Bluetooth adapter is off');
    };
    const linked = (id: string): Persona => {
      const persona = byId(id);
      if (!persona || !links.has(id)) fail('not-found', `no link to ${id}`);
      return persona;
    };
    const stop = () => {
      const was = scanTick !== undefined;
      clearInterval(scanTick);
      clearTimeout(scanEnd);
      scanTick = scanEnd = undefined;
      if (was) events.scanning(false);
    };
    const advertise = (wanted: readonly string[]) => {
      for (const persona of this.personas) {
        if (wanted.length > 0 && !wanted.includes(cameraService)) continue;
        if (random() >= 0.6) continue;
        const wander = Math.round((random() * 2 - 1) * rssiWander);
        events.advertisement({
          id: persona.id,
          name: persona.name,
          rssi: persona.rssi + wander,
          manufacturerData: [
            [advertisementCompany, advertisementPayload(persona.address, this.versionOf(persona))],
          ],
          serviceUuids: [cameraService],
        });
      }
    };

    return {
      adapterState: (): BleAdapterState => (app.adapterOn ? 'on' : 'off'),
      turnOn: async () => {
        if (app.adapterOn) return;
        await wait(this.linkDelayMs);
        app.adapterOn = true;
        events.adapterState('on');
      },
      startScan: async (request: BleScanRequest) => {
        needOn();
        stop();
        events.scanning(true);
        scanTick = setInterval(() => advertise(request.services), this.tickMs);
        scanEnd = setTimeout(stop, request.timeoutMs);
        await Promise.resolve();
      },
      stopScan: () => {
        stop();
        return Promise.resolve();
      },
      connect: async (id, timeoutMs) => {
        needOn();
        const persona = byId(id);
        if (!persona || timeoutMs < this.linkDelayMs) {
          await wait(timeoutMs);
          fail('failed', `no link to ${id} within ${timeoutMs} ms`);
        }
        await wait(this.linkDelayMs);
        links.add(id);
      },
      discover: async (id) => {
        linked(id);
        return Promise.resolve(this.services());
      },
      read: async (id, service, characteristic) => {
        const persona = linked(id);
        const found = this.services().some(
          (s) => s.uuid === service && s.characteristics.includes(characteristic),
        );
        if (!found) fail('not-found', `no characteristic ${characteristic} in ${service}`);
        if (service === wakeService) this.awake.add(persona.id);
        return Promise.resolve(Uint8Array.of(1));
      },
      disconnect: (id) => {
        links.delete(id);
        return Promise.resolve();
      },
      close: () => {
        stop();
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        links.clear();
      },
    };
  }
}
