/**
 * The cameras nearby in the demo: each has its own Bluetooth LE identity and hotspot and answers as its own
 * profile. Mean strengths lie at least 6 dB apart, more than twice the wander, so the list keeps its order.
 */
import type { CameraProfile } from './profile.js';

export interface Persona {
  /** The peripheral's remote identifier. */
  readonly id: string;
  /** Bluetooth name, which is also the hotspot's network name. */
  readonly name: string;
  /** The hotspot's hardware address, first byte first. */
  readonly address: readonly number[];
  /** The hotspot's password: the address as twelve lowercase hex digits, as the advertisement implies. */
  readonly password: string;
  /** Mean signal strength, dBm. */
  readonly rssi: number;
  /** How the camera answers on its control channel once joined. */
  readonly profile: Partial<CameraProfile>;
}

/** The largest step, either way, that a persona's strength wanders from its mean. */
export const rssiWander = 2;

function persona(
  id: string,
  name: string,
  address: number[],
  rssi: number,
  profile: Partial<CameraProfile>,
): Persona {
  const password = address.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return Object.freeze({
    id,
    name,
    address: Object.freeze(address),
    password,
    rssi,
    profile: Object.freeze({ ssid: name, ...profile }),
  });
}

/** Strongest first. The first is the demo's default camera: firmware 112, below its chip's demo firmware. */
export const personas: readonly Persona[] = Object.freeze([
  persona('C4:7A:11:05:5A:3C', 'Velquin-5A3C', [0xc4, 0x7a, 0x11, 0x05, 0x5a, 0x3c], -42, {
    chip: 'txw806',
    deviceVersion: 112,
    otaDeviceVersion: 112,
    batteryPercentage: 76,
  }),
  persona('C4:7A:11:09:81:F0', 'Velquin-81F0', [0xc4, 0x7a, 0x11, 0x09, 0x81, 0xf0], -50, {
    chip: 'txw810',
    deviceVersion: 121,
    otaDeviceVersion: 121,
    batteryPercentage: 58,
    batteryCharging: true,
  }),
  persona('C4:7A:11:0A:02:D7', 'Velquin-02D7', [0xc4, 0x7a, 0x11, 0x0a, 0x02, 0xd7], -57, {
    chip: 'bk7252n',
    deviceVersion: 115,
    otaDeviceVersion: 115,
    batteryPercentage: 91,
    logo: false,
  }),
  persona('C4:7A:11:0B:6E:19', 'Velquin-6E19', [0xc4, 0x7a, 0x11, 0x0b, 0x6e, 0x19], -64, {
    chip: 'txw806',
    deviceVersion: 109,
    otaDeviceVersion: 109,
    batteryPercentage: 33,
  }),
  persona('C4:7A:11:0C:B4:42', 'Velquin-B442', [0xc4, 0x7a, 0x11, 0x0c, 0xb4, 0x42], -71, {
    chip: 'txw810',
    deviceVersion: 113,
    otaDeviceVersion: 113,
    batteryPercentage: 67,
  }),
  persona('C4:7A:11:0D:07:AE', 'Velquin-07AE', [0xc4, 0x7a, 0x11, 0x0d, 0x07, 0xae], -78, {
    chip: 'bk7252n',
    deviceVersion: 121,
    otaDeviceVersion: 121,
    batteryPercentage: 12,
    batteryCharging: true,
  }),
  persona('C4:7A:11:0E:C9:05', 'Velquin-C905', [0xc4, 0x7a, 0x11, 0x0e, 0xc9, 0x05], -85, {
    chip: 'txw806',
    deviceVersion: 100,
    otaDeviceVersion: 100,
    batteryPercentage: 48,
    logo: false,
  }),
]);

/** The manufacturer-data company identifier cameras advertise under. */
export const advertisementCompany = 9999;

/**
 * The manufacturer payload a camera at `version` advertises: markers, hotspot address, and from 113 on the
 * version; older firmware sends the short form without it.
 */
export function advertisementPayload(address: readonly number[], version: number): Uint8Array {
  const head = [0xe7, 0x07, 7, 11, 20, 45, ...address];
  return Uint8Array.from(version >= 113 ? [...head, version & 0xff, (version >> 8) & 0xff] : head);
}
