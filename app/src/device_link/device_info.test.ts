/*
 * Pins down how the text of a camera's reply becomes typed values, and which message comes back
 * when it cannot. `decodeDeviceInfo` returns `values` and `error` together, so a failed reply may
 * still carry the fields read before the failure. Which keys are required depends on the reported
 * device version, and numbers are judged by how they are written in the source text as well as by
 * their value. `numberTokens` supplies that written form, and the last test exercises it directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeDeviceInfo } from './device_info.js';
import { numberTokens } from './json_number_tokens.js';

/**
 * These four keys are required at every version tested. `ssid` must be present, yet it does not
 * appear among the decoded values.
 */
const minimal = { ssid: 'cam', device_version: 100, battery_charging: false, battery_percentage: 50 };
/**
 * Required from version 101 on; the debug keys below join them at version 110.
 */
const ota = { ota_device_version: 105, ota_success: false };
const debug = { debug_evm: -20, debug_rssi: -40 };

function decode(fields: Record<string, unknown>) {
  // `JSON.stringify` leaves out keys whose value is undefined, so a row with `ssid: undefined`
  // tests a missing key, while null stays in the text as null. It also rewrites numbers (1e9
  // becomes 1000000000), so the tests of written forms build their text by hand.
  return decodeDeviceInfo(JSON.stringify(fields));
}

describe('decodeDeviceInfo', () => {
  it('accepts the minimal reply with defaults and leaves the ota fields alone below version 101', () => {
    expect(decode(minimal)).toEqual({
      error: undefined,
      values: {
        deviceVersion: 100,
        deviceChip: 'txw806',
        contactPhone: '',
        contactEmail: '',
        contactSite: '',
        giftCardEmail: '',
        giftCardAmount: '',
        hasLogo: false,
        width: 640,
        height: 480,
        fps: 20,
        offsetDegree: 0,
        offsetX: 0,
        isBatteryCharging: false,
        batteryPercentage: 50,
      },
    });
  });

  // Each row gives a name, the fields and the exact error, with undefined meaning the reply is
  // accepted. The range of `offset_x` follows the width in the same reply: a width of 800 admits
  // -800 and refuses 801.
  it.each([
    [
      'version 101 without the ota keys',
      { ...minimal, device_version: 101 },
      '"ota_device_version" is missing',
    ],
    ['version 109 with the ota keys', { ...minimal, device_version: 109, ...ota }, undefined],
    ['version 110 without debug_evm', { ...minimal, device_version: 110, ...ota }, '"debug_evm" is missing'],
    ['version 110 with everything', { ...minimal, device_version: 110, ...ota, ...debug }, undefined],
    ['a missing ssid', { ...minimal, ssid: undefined }, '"ssid" is missing'],
    // A camera that omits its battery must not read as flat (0 %), which would close the camera screen.
    [
      'a missing battery_percentage',
      { ...minimal, battery_percentage: undefined },
      '"battery_percentage" is missing',
    ],
    [
      'a missing battery_charging',
      { ...minimal, battery_charging: undefined },
      '"battery_charging" is missing',
    ],
    ['a missing device_version', { ...minimal, device_version: undefined }, '"device_version" is missing'],
    [
      'version 101 without ota_success',
      { ...minimal, device_version: 101, ota_device_version: 105 },
      '"ota_success" is missing',
    ],
    ['a null ssid (null is absence)', { ...minimal, ssid: null }, '"ssid" is missing'],
    ['a null width (takes the default)', { ...minimal, width: null }, undefined],
    ['a width given as text', { ...minimal, width: '640' }, '"width" must be an integer, got a string'],
    ['a logo flag given as text', { ...minimal, logo: 'true' }, '"logo" must be a boolean, got a string'],
    ['an ssid given as a number', { ...minimal, ssid: 5 }, '"ssid" must be a string, got 5'],
    [
      'a contact given as an object',
      { ...minimal, contact_site: {} },
      '"contact_site" must be a string, got an object',
    ],
    [
      'a debug value as an array',
      { ...minimal, device_version: 110, ...ota, ...debug, debug_rssi: [1] },
      '"debug_rssi" must be an integer, got an array',
    ],
    ['keys outside the table', { ...minimal, firmware: 'x', width2: 1.5 }, undefined],
    ['the smallest picture and frame rate', { ...minimal, width: 16, height: 16, fps: 1 }, undefined],
    ['the largest picture and frame rate', { ...minimal, width: 4096, height: 4096, fps: 120 }, undefined],
    ['a width of 10^9', { ...minimal, width: 1e9 }, '"width" must be in 16..4096, got 1000000000'],
    ['a height of 15', { ...minimal, height: 15 }, '"height" must be in 16..4096, got 15'],
    ['an fps of 100 000', { ...minimal, fps: 100_000 }, '"fps" must be in 1..120, got 100000'],
    ['an fps of 0', { ...minimal, fps: 0 }, '"fps" must be in 1..120, got 0'],
    ['an offset_x of the width', { ...minimal, width: 800, offset_x: -800 }, undefined],
    [
      'an offset_x beyond the width',
      { ...minimal, width: 800, offset_x: 801 },
      '"offset_x" must be in -800..800, got 801',
    ],
  ])('%s', (_name, fields, error) => {
    expect(decode(fields).error).toBe(error);
  });

  it('assigns each field as its key is read, up to the one that fails', () => {
    // Version 101 makes the `ota_` keys required and they are absent, but the phone, width and
    // battery have been read by then and stay in `values`. A caller must look at `error` before
    // taking the values as complete.
    const { values, error } = decode({ ...minimal, device_version: 101, contact_phone: '123', width: 800 });
    expect(error).toBe('"ota_device_version" is missing');
    expect(values).toMatchObject({
      deviceVersion: 101,
      contactPhone: '123',
      width: 800,
      batteryPercentage: 50,
    });
    expect(values).not.toHaveProperty('otaDeviceVersion');
  });

  // After `JSON.parse`, 1280.0 and 1280 are the same number, so only the source text can tell them
  // apart. The 20-digit number is beyond exact representation, and the message still quotes it
  // digit for digit.
  it.each([
    ['1280', undefined],
    ['-3', '"width" must be in 16..4096, got -3'],
    ['1280.0', '"width" must be an integer, got 1280.0'],
    ['12.5', '"width" must be an integer, got 12.5'],
    ['1e3', '"width" must be an integer, got 1e3'],
    ['128E1', '"width" must be an integer, got 128E1'],
    ['12345678901234567890', '"width" must be an integer, got 12345678901234567890'],
  ])('reads width written as %s by its source text', (token, error) => {
    const text = `{"ssid":"c","device_version":100,"battery_charging":true,"battery_percentage":1,"width":${token}}`;
    expect(decodeDeviceInfo(text).error).toBe(error);
  });

  it('is not fooled by keys and numbers inside strings and nested values', () => {
    // The `ssid` holds escaped quotes, so a scanner that ignored the backslashes would see a width
    // of 1.5. The nested object has a width of its own, and its array holds a brace inside a
    // string, which must not count as closing anything. Only the outer width, 1024, applies.
    const text = `{ "ssid" : "x\\",\\"width\\":1.5", "nested": {"width": 2.5, "a": ["}", 3.5]},
      "device_version":100,"battery_charging":false,"battery_percentage":7,"width" : 1024 }`;
    expect(decodeDeviceInfo(text)).toMatchObject({ error: undefined, values: { width: 1024 } });
  });

  it('takes the last of repeated keys, as JSON.parse does', () => {
    const base = '"ssid":"c","device_version":100,"battery_charging":true,"battery_percentage":1';
    expect(decodeDeviceInfo(`{${base},"width":1.5,"width":1280}`).error).toBeUndefined();
    expect(decodeDeviceInfo(`{${base},"width":1280,"width":1.5}`).error).toBe(
      '"width" must be an integer, got 1.5',
    );
    // The last value is a string, so the token 1.5 noted for the earlier `width` must be
    // forgotten, or the message would blame a number that `JSON.parse` has discarded.
    expect(decodeDeviceInfo(`{${base},"width":1.5,"width":"w"}`).error).toBe(
      '"width" must be an integer, got a string',
    );
  });

  // The first two patterns have no end anchor because only the start of the message is fixed here.
  // Arrays and null are valid JSON and both have `typeof` 'object', so they need a refusal of
  // their own.
  it.each([
    ['', /^not JSON/],
    ['{"ssid":', /^not JSON/],
    ['[1,2]', /^not a JSON object$/],
    ['null', /^not a JSON object$/],
    ['"text"', /^not a JSON object$/],
  ])('rejects %j as a reply', (text, error) => {
    expect(decodeDeviceInfo(text)).toEqual({ values: {}, error: expect.stringMatching(error) });
  });

  it('scans deeply nested values without recursion', () => {
    // One call per level would risk exhausting the stack at 50,000 levels. The result holds only
    // the top-level number, kept as written: '-1.5e3', not -1500.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    expect(numberTokens(`{"a":${deep},"b":-1.5e3}`)).toEqual(new Map([['b', '-1.5e3']]));
  });
});
