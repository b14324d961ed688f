/*
 * Exercises the BlueZ central and its backend against a fake BlueZ on a private D-Bus, so no radio
 * or system bus is needed. One bus serves the whole run, while each test gets its own fake,
 * recorder and central. Tests change the fake's peripherals or power, call the central, and then
 * read what the recorder collected or what calls the fake received. Signals cross the bus
 * asynchronously, so most expectations about events sit inside `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleAdapterState, BleAdvertisement, BleCentralEvents } from '../ble/backend.js';
import { memoryLog } from '../host_log.js';
import { FakeBluez, type FakePeripheral } from '../testing/fake_bluez.js';
import { startPrivateBus, type PrivateBus } from '../testing/private_bus.js';
import { BluezCentral } from './bluez.js';
import { bluezProblem, createBluezBackend } from './bluez_backend.js';
import type { Session } from '../channel.js';

const cameraService = '0000abcd-0000-1000-8000-00805f9b34fb';
const wakeService = '00009900-0000-1000-8000-00805f9b34fb';
const wakeCharacteristic = '00000099-0000-1000-8000-00805f9b34fb';

function camera(address: string, rssi: number, extra: Partial<FakePeripheral> = {}): FakePeripheral {
  // The last two characters of the address name the camera: AA:00:00:00:00:01 becomes CAM-01.
  // `extra` is spread last, so a test can replace a default such as `gatt`.
  return {
    address,
    name: `CAM-${address.slice(-2)}`,
    rssi,
    manufacturerData: new Map([[9999, Uint8Array.of(1, 2, 3)]]),
    serviceUuids: [cameraService],
    gatt: new Map([[wakeService, new Map([[wakeCharacteristic, Uint8Array.of(0x42)]])]]),
    ...extra,
  };
}

/** What a central reported, with the newest advertisement per peripheral. */
function recorder() {
  // Keyed by peripheral id, so repeated advertisements overwrite each other and the size counts
  // distinct peripherals.
  const latest = new Map<string, BleAdvertisement>();
  // Uses the same `performance.now()` clock as the tests, which compare these times with their
  // own.
  const heardAt = new Map<string, number>();
  const scanning: boolean[] = [];
  const states: BleAdapterState[] = [];
  const disconnected: string[] = [];
  const events: BleCentralEvents = {
    advertisement: (a) => {
      latest.set(a.id, a);
      heardAt.set(a.id, performance.now());
    },
    scanning: (on) => scanning.push(on),
    adapterState: (state) => states.push(state),
    disconnected: (id) => disconnected.push(id),
  };
  return { events, latest, heardAt, scanning, states, disconnected };
}

let bus: PrivateBus;
let fake: FakeBluez;
let record: ReturnType<typeof recorder>;
let central: BluezCentral;

/**
 * A `removalPeriodMs` of 0 starts no repeat timer, so reports then come from BlueZ signals alone.
 * The 60 s time-out keeps the scan from ending by itself during a test.
 */
async function scanUntil(count: number, removalPeriodMs = 0) {
  await central.startScan({ services: [cameraService], timeoutMs: 60_000, removalPeriodMs });
  await vi.waitFor(() => expect(record.latest.size).toBe(count));
}

beforeAll(async () => {
  bus = await startPrivateBus();
});
afterAll(async () => {
  await bus.close();
});
beforeEach(async () => {
  // The fake must be up before the central opens, because `open` looks for the adapter and settles
  // the first state from the answer.
  fake = await FakeBluez.start(bus.address);
  record = recorder();
  central = await BluezCentral.open({ busAddress: bus.address, events: record.events, log: memoryLog() });
});
afterEach(() => {
  central.close();
  fake.close();
});

describe('BluezCentral', () => {
  it('scans with a service filter and reports each camera with its name, signal and data', async () => {
    fake.add(camera('AA:00:00:00:00:01', -50));
    fake.add(camera('AA:00:00:00:00:02', -70));
    // The strongest signal, but with another service: it must not show up among the results.
    fake.add({ ...camera('AA:00:00:00:00:03', -40), serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'] });
    await scanUntil(2);
    expect(fake.filter).toMatchObject({ Transport: { value: 'le' }, UUIDs: { value: [cameraService] } });
    // A Map keeps insertion order, so this also checks that the cameras were first reported in the
    // order they were added.
    expect([...record.latest.values()].map((a) => [a.id, a.name, a.rssi])).toEqual([
      ['AA:00:00:00:00:01', 'CAM-01', -50],
      ['AA:00:00:00:00:02', 'CAM-02', -70],
    ]);
    expect(record.latest.get('AA:00:00:00:00:01')?.manufacturerData).toEqual([
      [9999, Uint8Array.of(1, 2, 3)],
    ]);
    expect(record.scanning).toEqual([true]);
    await central.stopScan();
    expect(record.scanning).toEqual([true, false]);
    expect(fake.isDiscovering).toBe(false);
  });

  it('keeps reporting a camera BlueZ still lists, and stops once BlueZ removes it', async () => {
    fake.add(camera('AA:00:00:00:00:01', -50));
    fake.add(camera('AA:00:00:00:00:02', -70));
    // A removal period of 200 ms makes the central repeat its tracked cameras every 100 ms.
    await scanUntil(2, 200);
    fake.silence('AA:00:00:00:00:02');
    const removedAt = performance.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        // Waiting until the first camera is heard more than 300 ms after the silence spans about
        // three repeats, enough for the second one to reappear if it were still tracked.
        if ((record.heardAt.get('AA:00:00:00:00:01') ?? 0) > removedAt + 300) {
          clearInterval(timer);
          resolve();
        }
      }, 20);
    });
    // The 50 ms of slack allows for a last report made while the removal signal is still on its
    // way.
    expect(record.heardAt.get('AA:00:00:00:00:02')).toBeLessThan(removedAt + 50);
  });

  it('ends the scan by itself after its time-out', async () => {
    await central.startScan({ services: [cameraService], timeoutMs: 150, removalPeriodMs: 0 });
    await vi.waitFor(() => expect(record.scanning).toEqual([true, false]));
    // The central reports the end of the scan before it sends StopDiscovery, so the fake may learn
    // of it a little later.
    await vi.waitFor(() => expect(fake.isDiscovering).toBe(false));
  });

  it('connects, resolves services, reads the wake-up characteristic and disconnects', async () => {
    const reads: string[] = [];
    fake.add(camera('AA:00:00:00:00:01', -50, { onRead: (_, c) => reads.push(c) }));
    await scanUntil(1);
    // The id is the address; the central turns it into a D-Bus object path itself.
    await central.connect('AA:00:00:00:00:01', 2000);
    expect(await central.discover('AA:00:00:00:00:01')).toEqual([
      { uuid: wakeService, characteristics: [wakeCharacteristic] },
    ]);
    expect([...(await central.read('AA:00:00:00:00:01', wakeService, wakeCharacteristic))]).toEqual([0x42]);
    expect(reads).toEqual([wakeCharacteristic]);
    await central.disconnect('AA:00:00:00:00:01');
    expect(fake.calls.at(-1)).toMatch(/^org\.bluez\.Device1\.Disconnect/);
  });

  // Two routes to the same code: without an answer the 300 ms timer wins the race, while an error
  // reply takes the default branch of `bluezError`.
  it.each([
    ['never', /within 300 ms/],
    ['fail', /org\.bluez\.Error\.Failed/],
  ] as const)('a connect that BlueZ answers %s fails and is abandoned', async (behaviour, text) => {
    fake.add(camera('AA:00:00:00:00:01', -50, { connect: behaviour }));
    await scanUntil(1);
    await expect(central.connect('AA:00:00:00:00:01', 300)).rejects.toMatchObject({
      code: 'failed',
      message: text,
    });
    // The abandoned attempt must end with a Disconnect, which cancels a connection still pending
    // in BlueZ.
    expect(fake.calls.at(-1)).toMatch(/^org\.bluez\.Device1\.Disconnect/);
  });

  it('maps BlueZ errors: a lacking characteristic is not-found, a scan with the adapter off unavailable', async () => {
    // An empty GATT table lets the link come up but leaves the read no matching service, so the
    // central itself raises not-found.
    fake.add(camera('AA:00:00:00:00:01', -50, { gatt: new Map() }));
    await scanUntil(1);
    await central.connect('AA:00:00:00:00:01', 1000);
    await expect(central.read('AA:00:00:00:00:01', wakeService, wakeCharacteristic)).rejects.toMatchObject({
      code: 'not-found',
    });
    // This address is neither tracked nor among BlueZ's objects, so the path lookup fails before
    // any Connect is sent.
    await expect(central.connect('BB:00:00:00:00:09', 1000)).rejects.toMatchObject({ code: 'not-found' });
    fake.setPowered(false);
    await vi.waitFor(() => expect(record.states.at(-1)).toBe('off'));
    // No wait is needed: a power loss reports the end of the scan before the new adapter state.
    expect(record.scanning).toEqual([true, false]);
    await expect(
      central.startScan({ services: [cameraService], timeoutMs: 1000, removalPeriodMs: 0 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('switches the adapter on when asked and reports the new state', async () => {
    fake.setPowered(false);
    // The central must have seen the adapter go off first, since it reports a state only when it
    // changes.
    await vi.waitFor(() => expect(central.adapterState()).toBe('off'));
    await central.turnOn();
    // `turnOn` resolves with the reply to the property write; the state arrives separately through
    // a change signal.
    await vi.waitFor(() => expect(record.states.at(-1)).toBe('on'));
  });
});

describe('BlueZ backend', () => {
  it('opens a central per app that answers calls made while it is still connecting', async () => {
    fake.add(camera('AA:00:00:00:00:01', -50));
    const backend = createBluezBackend({ busAddress: bus.address, log: memoryLog() });
    const mine = recorder();
    const opened = backend.openCentral({} as Session, mine.events);
    // Called right after `openCentral`, without waiting for a connection, which is the case under
    // test.
    await opened.startScan({ services: [cameraService], timeoutMs: 60_000, removalPeriodMs: 0 });
    await vi.waitFor(() => expect(mine.latest.size).toBe(1));
    expect(opened.adapterState()).toBe('on');
    opened.close();
  });

  it('says in one line when BlueZ is missing', async () => {
    expect(await bluezProblem(bus.address)).toBeUndefined();
    // With the fake gone the bus still answers, so this is the missing-BlueZ case; the nonexistent
    // socket further down is the unreachable-bus case.
    fake.close();
    expect(await bluezProblem(bus.address)).toBe(
      'BlueZ is not running or the computer has no Bluetooth adapter',
    );
    expect(await bluezProblem('unix:path=/nonexistent/bus')).toMatch(
      /^the D-Bus system bus cannot be reached/,
    );
    // Leaves a running fake for `afterEach` to close.
    fake = await FakeBluez.start(bus.address);
  });
});
