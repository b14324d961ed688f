import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import type { BleScanResult } from './ble.js';
import { BridgeBle, type BleBridge } from './bridge_ble.js';

type Handler = (data: unknown) => void;

/** A bridge the test plays the host of: events in, calls recorded. */
function fakeBridge() {
  // Keyed as `channel.event` with one handler each, so a second subscription to the same event
  // would replace the first.
  const handlers = new Map<string, Handler>();
  const downs: (() => void)[] = [];
  const calls: [string, string, unknown[]][] = [];
  const bridge = {
    isReady: false,
    subscribe: (channel: string, event: string, listener: Handler) => {
      handlers.set(`${channel}.${event}`, listener);
      return () => handlers.delete(`${channel}.${event}`);
    },
    // The listener is ignored and `isReady` stays false, so no adapter state request is made and
    // `calls` holds just what a test triggers itself.
    onHello: () => () => {},
    onDown: (listener: () => void) => {
      downs.push(listener);
      return () => {};
    },
    // Recorded before it resolves, so a test can compare channel, method and argument order
    // exactly.
    request: (channel: string, method: string, args: unknown[]) => {
      calls.push([channel, method, args]);
      return Promise.resolve(null);
    },
  };
  return {
    bridge: bridge as unknown as BleBridge,
    calls,
    emit: (name: string, data: unknown) => handlers.get(name)?.(data),
    down: () => downs.forEach((listener) => listener()),
  };
}

const advert = (id: string, rssi: number) => ({
  id,
  name: `cam-${id}`,
  rssi,
  manufacturerData: [[9999, Uint8Array.of(1, 2)]],
  serviceUuids: ['0000abcd-0000-1000-8000-00805f9b34fb'],
});

/**
 * Read through a closure by the clock handed to `BridgeBle`, so assigning it changes the next
 * timestamp at once.
 */
let now = 0;
beforeEach(() => {
  vi.useFakeTimers();
  now = 1000;
  logger.setSink(() => {});
});
afterEach(() => {
  logger.setSink(undefined);
  vi.useRealTimers();
});

it('keeps one result per peripheral, stamped on arrival by the app’s clock, and drops the quiet ones', async () => {
  const host = fakeBridge();
  const ble = new BridgeBle(host.bridge, { now: () => now });
  const events: BleScanResult[][] = [];
  ble.onScanResults((results) => events.push([...results]));
  await ble.startScan({
    withServices: ['0000abcd-0000-1000-8000-00805f9b34fb'],
    timeoutMs: 30_000,
    removalPeriodMs: 7000,
  });
  expect(host.calls).toEqual([
    ['ble', 'startScan', [['0000abcd-0000-1000-8000-00805f9b34fb'], 30_000, 7000]],
  ]);
  // Starting a scan publishes an empty list before any advertisement comes in.
  expect(events).toEqual([[]]);
  host.emit('ble.scanning', { scanning: true });
  host.emit('ble.advertisement', advert('a', -50));
  now = 5000;
  host.emit('ble.advertisement', advert('b', -60));
  host.emit('ble.advertisement', advert('a', -52));
  host.emit('ble.advertisement', { id: 'broken' });
  // The second advert from `a` replaces its entry but keeps its first place, and the malformed one
  // adds nothing.
  expect(events.at(-1)?.map((r) => [r.device.remoteId, r.rssi, r.timeStamp])).toEqual([
    ['a', -52, 5000],
    ['b', -60, 5000],
  ]);
  expect(events.at(-1)?.[0]?.manufacturerData.get(9999)).toEqual(Uint8Array.of(1, 2));
  const count = events.length;
  // Both results were stamped 5000, so their age is now 7001 ms, just over the 7000 ms period.
  now = 12_001;
  vi.advanceTimersByTime(250);
  expect(events.at(-1)?.map((r) => r.device.remoteId)).toEqual([]);
  // Two peripherals expire in the same check, yet listeners get one new list.
  expect(events.length).toBe(count + 1);
  ble.dispose();
});

it('reports the scan stopped and forgets its links when the bridge drops', () => {
  const host = fakeBridge();
  const ble = new BridgeBle(host.bridge, { now: () => now });
  const scanning: boolean[] = [];
  ble.onIsScanning((on) => scanning.push(on));
  host.emit('ble.scanning', { scanning: true });
  host.down();
  expect(scanning).toEqual([true, false]);
  // The removal interval must be gone too, not just reported as stopped.
  expect(vi.getTimerCount()).toBe(0);
  ble.dispose();
});

it('reports a scan that the host refused to start as stopped', async () => {
  const host = fakeBridge();
  const refusing = {
    ...host.bridge,
    request: () => Promise.reject(new Error('the Bluetooth adapter is off')),
  } as unknown as BleBridge;
  const ble = new BridgeBle(refusing, { now: () => now });
  const scanning: boolean[] = [];
  ble.onIsScanning((on) => scanning.push(on));
  await expect(ble.startScan({ withServices: [], timeoutMs: 1000, removalPeriodMs: 7000 })).rejects.toThrow(
    'off',
  );
  // The listener hears false although no true came before it.
  expect(scanning).toEqual([false]);
  ble.dispose();
});
