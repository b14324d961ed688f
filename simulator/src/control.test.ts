/*
 * Sends raw command datagrams to a simulated camera over loopback UDP and checks what comes back
 * or what the camera records. Each test gets its camera and client from one helper, which keeps
 * them in module variables so that the cleanup hook can close them even after a failed assertion.
 * A request that is ignored leaves no trace, so tests that expect silence send a further command
 * with a visible effect and rely on the camera handling datagrams in order.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { startCamera, type SimulatedCamera } from './camera.js';
import { eventually, TestClient } from './testing/test_client.js';

/**
 * Room for one pair at a time: a second setup within a test would overwrite the first, which would
 * then never be closed.
 */
let camera: SimulatedCamera | undefined;
let client: TestClient | undefined;

// Resetting both variables keeps a later test that opens nothing from closing the same pair again.
afterEach(async () => {
  await client?.close();
  await camera?.close();
  client = camera = undefined;
});

async function setUp(
  options: Parameters<typeof startCamera>[0] = {},
): Promise<[SimulatedCamera, TestClient]> {
  // Stored before the client opens, so the camera is still closed if opening the client fails.
  camera = await startCamera(options);
  client = await TestClient.open();
  return [camera, client];
}

/** Decodes a type-1 reply the way the wire says: one character per byte, then JSON. */
function replyObject(datagram: Buffer): Record<string, unknown> {
  expect(datagram[0]).toBe(1);
  return JSON.parse(String.fromCharCode(...datagram.subarray(1))) as Record<string, unknown>;
}

/**
 * The order counts here, because the version test compares these names with the parsed reply's
 * keys as an array.
 */
const baseKeys = [
  'ssid',
  'device_version',
  'device_chip',
  'company',
  'device_type',
  'contact_phone',
  'contact_email',
  'contact_site',
  'gift_card_email',
  'gift_card_amount',
  'logo',
  'width',
  'height',
  'fps',
  'offset_degree',
  'offset_x',
  'battery_charging',
  'battery_percentage',
];
const otaKeys = ['ota_device_version', 'ota_success'];
const debugKeys = ['debug_evm', 'debug_rssi'];

describe('device information', () => {
  // The versions sit on both sides of each step: 100 and 101 around the update keys, 109 and 110
  // around the debug keys.
  it.each([
    [100, baseKeys],
    [101, [...baseKeys, ...otaKeys]],
    [109, [...baseKeys, ...otaKeys]],
    [110, [...baseKeys, ...otaKeys, ...debugKeys]],
    [112, [...baseKeys, ...otaKeys, ...debugKeys]],
  ])('version %i carries exactly the keys its version calls for, in reading order', async (version, keys) => {
    const [cam, peer] = await setUp({ profile: { deviceVersion: version } });
    peer.send([0x10, 0x01], cam.controlPort);
    await peer.until((got) => got.length === 1);
    expect(Object.keys(replyObject(peer.received[0] as Buffer))).toEqual(keys);
  });

  it('reports the profile, and a changed profile on the next request', async () => {
    const [cam, peer] = await setUp({
      profile: { batteryPercentage: 9, batteryCharging: true, width: 1280, height: 720 },
    });
    peer.send([0x10, 0x01], cam.controlPort);
    await peer.until((got) => got.length === 1);
    // Values not set above, such as the chip and the frame rate, come from the default profile.
    expect(replyObject(peer.received[0] as Buffer)).toMatchObject({
      device_version: 112,
      device_chip: 'txw806',
      width: 1280,
      height: 720,
      fps: 20,
      battery_percentage: 9,
      battery_charging: true,
      contact_phone: '+1 555 0100',
      logo: true,
      ota_success: true,
    });
    // The change applies before the call returns, so the request sent next is already answered
    // with it.
    cam.setProfile({ batteryPercentage: 50, chip: 'bk7252n', logo: false });
    peer.send([0x10, 0x01], cam.controlPort);
    await peer.until((got) => got.length === 2);
    expect(replyObject(peer.received[1] as Buffer)).toMatchObject({
      battery_percentage: 50,
      device_chip: 'bk7252n',
      logo: false,
    });
  });

  it('sends characters up to 0xFF as one byte and others as their UTF-8 bytes', async () => {
    const [cam, peer] = await setUp({ profile: { company: 'é→' } });
    peer.send([0x10, 0x01], cam.controlPort);
    await peer.until((got) => got.length === 1);
    const reply = peer.received[0] as Buffer;
    // A quote, é as the single byte e9, the arrow as its three UTF-8 bytes, and a quote; including
    // both quotes shows that the value holds nothing else.
    expect(reply.includes(Buffer.from([0x22, 0xe9, 0xe2, 0x86, 0x92, 0x22]))).toBe(true);
  });

  it('refuses a profile the wire cannot carry', async () => {
    await expect(startCamera({ profile: { width: 640.5 } })).rejects.toThrow(/width must be an integer/);
    const [cam] = await setUp();
    expect(() => cam.setProfile({ fps: Number.NaN })).toThrow(RangeError);
    // The change is checked before it is stored, so a refused one leaves the old frame rate in
    // place.
    expect(cam.profile.fps).toBe(20);
  });
});

describe('logo and LED', () => {
  it('sends the logo as packets that join into a PNG', async () => {
    const [cam, peer] = await setUp();
    peer.send([0x10, 0x02], cam.controlPort);
    // The third byte of a packet is the packet count, so the first arrival tells how many to wait
    // for.
    await peer.until((got) => got.length > 0 && got.length === got[0]?.[2]);
    const packets = peer.received;
    expect(packets.length).toBeGreaterThan(1);
    packets.forEach((packet, index) => {
      expect([packet[0], packet[1], packet[2]]).toEqual([2, index, packets.length]);
      // Three header bytes and at least one byte of picture.
      expect(packet.length).toBeGreaterThanOrEqual(4);
      expect(packet.length).toBeLessThanOrEqual(1400);
    });
    const png = Buffer.concat(packets.map((packet) => packet.subarray(3)));
    const meta = await sharp(png).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBe(meta.height);
  });

  it('sends no logo when the profile has none', async () => {
    const [cam, peer] = await setUp({ profile: { logo: false } });
    peer.send([0x10, 0x02], cam.controlPort);
    peer.send([0x10, 0x01], cam.controlPort);
    // Answers leave in the order of the requests, so a logo would have come before this reply.
    await peer.until((got) => got.some((datagram) => datagram[0] === 1));
    expect(peer.received.map((datagram) => datagram[0])).toEqual([1]);
  });

  it('records LED brightness as 16-bit little-endian and ignores garbage', async () => {
    const [cam, peer] = await setUp();
    for (const datagram of [
      [0x10, 0x03, 50, 0],
      [0x10, 0x03, 0x2c, 0x01],
      [0x10, 0x03, 7], // too short
      [0x10],
      [],
      [0x10, 0x7f, 1, 2],
      [0x11, 0x01],
      [0x10, 0x03, 0xff, 0xff, 0x99],
      [0x10, 0x01],
    ]) {
      peer.send(datagram, cam.controlPort);
    }
    // Of all these datagrams only the last gets an answer, so its arrival shows that the earlier
    // ones have been handled.
    await peer.until((got) => got.length === 1);
    // The bytes 2c 01 give 44 + 256 = 300. The five-byte command counts as well, its extra byte
    // ignored, while the three-byte one records nothing.
    expect(cam.ledCommands).toEqual([50, 300, 0xffff]);
  });
});

describe('control faults', () => {
  it('answers nothing while silent, and again once the fault is cleared', async () => {
    const [cam, peer] = await setUp({ faults: { silentControl: true } });
    peer.send([0x10, 0x01], cam.controlPort);
    peer.send([0x10, 0x02], cam.controlPort);
    peer.send([0x10, 0x03, 20, 0], cam.controlPort);
    // The LED command is handled after the two requests: by then their answers would have been sent.
    await eventually(() => cam.ledCommands.length === 1, 'the LED command');
    // Silence holds back answers only; commands still take effect.
    expect(cam.ledCommands).toEqual([20]);
    cam.setFaults({ silentControl: false });
    peer.send([0x10, 0x01], cam.controlPort);
    await peer.until((got) => got.length >= 1);
    // A single device information reply shows that answers suppressed during the silence are
    // dropped, not sent later.
    expect(peer.received.map((datagram) => datagram[0])).toEqual([1]);
  });

  it('loses about the loss rate of replies', async () => {
    // The fixed seed makes the loss decisions repeat from run to run.
    const [cam, peer] = await setUp({ faults: { loss: 0.5 }, seed: 7 });
    for (let i = 0; i < 200; i++) peer.send([0x10, 0x01], cam.controlPort);
    // An LED command has no reply for the loss rate to take, so it reliably marks the end of the
    // requests.
    peer.send([0x10, 0x03, 1, 0], cam.controlPort);
    await eventually(() => cam.ledCommands.length === 1, 'all 200 requests handled');
    // Lossless from here: the logo's packets come after every reply that was sent.
    cam.setFaults({ loss: 0 });
    peer.send([0x10, 0x02], cam.controlPort);
    await peer.until((got) => got.some((datagram) => datagram[0] === 2));
    const replies = peer.received.filter((datagram) => datagram[0] === 1).length;
    // At a loss of 0.5, about 100 of 200 replies should arrive; the bounds leave 30 on either
    // side, roughly four standard deviations.
    expect(replies).toBeGreaterThan(70);
    expect(replies).toBeLessThan(130);
  });
});
