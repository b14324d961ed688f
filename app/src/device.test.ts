/*
 * Follows a camera record from its advert to a working link: parsing, smoothing the signal
 * strength, storing, waking over Bluetooth and joining the hotspot. Before each test a fake
 * platform and plugin are installed, and the faked clock moves only as a test advances it, so long
 * waits can be checked to the millisecond. The fakes record the calls they get, and many
 * assertions read those records. A timed operation is started first, then the clock is advanced,
 * and only then is its promise awaited; awaiting it earlier would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger.js';
import { Device, wakeCharacteristicUuid, wakeServiceUuid, type DeviceLink } from './device.js';
import { MemoryPreferences } from './platform/preferences.js';
import { cameraPayload, cameraResult } from './testing/camera_advert.js';
import { installFakePlatform, type FakePlatform } from './testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from './testing/fake_platform_plugin.js';
import { ConnectionStatus } from './connection_status.js';

let fake: FakePlatform;
let plugin: FakePlatformPlugin;

beforeEach(() => {
  // Date is faked together with the timers, so differences of Date.now() in the tests measure
  // simulated time.
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setSink(() => {});
  fake = installFakePlatform();
  plugin = installFakePlatformPlugin();
});

afterEach(() => {
  logger.setSink(undefined);
  vi.useRealTimers();
});

/**
 * The replacement map has to follow the spread, or the manufacturer data from cameraResult would
 * win.
 */
function withPayload(data: Map<number, Uint8Array>, name = 'Velquin-1') {
  return { ...cameraResult('p1', -50, 10, { name }), manufacturerData: data };
}

describe('Device.from', () => {
  // The map's key is the company id; the same kind of payload under 9998 is refused further down.
  const camera = (payload: Uint8Array) => new Map([[9999, payload]]);
  it.each([
    ['12 bytes: no version', camera(cameraPayload([1, 2, 3, 4, 5, 6])), 100],
    ['14 bytes: version 113', camera(cameraPayload([1, 2, 3, 4, 5, 6], 113)), 113],
    ['14 bytes: a two-byte version', camera(cameraPayload([1, 2, 3, 4, 5, 6], 0x0201)), 0x0201],
  ])('reads %s', (_name, data, version) => {
    // 0x0201 is 513, a value that reading either byte alone would not give.
    expect(Device.from(withPayload(data))?.version).toBe(version);
  });

  it.each([
    ['13 bytes', camera(cameraPayload([1, 2, 3, 4, 5, 6, 7]))],
    ['a wrong year marker', camera(Uint8Array.from([0xe8, 0x07, 7, 11, 20, 45, 1, 2, 3, 4, 5, 6]))],
    ['a wrong fourth marker', camera(Uint8Array.from([0xe7, 0x07, 7, 11, 21, 45, 1, 2, 3, 4, 5, 6]))],
    ['another company', new Map([[9998, cameraPayload([1, 2, 3, 4, 5, 6])]])],
    ['no manufacturer data', new Map<number, Uint8Array>()],
  ])('gives nothing for %s', (_name, data) => {
    // The two hand-written payloads are 12 bytes long, a length accepted above, so their length
    // cannot be what gets them refused.
    expect(Device.from(withPayload(data))).toBeUndefined();
  });

  it('writes the address as lowercase two-digit pairs, and the name, strength and time as received', () => {
    const device = Device.from(
      cameraResult('AA:BB', -61, 1234, { name: '', address: [0x0a, 0xff, 0x00, 0x01, 0xb2, 0x3c] }),
    );
    expect(device).toMatchObject({
      id: 'AA:BB',
      bssid: '0a:ff:00:01:b2:3c',
      password: '0aff0001b23c',
      ssid: '',
      rssi: -61,
      seenAt: 1234,
      connecting: false,
      firstSample: true,
      smoothedRssi: 0,
    });
    // No sample has been smoothed yet and smoothedRssi is still 0, so the strength has to come
    // from the advert's own value.
    expect(device?.signalStrength).toBe(-61);
  });
});

it('smooths strength samples: -60, -70, -80 give -60, -63, -68.1', () => {
  const device = new Device('x', 113, '', '', '', -60, 0);
  const seen = [-60, -70, -80].map((value) => {
    device.addRssi(value);
    return device.signalStrength;
  });
  // The first sample is taken as it is; blending it with the initial 0 would give -18. After that,
  // 0.7 of the old value is added to 0.3 of the new sample: -42 - 21 = -63, then -44.1 - 24 =
  // -68.1.
  expect(seen[0]).toBe(-60);
  expect(seen[1]).toBeCloseTo(-63, 10);
  expect(seen[2]).toBeCloseTo(-68.1, 10);
});

describe('the remembered camera', () => {
  it('is stored without its password and read back with empty password, strength and time', async () => {
    await new Device('id-1', 121, 'aa:bb:cc:dd:ee:ff', 'Cam', 'secret', -40, 99).save();
    // Compares the exact text, so the order of the keys counts as well as the absence of password,
    // strength and time.
    expect(fake.preferences.getString('device')).toBe(
      '{"id":"id-1","version":121,"bssid":"aa:bb:cc:dd:ee:ff","ssid":"Cam"}',
    );
    expect(await Device.fromByConfig()).toMatchObject({
      id: 'id-1',
      version: 121,
      bssid: 'aa:bb:cc:dd:ee:ff',
      ssid: 'Cam',
      password: '',
      rssi: 0,
      seenAt: 0,
    });
  });

  it.each([
    ['a text version', '{"id":"a","version":"113","bssid":"b","ssid":"c"}'],
    ['a fractional version', '{"id":"a","version":113.5,"bssid":"b","ssid":"c"}'],
    ['a missing key', '{"id":"a","version":113,"bssid":"b"}'],
    ['a list', '["a",113,"b","c"]'],
    ['no JSON', '{id:'],
  ])('is removed when stored with %s', async (_name, text) => {
    // Replaces the platform from beforeEach and reassigns `fake`, so that the assertions look at
    // these preferences. The second key shows that only the camera's entry is removed.
    fake = installFakePlatform({ preferences: new MemoryPreferences({ device: text, other: 'kept' }) });
    expect(await Device.fromByConfig()).toBeUndefined();
    expect(fake.preferences.getString('device')).toBeUndefined();
    expect(fake.preferences.getString('other')).toBe('kept');
  });
});

describe('Device.open', () => {
  const device = new Device('cam', 112, 'aa:bb:cc:dd:ee:ff', 'Cam', 'aabbccddeeff', -50, 0);

  it('reads the wake-up characteristic once, drops the link and settles for a second', async () => {
    // The wake-up service is listed second, so it has to be found by its UUID and not by its
    // position.
    fake.ble.peripherals.set('cam', {
      services: [
        { serviceUuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
        {
          serviceUuid: wakeServiceUuid,
          characteristics: [{ serviceUuid: wakeServiceUuid, characteristicUuid: wakeCharacteristicUuid }],
        },
      ],
    });
    // Not awaited, since it can settle only once the clock is advanced; the flag shows at which
    // step it did.
    let done = false;
    void device.open().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.ble.ops).toEqual(['stopScan', 'disconnect', 'connect', 'discover', 'read', 'disconnect']);
    // The first attempt comes after one 300 ms step, which leaves 10,000 - 300 = 9700 ms of the
    // window.
    expect(fake.ble.calls[2]).toEqual({ op: 'connect', id: 'cam', timeoutMs: 9700 });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('fails after about 10 s of 300 ms steps when the camera lacks the characteristic', async () => {
    fake.ble.peripherals.set('cam', {
      services: [{ serviceUuid: wakeServiceUuid, characteristics: [] }],
    });
    const started = Date.now();
    let failedAt = 0;
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, where it would otherwise count as unhandled. It also notes the simulated time of
    // the failure.
    const outcome = device.open().catch((error: unknown) => {
      failedAt = Date.now();
      return error;
    });
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await outcome).toEqual(new Error('Failed to open device'));
    // Attempts at 300, 600, ..., 9000 ms: the 31st step leaves less than a second.
    expect(fake.ble.ops.filter((op) => op === 'connect')).toHaveLength(30);
    expect(failedAt - started).toBeGreaterThanOrEqual(9000);
    expect(failedAt - started).toBeLessThanOrEqual(10_000);
  });

  it('gives each attempt what is left of the window as its time limit', async () => {
    fake.ble.peripherals.set('cam', { services: [], failConnectAfterMs: 4000 });
    const outcome = device.open().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await outcome).toBeInstanceOf(Error);
    const limits = fake.ble.calls.flatMap((call) => (call.op === 'connect' ? [call.timeoutMs] : []));
    // The first attempt runs from 300 to 4300 ms, and after another 300 ms step 10,000 - 4600 =
    // 5400 ms are left. The second fails at 8600, so the third starts at 8900 with 1100 ms.
    expect(limits).toEqual([9700, 5400, 1100]);
  });
});

describe('Device.connect', () => {
  const device = new Device('cam', 121, 'aa:bb:cc:dd:ee:ff', 'Cam', 'aabbccddeeff', -50, 0);

  // A control link that reports itself connected once getDeviceInfo has been called
  // `answerAfterPolls` times: 0 means from the start, the default means never. The getter reads
  // the live counter through `this`, so copying the object with a spread would freeze its answer.
  function link(answerAfterPolls = Infinity): DeviceLink & { polls: number; connects: number } {
    return {
      polls: 0,
      connects: 0,
      get isConnected() {
        return this.polls >= answerAfterPolls;
      },
      connect() {
        this.connects += 1;
        return Promise.resolve();
      },
      getDeviceInfo() {
        this.polls += 1;
        return Promise.resolve();
      },
    };
  }

  it('calls connectWifi six times, 2 s apart, when it answers false, and gives wlanConnectionFailed', async () => {
    plugin.answerJoin = () => Promise.resolve(false);
    const start = Date.now();
    const result = device.connect(link());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBe(ConnectionStatus.wlanConnectionFailed);
    // The clock runs on to 20 s, so a seventh join at 12,000 ms would show up here.
    expect(plugin.joins.map((join) => join.at - start)).toEqual([0, 2000, 4000, 6000, 8000, 10_000]);
    expect(plugin.joins[0]?.request).toEqual({
      ssid: 'Cam',
      bssid: 'aa:bb:cc:dd:ee:ff',
      password: 'aabbccddeeff',
      first: true,
      timeout: 30,
    });
  });

  it('gives up on a join that never answers after 30 s, past the retry window', async () => {
    plugin.answerJoin = () => new Promise(() => {});
    let result: ConnectionStatus | undefined;
    void device.connect(link()).then((status) => (result = status));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(ConnectionStatus.wlanConnectionFailed);
    // By the time this single join is given up, the period for retries is over, so no second one
    // follows.
    expect(plugin.joins).toHaveLength(1);
  });

  it('counts a failed join as not joined and retries', async () => {
    // The plugin has already recorded the current join when it asks for the answer, so the first
    // two are rejected and the third succeeds. With 2 s between tries that fits into the 5000 ms
    // below.
    plugin.answerJoin = () =>
      plugin.joins.length < 3 ? Promise.reject(new Error('no')) : Promise.resolve(true);
    const result = device.connect(link(0));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(ConnectionStatus.success);
    expect(plugin.joins).toHaveLength(3);
  });

  it.each([
    ['nothing remembered', undefined, true],
    ['this camera remembered', 'aa:bb:cc:dd:ee:ff', false],
    ['another camera remembered', '11:22:33:44:55:66', true],
  ])('passes first for %s', async (_name, bssid, first) => {
    // The saved record has another id and name than the device under test, so the address alone
    // decides whether it is the same camera.
    if (bssid) await new Device('other', 121, bssid, 'Old', '', 0, 0).save();
    const result = device.connect(link(0));
    // Covers the 250 ms pause after the join; link(0) needs no polls beyond that.
    await vi.advanceTimersByTimeAsync(300);
    expect(await result).toBe(ConnectionStatus.success);
    expect(plugin.joins.map((join) => join.request.first)).toEqual([first]);
  });

  it('waits 250 ms, re-binds, then polls every 250 ms for 10 s before communicationFailed', async () => {
    const camera = link();
    const result = device.connect(camera);
    await vi.advanceTimersByTimeAsync(249);
    expect(camera.connects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.connects).toBe(1);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await result).toBe(ConnectionStatus.communicationFailed);
    // 10,000 ms at one poll every 250 ms makes 40.
    expect(camera.polls).toBe(40);
  });

  it('gives success as soon as the control channel answers', async () => {
    const camera = link(3);
    const result = device.connect(camera);
    // The pause before re-binding plus three poll intervals, 1000 ms in all.
    await vi.advanceTimersByTimeAsync(250 + 3 * 250);
    expect(await result).toBe(ConnectionStatus.success);
    expect(camera.polls).toBe(3);
  });
});

it('disconnect drops this hotspot and the remembered one, or an empty name', async () => {
  const device = new Device('cam', 121, 'aa', 'Cam', '', 0, 0);
  // Has to run before the save below: with nothing remembered yet, the second name passed on is
  // empty.
  await device.disconnect();
  await new Device('old', 121, 'bb', 'Old', '', 0, 0).save();
  await device.disconnect();
  expect(plugin.leaves).toEqual([
    ['Cam', ''],
    ['Cam', 'Old'],
  ]);
});
