import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../host_log.js';
import { FakeBluez, type FakePeripheral } from '../testing/fake_bluez.js';
import { startPrivateBus, type PrivateBus } from '../testing/private_bus.js';
import { BluezCentral, type CentralScanResult } from './bluez.js';

const cameraService = '0000abcd-0000-1000-8000-00805f9b34fb';
const wakeService = '00009900-0000-1000-8000-00805f9b34fb';
const wakeCharacteristic = '00000099-0000-1000-8000-00805f9b34fb';

function camera(address: string, rssi: number, extra: Partial<FakePeripheral> = {}): FakePeripheral {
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

function nextResults(central: BluezCentral, until: (list: CentralScanResult[]) => boolean) {
  return new Promise<CentralScanResult[]>((resolve) => {
    const stop = central.onResults((list) => {
      if (until(list)) {
        stop();
        resolve(list);
      }
    });
  });
}

let bus: PrivateBus;
let fake: FakeBluez;
let central: BluezCentral;

beforeAll(async () => {
  bus = await startPrivateBus();
});
afterAll(async () => {
  await bus.close();
});
beforeEach(async () => {
  fake = await FakeBluez.start(bus.address);
  central = await BluezCentral.open({ busAddress: bus.address, log: memoryLog() });
});
afterEach(() => {
  central.close();
  fake.close();
});

describe('BluezCentral', () => {
  it('scans with a service filter, reports results with their data, and drops one no longer heard', async () => {
    fake.add(camera('AA:00:00:00:00:01', -50));
    fake.add(camera('AA:00:00:00:00:02', -70));
    fake.add({ ...camera('AA:00:00:00:00:03', -40), serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'] });
    const both = nextResults(central, (list) => list.length === 2);
    await central.startScan({ services: [cameraService], timeoutMs: 0, removalPeriodMs: 400 });
    const list = await both;
    expect(fake.filter).toMatchObject({ Transport: { value: 'le' }, UUIDs: { value: [cameraService] } });
    expect(list.map((r) => [r.remoteId, r.name, r.rssi])).toEqual([
      ['AA:00:00:00:00:01', 'CAM-01', -50],
      ['AA:00:00:00:00:02', 'CAM-02', -70],
    ]);
    expect([...(list[0]?.manufacturerData.get(9999) ?? [])]).toEqual([1, 2, 3]);

    fake.silence('AA:00:00:00:00:02');
    const one = await nextResults(central, (l) => l.length === 1);
    expect(one[0]?.remoteId).toBe('AA:00:00:00:00:01');
    await central.stopScan();
    expect(fake.isDiscovering).toBe(false);
  });

  it('ends the scan by itself after its time-out', async () => {
    const ended = new Promise<void>((resolve) => central.onScanning((on) => !on && resolve()));
    await central.startScan({ services: [cameraService], timeoutMs: 150, removalPeriodMs: 0 });
    expect(central.isScanning).toBe(true);
    await ended;
    await vi.waitFor(() => expect(fake.isDiscovering).toBe(false));
  });

  it('connects, resolves services, reads the wake-up characteristic and disconnects', async () => {
    const reads: string[] = [];
    fake.add(camera('AA:00:00:00:00:01', -50, { onRead: (_, c) => reads.push(c) }));
    const found = nextResults(central, (list) => list.length === 1);
    await central.startScan({ services: [cameraService], timeoutMs: 0, removalPeriodMs: 0 });
    await found;
    await central.connect('AA:00:00:00:00:01', 2000);
    expect(await central.isConnected('AA:00:00:00:00:01')).toBe(true);
    const services = await central.discoverServices('AA:00:00:00:00:01');
    expect(services).toEqual([
      {
        serviceUuid: wakeService,
        characteristics: [{ serviceUuid: wakeService, characteristicUuid: wakeCharacteristic }],
      },
    ]);
    expect([...(await central.read('AA:00:00:00:00:01', wakeService, wakeCharacteristic))]).toEqual([0x42]);
    expect(reads).toEqual([wakeCharacteristic]);
    await central.disconnect('AA:00:00:00:00:01');
    expect(await central.isConnected('AA:00:00:00:00:01')).toBe(false);
  });

  it.each([
    ['never', 'failed', /within 300 ms/],
    ['fail', 'failed', /org\.bluez\.Error\.Failed/],
  ] as const)('a connect that %s answers fails with %s and is abandoned', async (behaviour, code, text) => {
    fake.add(camera('AA:00:00:00:00:01', -50, { connect: behaviour }));
    const found = nextResults(central, (list) => list.length === 1);
    await central.startScan({ services: [cameraService], timeoutMs: 0, removalPeriodMs: 0 });
    await found;
    await expect(central.connect('AA:00:00:00:00:01', 300)).rejects.toMatchObject({ code, message: text });
    expect(fake.calls.at(-1)).toMatch(/^org\.bluez\.Device1\.Disconnect/);
  });

  it('maps BlueZ errors: a characteristic the camera lacks is not-found, a scan with the adapter off unavailable', async () => {
    fake.add(camera('AA:00:00:00:00:01', -50, { gatt: new Map() }));
    const found = nextResults(central, (list) => list.length === 1);
    await central.startScan({ services: [cameraService], timeoutMs: 0, removalPeriodMs: 0 });
    await found;
    await central.connect('AA:00:00:00:00:01', 1000);
    await expect(central.read('AA:00:00:00:00:01', wakeService, wakeCharacteristic)).rejects.toMatchObject({
      code: 'not-found',
    });
    await central.stopScan();
    const off = new Promise<void>((resolve) =>
      central.onAdapterState((state) => state === 'off' && resolve()),
    );
    fake.setPowered(false);
    await off;
    await expect(
      central.startScan({ services: [cameraService], timeoutMs: 0, removalPeriodMs: 0 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('switches the adapter on when asked and reports the new state', async () => {
    fake.setPowered(false);
    await new Promise<void>((resolve) => central.onAdapterState((state) => state === 'off' && resolve()));
    const on = new Promise<void>((resolve) => central.onAdapterState((state) => state === 'on' && resolve()));
    await central.turnOn();
    await on;
    expect(central.adapterState).toBe('on');
  });
});

describe('BluezCentral without BlueZ', () => {
  it('reports the adapter unavailable', async () => {
    fake.close();
    const lonely = await BluezCentral.open({ busAddress: bus.address, log: memoryLog() });
    // The fake of this test has left the bus, so org.bluez has no owner.
    expect(lonely.adapterState).toBe('unavailable');
    lonely.close();
    fake = await FakeBluez.start(bus.address);
  });
});
