/*
 * Runs the device view model together with its real control socket on a fake platform, so what is
 * checked is the datagrams sent and the state and notifications that follow from replies. Time is
 * faked: a test builds a model, advances the clock to let the bind's promise settle or heartbeat
 * ticks fire, then feeds bytes into the open fake socket. The fake platform, the model and the
 * logged messages are module variables that the helpers and hooks share. The cases cover the
 * heartbeat, the calls passed to the socket, and the vendor data restored from the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { DeviceViewModel } from './device_view_model.js';

/**
 * Spread first in the replies below, so a field given later wins: a device_version of 112 there
 * replaces the 100 here.
 */
const minimal = { ssid: 'cam', device_version: 100, battery_charging: true, battery_percentage: 42 };

/**
 * Builds a device information datagram: type byte 1, then the JSON with one byte per character.
 * Uint8Array keeps only the low 8 bits, so field texts must stay within Latin-1, which is also how
 * the socket decodes them.
 */
function reply(fields: Record<string, unknown>): Uint8Array {
  return Uint8Array.from([1, ...[...JSON.stringify(fields)].map((c) => c.charCodeAt(0))]);
}

let fake: FakePlatform;
let model: DeviceViewModel | undefined;
let warnings: string[];

/**
 * The fake must be installed before the model is built, because the constructor already binds a
 * socket and reads the preferences through the platform.
 */
function start(options: Parameters<typeof installFakePlatform>[0] = {}): DeviceViewModel {
  fake = installFakePlatform(options);
  model = new DeviceViewModel();
  return model;
}

/**
 * The bind completes in a promise callback, so advance the timers, if only by 0 ms, before calling
 * this; straight after `start` nothing is listening yet.
 */
function cameraSocket() {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
}

/**
 * The second byte tells the requests apart: 0x01 asks for device information, while 0x02 (logo)
 * and 0x03 (LED) go to the same port and must not be counted.
 */
const deviceInfoRequests = (): number => fake.udp.sentTo(61500).filter((r) => r[1] === 0x01).length;

// Fake timers have to be in place before a model exists, otherwise its heartbeat interval would
// run on real time.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
  warnings = [];
  logger.setSink((_level, message) => warnings.push(message));
});

// The model is shut down while the timers are still fake, so that its heartbeat is cleared by the
// same timer implementation that created it.
afterEach(() => {
  model?.shutdown();
  model = undefined;
  logger.setSink(undefined);
  vi.useRealTimers();
});

describe('DeviceViewModel heartbeat', () => {
  it('with no camera asks and notifies once a second and stays disconnected', async () => {
    const device = start();
    const listener = vi.fn();
    device.addListener(listener);
    await vi.advanceTimersByTimeAsync(3000);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(deviceInfoRequests()).toBe(4); // one at bind, one per tick
    expect(device.isConnected).toBe(false);
  });

  it('connects on an accepted reply and disconnects at the first tick 3 s or more after the last one', async () => {
    const device = start();
    const listener = vi.fn();
    device.addListener(listener);
    await vi.advanceTimersByTimeAsync(1000);
    // Forgets the notification of the tick at 1 s, leaving the reply's own to be counted.
    listener.mockClear();
    cameraSocket().receive(reply(minimal));
    expect(device.isConnected).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(device.batteryPercentage).toBe(42);
    // Last reply at 1 s: ticks at 2 and 3 s find it 1 and 2 s old; the tick at 4 s finds it exactly 3 s old.
    await vi.advanceTimersByTimeAsync(2999);
    expect(device.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.isConnected).toBe(false);
    // Losing the camera only clears the connected flag; the last reported values stay readable.
    expect(device.batteryPercentage).toBe(42);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('measures the reply age on the monotonic clock with the wall clock %s', async (_, shift) => {
    const device = start({ clock: { now: () => performance.now() } });
    await vi.advanceTimersByTimeAsync(1000);
    cameraSocket().receive(reply(minimal));
    vi.setSystemTime(Date.now() + shift);
    // The camera stays for the ticks at 2 and 3 s and is gone at 4 s, 3 s after its last reply.
    await vi.advanceTimersByTimeAsync(2999);
    expect(device.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.isConnected).toBe(false);
  });

  it('keeps running after dispose and stops on shutdown', async () => {
    const device = start();
    device.dispose();
    // One request at the bind and one each for the ticks at 1 s and 2 s make 3.
    await vi.advanceTimersByTimeAsync(2000);
    expect(deviceInfoRequests()).toBe(3);
    device.shutdown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deviceInfoRequests()).toBe(3);
    // Closing the socket would normally schedule a re-bind; zero timers shows that shutdown
    // suppressed that as well as the heartbeat.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DeviceViewModel operations', () => {
  it('connect re-binds the control socket 100 ms later and asks again', async () => {
    const device = start();
    await vi.advanceTimersByTimeAsync(0);
    await device.connect();
    expect(fake.udp.sockets[0]?.closed).toBe(true);
    // Closing the first socket started the 100 ms re-bind delay. The first heartbeat is due only
    // at 1000 ms, so the second request can come only from the new binding.
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.udp.sockets).toHaveLength(2);
    expect(deviceInfoRequests()).toBe(2);
  });

  it('passes getDeviceInfo and setLedBrightness to the control socket', async () => {
    const device = start();
    await vi.advanceTimersByTimeAsync(0);
    await device.getDeviceInfo();
    await device.setLedBrightness(300);
    // The slice skips the request sent at the bind. 300 is 0x012c and travels low byte first,
    // hence 0x2c, 0x01.
    expect(fake.udp.sentTo(61500).slice(1)).toEqual([
      [0x10, 0x01],
      [0x10, 0x03, 0x2c, 0x01],
    ]);
  });

  it.each([
    ['only the site', { contact_site: 'x.example' }, true],
    ['only the phone', { contact_phone: '1' }, true],
    ['nothing', {}, false],
  ])('isContact with %s is %s', async (_name, contact, expected) => {
    const device = start();
    await vi.advanceTimersByTimeAsync(0);
    cameraSocket().receive(reply({ ...minimal, ...contact }));
    expect(device.isContact).toBe(expected);
  });

  it('hands on what the camera reported', async () => {
    const device = start();
    await vi.advanceTimersByTimeAsync(0);
    const fields = { width: 1280, height: 720, fps: 30, offset_x: -12, offset_degree: 90 };
    const ota = {
      device_version: 112,
      ota_device_version: 110,
      ota_success: false,
      debug_evm: 1,
      debug_rssi: 2,
    };
    cameraSocket().receive(reply({ ...minimal, ...fields, ...ota }));
    // deviceBinVersion is the one value here that does not come from the reply: it is the socket's
    // fixed default of 100, even though the camera reports version 112.
    expect(device).toMatchObject({
      width: 1280,
      height: 720,
      fps: 30,
      offsetX: -12,
      offsetDegree: 90,
      deviceVersion: 112,
      otaDeviceVersion: 110,
      otaSuccess: false,
      deviceBinVersion: 100,
      isBatteryCharging: true,
      batteryPercentage: 42,
    });
  });
});

describe('DeviceViewModel remembered vendor data', () => {
  const stored = {
    contact_phone: '555',
    contact_email: 'a@b.example',
    contact_site: 'b.example',
    gift_card_email: 'g@b.example',
    gift_card_amount: '5',
  };

  it('restores the contact data and the logo once the store is ready', async () => {
    const device = start({ preferences: new MemoryPreferences({ ...stored, logo: 'iVBORw==' }) });
    // The preferences arrive through a promise, so right after construction the fields still hold
    // their empty defaults.
    expect(device.contactPhone).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(device).toMatchObject({
      contactPhone: '555',
      contactEmail: 'a@b.example',
      contactSite: 'b.example',
    });
    // The view model has no getters for the gift card fields; they are reachable only through the
    // full record.
    expect(device.reportedInfo()).toMatchObject({ giftCardEmail: 'g@b.example', giftCardAmount: '5' });
    expect(device.logoImage).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
  });

  // The last column is the expected warning. An empty text returns before any decoding and so logs
  // nothing; the asterisk is outside the Base64 alphabet, which the decoder reports as a returned
  // error. The sink records messages of whatever level, so the comparison also rules out
  // additional ones.
  it.each([
    ['an empty stored logo', '', undefined],
    [
      'a stored logo that is not Base64',
      'iVBO*w==',
      'device: the remembered logo is not valid standard Base64',
    ],
  ])('leaves logoImage unset for %s', async (_name, logo, warning) => {
    const device = start({ preferences: new MemoryPreferences({ logo }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(device.logoImage).toBeUndefined();
    expect(warnings).toEqual(warning ? [warning] : []);
  });

  it('lets a late store replace received contact data until the next reply', async () => {
    let ready: (store: PreferencesStore) => void = () => undefined;
    const preferences = new MemoryPreferences(stored);
    // The promise's executor runs at once, so `ready` already holds the real resolver when `start`
    // returns and the test decides when the store appears.
    const device = start({ preferencesReady: new Promise((resolve) => (ready = resolve)) });
    await vi.advanceTimersByTimeAsync(0);
    cameraSocket().receive(reply({ ...minimal, contact_phone: 'fresh' }));
    expect(device.contactPhone).toBe('fresh');
    ready(preferences);
    await vi.advanceTimersByTimeAsync(0);
    // Restoring writes the stored values without looking at whether a reply came first, so "555"
    // replaces "fresh" until another reply assigns the field again.
    expect(device.contactPhone).toBe('555');
    cameraSocket().receive(reply({ ...minimal, contact_phone: 'fresh' }));
    expect(device.contactPhone).toBe('fresh');
  });
});
