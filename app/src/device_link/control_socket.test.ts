/*
 * Runs a ControlSocket on a fake platform and fake timers: datagrams are pushed into the fake UDP
 * socket, and the effects are read from the sent packets, the preferences, the log sink and the
 * public fields. The setup waits until the first bind is done, so a test starts with one device
 * information request already sent. Storage work runs in promise callbacks, so a test must settle
 * before it looks at the preferences, while fields and requests change within the receive call
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogLevel } from '../logger.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { ControlSocket } from './control_socket.js';

/**
 * These four keys are enough at version 100; a reply with version 101 is dropped unless it also
 * carries ota_device_version.
 */
const minimal = { ssid: 'cam', device_version: 100, battery_charging: false, battery_percentage: 50 };

/** A type-1 reply; `text` goes out one byte per character. */
function reply(fields: Record<string, unknown> | string): Uint8Array {
  // A string goes out unchanged, which lets a test send broken JSON. Character codes above 255
  // would wrap modulo 256.
  const text = typeof fields === 'string' ? fields : JSON.stringify(fields);
  return Uint8Array.from([1, ...[...text].map((c) => c.charCodeAt(0))]);
}

function logoPacket(index: number, count: number, ...data: number[]): Uint8Array {
  return Uint8Array.of(2, index, count, ...data);
}

/**
 * Builds exactly six bytes, the one length the receiver takes for type 4. Status and offset are
 * signed, so an offset of -2 goes out as fe ff ff ff.
 */
function otaStatus(status: number, offset: number): Uint8Array {
  const bytes = new Uint8Array(6);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, 4);
  view.setInt8(1, status);
  view.setInt32(2, offset, true);
  return bytes;
}

/**
 * Advancing by zero still flushes pending promise callbacks, which is what the bind and the
 * preference writes wait on.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

let fake: FakePlatform;
let logs: { level: LogLevel; message: string }[];
let socket: ControlSocket;
let onDeviceInfo: ReturnType<typeof vi.fn<() => void>>;

// The order matters: the ControlSocket constructor already asks the platform for its assets and
// starts binding, so the clock, the sink and the fake platform must be in place first.
beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  logs = [];
  logger.setSink((level, message) => logs.push({ level, message }));
  fake = installFakePlatform();
  onDeviceInfo = vi.fn<() => void>();
  socket = new ControlSocket(onDeviceInfo);
  await settle();
});

afterEach(() => {
  socket.shutdown();
  logger.setSink(undefined);
  vi.useRealTimers();
});

/**
 * The request sent on binding is included, so counts start at 1, not 0.
 */
const requests = (): number[][] => fake.udp.sentTo(fake.camera.controlPort);
/**
 * Looks the socket up on each call, so after a re-bind it returns the new one; keep the result to
 * reach a replaced socket.
 */
const camera = () => {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
};

describe('ControlSocket binding', () => {
  it('binds a port in 40000..40499 without address reuse and asks for the device information at once', () => {
    expect(fake.udp.bindCalls).toHaveLength(1);
    const [call] = fake.udp.bindCalls;
    expect(call?.options).toEqual({ reuseAddress: false });
    expect(call?.port).toBeGreaterThanOrEqual(40000);
    expect(call?.port).toBeLessThan(40500);
    expect(fake.udp.sent).toEqual([
      { bytes: Uint8Array.of(0x10, 0x01), address: '127.0.0.1', port: 61500, from: call?.port },
    ]);
  });

  it('re-binds 100 ms after the platform ends the socket, with a fresh port draw', async () => {
    camera().end();
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.udp.bindCalls).toHaveLength(1);
    expect(socket.socket).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.udp.bindCalls).toHaveLength(2);
    expect(socket.socket).toBe(fake.udp.sockets[1]);
    expect(requests()).toHaveLength(2);
  });

  // The first bind plus failures at 100, 200 and 300 ms make four calls by 350 ms; the fifth, at
  // 400 ms, succeeds.
  it('retries a failing bind every 100 ms', async () => {
    fake.udp.failBinds = 3;
    camera().end();
    await vi.advanceTimersByTimeAsync(350);
    expect(fake.udp.bindCalls).toHaveLength(4);
    expect(socket.socket).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.udp.bindCalls).toHaveLength(5);
    expect(socket.socket).toBeDefined();
  });

  it('does not let a late end of a replaced socket close the new one', async () => {
    const first = camera();
    socket.bindNewNetwork();
    await vi.advanceTimersByTimeAsync(100);
    const second = camera();
    expect(second).not.toBe(first);
    // Fires the old socket's end by hand once the second is current. The handler compares its own
    // socket with the current one, and without that check this would start another bind.
    first.handlers?.end();
    await vi.advanceTimersByTimeAsync(500);
    expect(socket.socket).toBe(second);
    expect(fake.udp.bindCalls).toHaveLength(2);
  });

  it('stops for good on shutdown', async () => {
    socket.shutdown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.udp.sockets.every((s) => s.closed)).toBe(true);
    expect(fake.udp.bindCalls).toHaveLength(1);
    // The field is already cleared, so this request is dropped and the count stays at the one from
    // the first bind.
    socket.getDeviceInfo();
    expect(requests()).toHaveLength(1);
  });
});

describe('ControlSocket sends', () => {
  // Only the low 16 bits travel, low byte first: 300 is 0x012c and becomes 2c 01, 0x12345 loses
  // its leading 1, and -1 becomes ff ff.
  it.each([
    [50, [0x10, 0x03, 50, 0]],
    [300, [0x10, 0x03, 0x2c, 0x01]],
    [0x12345, [0x10, 0x03, 0x45, 0x23]],
    [-1, [0x10, 0x03, 0xff, 0xff]],
  ])('setLedBrightness(%i) sends %j', (value, bytes) => {
    socket.setLedBrightness(value);
    expect(requests().at(-1)).toEqual(bytes);
  });

  it('drops sends while unbound without raising', () => {
    // Clears the socket field at once, while the re-bind comes 100 ms later, so the sends below
    // find no socket.
    socket.bindNewNetwork();
    expect(() => {
      socket.setLedBrightness(50);
      socket.getDeviceInfo();
      socket.getLogoBuffer();
    }).not.toThrow();
    expect(requests()).toEqual([[0x10, 0x01]]);
  });
});

describe('ControlSocket device information', () => {
  it('clears the earlier logo even when a contact write fails', async () => {
    await fake.preferences.setString('logo', 'AAAA');
    socket.logoImage = Uint8Array.of(1);
    // Mocked after the seed write above, so just the contact writes reject. The logo removal is a
    // separate entry among the settled writes and still goes through.
    vi.spyOn(fake.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    camera().receive(reply(minimal));
    await settle();
    expect(socket.logoImage).toBeUndefined();
    expect(fake.preferences.getString('logo')).toBeUndefined();
  });

  it('accepts a reply: fields, time and callback; writes the contact data on the first reply only', async () => {
    await fake.preferences.setString('logo', 'AAAA');
    socket.logoImage = Uint8Array.of(1);
    vi.setSystemTime(2_000_000);
    camera().receive(reply({ ...minimal, contact_phone: '555', width: 1280, device_chip: 'bk7252n' }));
    expect(socket).toMatchObject({ width: 1280, deviceChip: 'bk7252n', lastDeviceInfoTime: 2_000_000 });
    expect(onDeviceInfo).toHaveBeenCalledTimes(1);
    await settle();
    // Comparing the whole store also proves that the seeded logo key is gone, since this reply
    // announces no logo.
    expect(fake.preferences.snapshot()).toEqual({
      contact_phone: '555',
      contact_email: '',
      contact_site: '',
      gift_card_email: '',
      gift_card_amount: '',
    });
    expect(socket.logoImage).toBeUndefined();

    const write = vi.spyOn(fake.preferences, 'setString');
    camera().receive(reply({ ...minimal, contact_phone: '777' }));
    await settle();
    expect(write).not.toHaveBeenCalled();
    expect(socket.contactPhone).toBe('777');
  });

  // The first-reply flag lives in state created for each binding, so a new socket counts as a
  // possibly different camera: contact data is stored anew and firmware cached for the earlier
  // chip is let go.
  it('writes the contact data again on the first reply of a new binding, and drops the cached firmware', async () => {
    camera().receive(reply(minimal));
    await settle();
    socket.firmwareData = Uint8Array.of(1, 2);
    socket.firmwareLength = 2;
    socket.bindNewNetwork();
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(reply({ ...minimal, contact_site: 'site' }));
    await settle();
    expect(fake.preferences.getString('contact_site')).toBe('site');
    expect(socket.firmwareData).toBeUndefined();
    expect(socket.firmwareLength).toBe(0);
  });

  // In UTF-8, c3 a9 would merge into one character; here it stays two, and 80 and ff each keep
  // their own code.
  it('reads the text one character per byte, without UTF-8 decoding', () => {
    const text = JSON.stringify({ ...minimal, contact_phone: 'X' }).replace('"X"', '"\xc3\xa9\x80\xff"');
    camera().receive(reply(text));
    expect(socket.contactPhone).toBe('\u00c3\u00a9\u0080\u00ff');
  });

  it('logs and drops a reply that fails to decode, keeping what was read before the failure', () => {
    const before = socket.lastDeviceInfoTime;
    camera().receive(reply({ ...minimal, device_version: 101, width: 800 }));
    camera().receive(reply({ ...minimal, width: 1280.5 }));
    camera().receive(reply('{"ssid": '));
    expect(socket.deviceVersion).toBe(100);
    // A decode error returns before the time is stamped and the callback runs, so a dropped reply
    // does not count as a heartbeat.
    expect(onDeviceInfo).not.toHaveBeenCalled();
    expect(socket.lastDeviceInfoTime).toBe(before);
    expect(logs.map((l) => `${l.level} ${l.message}`)).toEqual([
      'warn control channel: device information dropped: "ota_device_version" is missing',
      'warn control channel: device information dropped: "width" must be an integer, got 1280.5',
      expect.stringMatching(/^warn control channel: device information dropped: not JSON/),
    ]);
    // The first reply's width (read before its failure) stands: the second one failed at its width.
    expect(socket.width).toBe(800);
  });

  // The callback runs inside the receiver's try block, so its exception ends as a single error
  // line.
  it('logs a throwing callback instead of letting it escape the socket handler', () => {
    onDeviceInfo.mockImplementation(() => {
      throw new Error('listener broke');
    });
    expect(() => camera().receive(reply(minimal))).not.toThrow();
    expect(logs).toEqual([{ level: 'error', message: 'control channel: a datagram could not be handled' }]);
  });

  it('ignores datagrams from any address but the camera’s, whatever their port', () => {
    camera().receive(reply(minimal), { address: '127.0.0.2' });
    expect(onDeviceInfo).not.toHaveBeenCalled();
    camera().receive(reply(minimal), { port: 9 });
    expect(onDeviceInfo).toHaveBeenCalledTimes(1);
  });
});

describe('ControlSocket logo', () => {
  const withLogo = { ...minimal, logo: true };
  const logoRequests = (): number => requests().filter((r) => r[1] === 0x02).length;

  // The last request time starts at minus infinity, so the first reply asks at once. The
  // comparison is strict: exactly 3000 ms later nothing is sent, 3001 ms later it is.
  it('asks on the first reply, then at most once per 3 s until a logo is assembled', async () => {
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(2);

    camera().receive(logoPacket(0, 2, 0x89, 0x50));
    camera().receive(logoPacket(1, 2, 0x4e));
    expect(socket.logoImage).toEqual(Uint8Array.of(0x89, 0x50, 0x4e));
    await settle();
    expect(fake.preferences.getString('logo')).toBe('iVBO');
    await vi.advanceTimersByTimeAsync(5000);
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(2);
  });

  it('writes the stored logo only when it differs', async () => {
    // This is the Base64 form of 89 50 4e, the bytes received below, so the comparison finds no
    // difference and skips the write.
    await fake.preferences.setString('logo', 'iVBO');
    const write = vi.spyOn(fake.preferences, 'setString');
    camera().receive(logoPacket(0, 1, 0x89, 0x50, 0x4e));
    await settle();
    expect(write).not.toHaveBeenCalled();
    camera().receive(logoPacket(0, 1, 0x89));
    await settle();
    expect(write).toHaveBeenCalledWith('logo', 'iQ==');
  });

  it('drops a logo over 1 MiB with a log line, stores nothing and stops asking', async () => {
    const write = vi.spyOn(fake.preferences, 'setString');
    camera().receive(reply(withLogo));
    // 17 packets of 64 000 bytes: 1 088 000 bytes, over the bound.
    const share = new Uint8Array(64_000).fill(7);
    for (let i = 0; i < 17; i += 1) camera().receive(Uint8Array.of(2, i, 17, ...share));
    await settle();
    expect(socket.logoImage).toBeUndefined();
    expect(write).not.toHaveBeenCalledWith('logo', expect.anything());
    expect(logs).toContainEqual({
      level: 'warn',
      message: expect.stringContaining('dropped a logo of 1088000 bytes'),
    });
    // Well past the 3-second interval, so only the logo being marked as received can hold back
    // another request.
    await vi.advanceTimersByTimeAsync(5000);
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(1);
  });

  // The second request goes out about 100 ms after the first, because the new binding resets both
  // the received flag and the request time.
  it('fetches the logo again on every new binding', async () => {
    camera().receive(reply(withLogo));
    camera().receive(logoPacket(0, 1, 1, 2));
    expect(logoRequests()).toBe(1);
    socket.bindNewNetwork();
    await vi.advanceTimersByTimeAsync(100);
    camera().receive(reply(withLogo));
    expect(logoRequests()).toBe(2);
  });
});

describe('ControlSocket firmware status', () => {
  // An unknown status such as 7 leaves the initial success state alone, yet the offset and message
  // time are still recorded. With no firmware cached, status 0 goes through otaUpdate, which gets
  // the offset unchecked; the range check comes later, in sendChunk.
  it.each([
    ['status 0 starts an update', 0, 'update', true],
    ['status 1 is success', 1, 'success', false],
    ['status -1 is a failure', -1, 'fail', false],
    ['another status changes nothing', 7, 'success', false],
  ] as const)('%s', (_name, status, expected, sends) => {
    const otaUpdate = vi.spyOn(socket, 'otaUpdate');
    vi.setSystemTime(3_000_000);
    camera().receive(otaStatus(status, -2));
    expect(socket).toMatchObject({ otaStatus: expected, otaOffset: -2, lastOtaMessageTime: 3_000_000 });
    expect(otaUpdate.mock.calls).toEqual(sends ? [[-2]] : []);
  });

  it.each([5, 7])('ignores a type 4 datagram of %i bytes', (length) => {
    const bytes = new Uint8Array(length);
    bytes[0] = 4;
    camera().receive(bytes);
    // Zero is the initial value and the fake clock starts at 1,000,000, so a handled message would
    // show here.
    expect(socket.lastOtaMessageTime).toBe(0);
  });
});

describe('ControlSocket hostile input', () => {
  it('ignores empty, unknown and short datagrams', () => {
    // The last entry has type, index and count but no data byte, one short of the four a logo
    // packet needs.
    for (const bytes of [[], [0], [3, 1], [5, 1, 2, 3], [2, 0, 1]]) camera().receive(bytes);
    expect(socket.logoImage).toBeUndefined();
    expect(logs).toEqual([]);
  });

  it('never lets random datagrams throw or reach the error log', () => {
    // A fixed seed makes each run produce the same datagrams, so a failure can be repeated.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 16;
    };
    // Nearly valid texts reach deeper than noise: 1e999 parses to Infinity, "__proto__" becomes an
    // ordinary own key, and the last one stops inside an escape.
    const texts = [
      '{',
      '{"ssid":"a","device_version":1e999}',
      '{"__proto__":{"width":1}}',
      '[]',
      '{"a":"\\u',
    ];
    for (let i = 0; i < 3000; i += 1) {
      const type = [1, 2, 4][random() % 3] ?? 1;
      const body =
        type === 1 && i % 2 === 0
          ? [...(texts[random() % texts.length] ?? '')].map((c) => c.charCodeAt(0))
          : Array.from({ length: random() % 40 }, () => random() & 0xff);
      expect(() => camera().receive([type, ...body])).not.toThrow();
    }
    // Warnings are expected, as undecodable replies are logged at that level; an error line would
    // mean that handling a datagram threw.
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });
});
