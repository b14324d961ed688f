/*
 * Exercises DeviceListState without a screen, against a real ScanViewModel on top of a fake
 * platform, plugin and device link. Tests deliver adverts through the fake Bluetooth and move a
 * fake clock; the model passes the results to the state's callback, which may start a connection.
 * Dialog and close calls land in one events array, so both their content and their order can be
 * checked. Promises settle only as the clock is advanced or a call is awaited, so each step is
 * followed by one or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, type DeviceLink } from '../../../device.js';
import { logger } from '../../../logger.js';
import { cameraResult } from '../../../testing/camera_advert.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from '../../../testing/fake_platform_plugin.js';
import { ConnectionStatus } from '../../../connection_status.js';
import { ScanViewModel } from '../../scan_view_model.js';
import { DeviceListState } from './device_list_state.js';
import { answeringDeviceLink } from '../../../testing/fake_device_link.js';

let fake: FakePlatform;
let plugin: FakePlatformPlugin;
let link: DeviceLink & { connected: boolean };
let scan: ScanViewModel;
let context: { mounted: boolean };
let events: string[];
/**
 * Read when the permission check is called, so a test can still change it after the setup.
 */
let permitted: boolean;
let state: DeviceListState;

beforeEach(() => {
  // Starts at a fixed time and moves only by explicit advances, which makes the limits of 10 s and
  // 5 s exact.
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setSink(() => {});
  fake = installFakePlatform();
  plugin = installFakePlatformPlugin();
  link = answeringDeviceLink();
  scan = new ScanViewModel(link);
  context = { mounted: true };
  events = [];
  permitted = true;
  state = new DeviceListState({
    context,
    scan,
    dialogs: {
      requestConnectPermission: () => {
        events.push('permissions');
        return Promise.resolve(permitted);
      },
      showConnectionError1: () => events.push('error 1'),
      showConnectionError2: () => events.push('error 2'),
    },
    close: (connected) => events.push(`close ${connected}`),
  });
});

afterEach(() => {
  // The state goes before the model, because its dispose still calls stopScan on it.
  state.dispose();
  scan.dispose();
  logger.setSink(undefined);
  vi.useRealTimers();
});

/** A camera that raises its hotspot by itself, heard now. */
const seen = (id: string, rssi: number) => cameraResult(id, rssi, Date.now(), { version: 121 });

/**
 * Counts starts at the Bluetooth layer, so a scan that was kept adds nothing.
 */
const scansStarted = () => fake.ble.ops.filter((op) => op === 'startScan').length;

/** The ids the list connected to, from the spy on the scan model's connection. */
function connections() {
  // The spy calls through, so connections really run. It must be installed before the action under
  // test; the returned function reads the calls made up to that moment.
  const spy = vi.spyOn(scan, 'connect');
  return () => spy.mock.calls.map(([, device]) => device.id);
}

async function open(): Promise<void> {
  // Not awaited: advancing by 0 ms lets the pending promises run, which covers the
  // remembered-camera lookup and the scan start.
  void state.initializeDeviceScanning();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the scan when the list opens', () => {
  // The reuse limit is 10,000 ms: at 3000 the running scan is kept and the count stays 1, at
  // 12,000 a second one starts.
  it.each([
    [3000, 1],
    [12_000, 2],
  ])('opened %s ms after a scan began, %s scans have started', async (after, expected) => {
    void scan.scan();
    await vi.advanceTimersByTimeAsync(0);
    // Finding a camera sets scanToDeviceTime, so the -1 expected at the end shows that it was
    // reset.
    fake.ble.deliver([seen('a', -50)]);
    await vi.advanceTimersByTimeAsync(after);
    await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scansStarted()).toBe(expected);
    expect(scan.scanToDeviceTime).toBe(-1);
  });
});

describe('the automatic choice', () => {
  it('takes the remembered camera at the first event that holds it, stronger ones listed first', async () => {
    // Stored before the list opens, since the state looks up the remembered camera only once,
    // during its setup.
    await new Device('c', 121, '01:02:03:04:05:06', 'cam-c', '', -80, 0).save();
    const connected = connections();
    await open();
    await vi.advanceTimersByTimeAsync(500);
    fake.ble.deliver([seen('a', -40), seen('b', -45)]);
    // Stronger cameras alone do not trigger a connection yet: the 5 s wait has not passed.
    expect(connected()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    fake.ble.deliver([seen('a', -40), seen('b', -45), seen('c', -80)]);
    // At -80 it is the weakest of the three, but a matching id wins over strength and needs no
    // wait.
    expect(connected()).toEqual(['c']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['close true']);
  });

  it('without one, connects at the first event at or after 5 s past the first camera found', async () => {
    const connected = connections();
    await open();
    const scanStart = Date.now();
    // The first camera is found at 2 s, so the choice is due at 7 s. At 6.9 s only 4900 ms have
    // passed and nothing happens; at 7 s it is exactly 5000, which counts.
    for (const second of [2, 3, 4, 5, 6, 6.9, 7, 8]) {
      await vi.advanceTimersByTimeAsync(scanStart + second * 1000 - Date.now());
      fake.ble.deliver([seen('a', -60), seen('b', -50)]);
      if (second < 7) expect(connected()).toEqual([]);
    }
    // Only once per visit, to the strongest of the event.
    expect(connected()).toEqual(['b']);
  });

  it('stays off after a failed connection; a tap on a card still connects', async () => {
    // A refused join ends in a status that leads to the first error dialog.
    plugin.answerJoin = () => Promise.resolve(false);
    const connected = connections();
    await open();
    await vi.advanceTimersByTimeAsync(100);
    fake.ble.deliver([seen('a', -60)]);
    // The camera was first heard at 100 ms, so the next event comes exactly 5000 ms later and sets
    // off the automatic choice.
    await vi.advanceTimersByTimeAsync(5000);
    fake.ble.deliver([seen('a', -60)]);
    await vi.advanceTimersByTimeAsync(15_000);
    // No permission entry appears: the automatic choice connects directly, and only a tap runs the
    // check.
    expect(events).toEqual(['error 1']);
    // The scan was stopped and the lists emptied: the user searches again.
    expect([scan.isScanning, scan.topDevices.length]).toEqual([false, 0]);

    state.search();
    await vi.advanceTimersByTimeAsync(6000);
    fake.ble.deliver([seen('a', -60)]);
    // Neither the failure nor the new search resets connectStarted, so the count stays at one.
    expect(connected()).toEqual(['a']);
    plugin.answerJoin = () => Promise.resolve(true);
    const [record] = scan.topDevices;
    if (!record) throw new Error('no record');
    // A tap does not look at connectStarted, only at whether a connection is running.
    void state.tap(record);
    await vi.advanceTimersByTimeAsync(2000);
    expect(connected()).toEqual(['a', 'a']);
    expect(events).toEqual(['error 1', 'permissions', 'close true']);
  });
});

describe('connection outcomes', () => {
  // Success closes the screen and communicationFailed has its own dialog; the other statuses share
  // the first one.
  it.each([
    [ConnectionStatus.success, 'close true'],
    [ConnectionStatus.bluetoothConnectionFailed, 'error 1'],
    [ConnectionStatus.wlanConnectionFailed, 'error 1'],
    [ConnectionStatus.communicationFailed, 'error 2'],
  ])('%s gives %s', async (status, expected) => {
    vi.spyOn(scan, 'connect').mockResolvedValue(status);
    await state.tap(new Device('a', 121, '', 'cam-a', '', -50, 0));
    expect(events).toEqual(['permissions', expected]);
  });

  it('a tap connects only when the checks pass', async () => {
    permitted = false;
    const connected = connections();
    await state.tap(new Device('a', 121, '', 'cam-a', '', -50, 0));
    expect(connected()).toEqual([]);
  });

  it('while a connection runs, taps do nothing and back sends the app to the background', async () => {
    plugin.answerJoin = () => new Promise(() => {});
    const connected = connections();
    const device = new Device('a', 121, '', 'cam-a', '', -50, 0);
    void state.tap(device);
    // Enough time to get past the permission check and into the join, which never settles.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.isConnecting).toBe(true);
    // Returns before the permission check, because isConnecting is already set.
    void state.tap(device);
    state.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(connected()).toEqual(['a']);
    expect(plugin.calls).toContain('moveTaskToBack');
    expect(events.filter((event) => event.startsWith('close'))).toEqual([]);
  });

  it('back closes the screen without a result when no connection runs', () => {
    state.back();
    expect(events).toEqual(['close undefined']);
  });
});

describe('leaving', () => {
  it('clears its scan callback and stops the scan', async () => {
    await open();
    expect(scan.onScanResult).toBeDefined();
    // The cleanup after the test disposes again, so a second call has to be harmless.
    state.dispose();
    expect(scan.onScanResult).toBeUndefined();
    // Checked without advancing the clock, so stopping must clear the flag synchronously.
    expect(scan.isScanning).toBe(false);
  });
});
