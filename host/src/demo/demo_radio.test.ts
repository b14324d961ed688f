/*
 * Drives a `DemoRadio` in process, with delays of a few milliseconds, and checks its advertising,
 * hotspot joins, per-app state and adapter switch, then the BLE channel built on its backend. The
 * helpers put the radios and sessions they open into two shared arrays, which `afterEach` empties.
 * A central is tied to its session, so ending the session also stops a scan that is still going.
 */
import { personas, type Persona } from '@velquin/simulator/personas.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { BleAdvertisement, BleCentral } from '../ble/backend.js';
import type { Session } from '../channel.js';
import { createBleChannel } from '../channels/ble.js';
import { DemoRadio, wakeCharacteristic, wakeService, type DemoRadioOptions } from './demo_radio.js';

/**
 * Records what is emitted so a test can inspect it, and runs a cleanup once: `splice(0)` empties
 * the list, so the `end()` in `afterEach` does nothing more for a session a test has already
 * ended.
 */
class FakeSession implements Session {
  static next = 1;
  readonly id = FakeSession.next++;
  readonly events: { channel: string; event: string; data: unknown }[] = [];
  readonly backlog = 0;
  closed = false;
  private readonly cleanups: (() => void)[] = [];
  emit(channel: string, event: string, data: unknown): void {
    this.events.push({ channel, event, data });
  }
  onClose(cleanup: () => void): () => void {
    this.cleanups.push(cleanup);
    return () => {};
  }
  end(): void {
    this.closed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

const radios: DemoRadio[] = [];
const sessions: FakeSession[] = [];
afterEach(() => {
  // Sessions must end before radios close: `radio.close()` clears the radio's join timers but not
  // a central's scan interval, which stops when the session's cleanup closes the central.
  for (const session of sessions.splice(0)) session.end();
  for (const radio of radios.splice(0)) radio.close();
});

const [old, fresh] = personas as [Persona, Persona];
/**
 * A persona without a version counts as 100, below the 113 from which `DemoRadio` lets a hotspot
 * come up unaided, so it needs the wake-up read.
 */
const versions = new Map(personas.map((p) => [p.id, p.profile.deviceVersion ?? 100]));

function radioWith(options: DemoRadioOptions = {}): DemoRadio {
  const radio = new DemoRadio(personas, (p) => versions.get(p.id) ?? 100, {
    joinDelayMs: 1,
    linkDelayMs: 1,
    advertiseTickMs: 5,
    ...options,
  });
  radios.push(radio);
  return radio;
}

function session(radio: DemoRadio, appId?: string): FakeSession {
  const opened = new FakeSession();
  sessions.push(opened);
  if (appId) radio.apps.name(opened, appId);
  return opened;
}

function central(radio: DemoRadio, on: FakeSession): BleCentral & { heard: BleAdvertisement[] } {
  const heard: BleAdvertisement[] = [];
  const opened = radio.backend.openCentral(on, {
    advertisement: (ad) => heard.push(ad),
    scanning: () => {},
    adapterState: () => {},
    disconnected: () => {},
  });
  on.onClose(() => opened.close());
  return Object.assign(opened, { heard });
}

/**
 * `DemoRadio` finds the hotspot by `bssid`, so the address must be spelled as `bssidOf` does: byte
 * 10 becomes "0a", not "a".
 */
const join = (radio: DemoRadio, on: Session, persona: Persona, password = persona.password) =>
  radio.wifi.connect(on, {
    ssid: persona.name,
    bssid: persona.address.map((b) => b.toString(16).padStart(2, '0')).join(':'),
    password,
    first: true,
    timeout: 30,
  });

/**
 * Has no time limit of its own: a condition that never holds ends with the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the demo radio', () => {
  it('advertises every persona with its payload form, and strength wander never reorders them', async () => {
    const radio = radioWith();
    const ble = central(radio, session(radio));
    await ble.startScan({
      services: ['0000abcd-0000-1000-8000-00805f9b34fb'],
      timeoutMs: 10_000,
      removalPeriodMs: 7000,
    });
    // A persona advertises on a tick with probability 0.6, so a large sample hears them all at
    // many strengths. The draws are seeded (1 * 7919 + 1 = 7920 for a radio's first central), so
    // they repeat from run to run.
    await until(() => ble.heard.length > 400);
    const byId = new Map<string, BleAdvertisement[]>();
    for (const ad of ble.heard) byId.set(ad.id, [...(byId.get(ad.id) ?? []), ad]);
    // Guards the loop below too: for a persona never heard, `Math.min()` gives Infinity and
    // `Math.max()` gives -Infinity, which would pass the comparison.
    expect(byId.size).toBe(personas.length);
    for (let i = 1; i < personas.length; i++) {
      const weakestOfStronger = Math.min(...(byId.get(personas[i - 1]!.id) ?? []).map((ad) => ad.rssi));
      const strongestOfWeaker = Math.max(...(byId.get(personas[i]!.id) ?? []).map((ad) => ad.rssi));
      expect(weakestOfStronger).toBeGreaterThan(strongestOfWeaker);
    }
    const payload = (p: Persona) => byId.get(p.id)?.[0]?.manufacturerData[0];
    expect(payload(old)?.[0]).toBe(9999);
    expect(payload(old)?.[1]).toHaveLength(12);
    expect([...(payload(fresh)?.[1] ?? [])].slice(12)).toEqual([121, 0]);
    await ble.stopScan();
  });

  it('raises an old camera’s hotspot only after the wake-up read; the join needs the password', async () => {
    const radio = radioWith();
    const tab = session(radio, 'tab-aaaaaaaa');
    // The password is right, but this firmware is below 113 and nobody has done the wake-up read,
    // so the hotspot is not up.
    expect(await join(radio, tab, old)).toBe(false);
    const ble = central(radio, tab);
    await ble.connect(old.id, 1000);
    const services = await ble.discover(old.id);
    expect(services.find((s) => s.uuid === wakeService)?.characteristics).toEqual([wakeCharacteristic]);
    await ble.read(old.id, wakeService, wakeCharacteristic);
    expect(await join(radio, tab, old, 'wrong')).toBe(false);
    expect(radio.joinedBy(tab)).toBeUndefined();
    expect(await join(radio, tab, old)).toBe(true);
    expect(radio.joinedBy(tab)).toBe(old.id);
    await radio.wifi.disconnect(tab, [fresh.name, '']);
    expect(radio.joinedBy(tab)).toBe(old.id);
    await radio.wifi.disconnect(tab, ['', old.name]);
    expect(radio.joinedBy(tab)).toBeUndefined();
  });

  it('keeps each app’s join to itself, across its sessions, and answers senders by their app', async () => {
    const radio = radioWith();
    const one = session(radio, 'tab-one-0001');
    const other = session(radio, 'tab-two-0002');
    expect(await join(radio, one, fresh)).toBe(true);
    radio.udpBound(40001, one);
    radio.udpBound(40002, other);
    // Looked up by port alone: from port to session, then to the app's state. 40002 is bound too,
    // but its app has joined nothing.
    expect(radio.answerAs({ address: '127.0.0.1', port: 40001 })).toBe(fresh.id);
    expect(radio.answerAs({ address: '127.0.0.1', port: 40002 })).toBeUndefined();
    one.end();
    // A join belongs to the app id, not the session, so a new session with the same id finds it
    // again.
    const again = session(radio, 'tab-one-0001');
    expect(radio.joinedBy(again)).toBe(fresh.id);
    expect(radio.joinedBy(session(radio, 'tab-new-0003'))).toBeUndefined();
    expect(radio.joinedBy(session(radio))).toBeUndefined();
  });

  it('starts apps on a hotspot, refuses or never answers joins, and reports radios off, as asked', async () => {
    // The receiver is evaluated before the argument, so `radios[0]` is the radio just made;
    // `afterEach` emptied the array after the test before.
    expect(radioWith({ startOn: old.id }).joinedBy(session(radios[0]!))).toBe(old.id);
    const refusing = radioWith({ join: 'refuse' });
    expect(await join(refusing, session(refusing), fresh)).toBe(false);
    const silent = radioWith({ join: 'silent' });
    const tab = session(silent);
    let answer: boolean | undefined;
    // Not awaited: with `silent` the promise stays pending until the session ends, which resolves
    // it with false.
    void join(silent, tab, fresh).then((joined) => (answer = joined));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(answer).toBeUndefined();
    tab.end();
    await until(() => answer === false);
    const off = radioWith({ wifiOff: true, locationOff: true });
    expect([await off.radios.isWifiEnabled(), await off.radios.isLocationEnabled()]).toEqual([false, false]);
    expect(await join(off, session(off), fresh)).toBe(false);
  });

  it('has no wake-up characteristic when asked, and a switched-off adapter until the app turns it on', async () => {
    const radio = radioWith({ noWakeCharacteristic: true, adapterOff: true });
    const tab = session(radio, 'tab-off-0001');
    const ble = central(radio, tab);
    expect(ble.adapterState()).toBe('off');
    const scan = { services: [], timeoutMs: 1000, removalPeriodMs: 7000 };
    await expect(ble.startScan(scan)).rejects.toMatchObject({ code: 'unavailable' });
    await ble.turnOn();
    expect(ble.adapterState()).toBe('on');
    await ble.connect(old.id, 1000);
    expect((await ble.discover(old.id)).find((s) => s.uuid === wakeService)?.characteristics).toEqual([]);
    await expect(ble.read(old.id, wakeService, wakeCharacteristic)).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(ble.connect('nobody', 20)).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('the ble channel', () => {
  it('checks its arguments and carries events to the calling app only', async () => {
    const radio = radioWith();
    const channel = createBleChannel(radio.backend);
    const [a, b] = [session(radio), session(radio)];
    await expect(channel.call(a, 'startScan', [['not-a-uuid'], 1000, 7000])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(channel.call(a, 'connect', ['', 1000])).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(channel.call(a, 'fly', [])).rejects.toMatchObject({ code: 'not-found' });
    // The radio compares service UUIDs exactly, in lowercase, so the advertisement expected below
    // shows that the channel lowercases its argument. The scan ends by itself after 50 ms, about
    // ten ticks of 5 ms.
    await channel.call(a, 'startScan', [['0000ABCD-0000-1000-8000-00805F9B34FB'], 50, 7000]);
    await until(() =>
      a.events.some((e) => e.event === 'scanning' && (e.data as { scanning: boolean }).scanning === false),
    );
    expect(a.events.some((e) => e.event === 'advertisement')).toBe(true);
    expect(b.events).toEqual([]);
    channel.close?.();
  });
});
