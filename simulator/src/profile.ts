/** What the simulated camera says about itself, and the checks that keep it encodable. */
export interface CameraProfile {
  ssid: string;
  deviceVersion: number;
  chip: string;
  company: string;
  deviceType: string;
  width: number;
  height: number;
  fps: number;
  offsetDegree: number;
  offsetX: number;
  batteryPercentage: number;
  batteryCharging: boolean;
  contactPhone: string;
  contactEmail: string;
  contactSite: string;
  giftCardEmail: string;
  giftCardAmount: string;
  logo: boolean;
  otaDeviceVersion: number;
  otaSuccess: boolean;
  debugEvm: number;
  debugRssi: number;
}

/** ASCII only: the reply carries one character per byte. */
export const defaultProfile: CameraProfile = Object.freeze({
  ssid: 'Velquin-5A3C',
  deviceVersion: 112,
  chip: 'txw806',
  company: 'Velquin',
  deviceType: 'ear',
  width: 640,
  height: 480,
  fps: 20,
  offsetDegree: 0,
  offsetX: 0,
  batteryPercentage: 76,
  batteryCharging: false,
  contactPhone: '+1 555 0100',
  contactEmail: 'care@velquin.example',
  contactSite: 'https://velquin.example',
  giftCardEmail: 'gift@velquin.example',
  giftCardAmount: '10 USD',
  logo: true,
  otaDeviceVersion: 112,
  otaSuccess: true,
  debugEvm: -28,
  debugRssi: -42,
});

const integerKeys = [
  'deviceVersion',
  'width',
  'height',
  'fps',
  'offsetDegree',
  'offsetX',
  'batteryPercentage',
  'otaDeviceVersion',
  'debugEvm',
  'debugRssi',
] as const;

/** Picture sides the frame maker handles: big enough for the sequence blocks, small enough for 255 datagrams. */
export const minSide = 64;
export const maxSide = 4096;

/**
 * The profile `base` with `change` applied. Throws a RangeError for a value the wire cannot carry as the
 * camera would: the reply's integers must be whole numbers (a fraction would be written with a point).
 */
export function applyProfile(base: CameraProfile, change: Partial<CameraProfile>): CameraProfile {
  const next: CameraProfile = { ...base, ...change };
  for (const key of integerKeys) {
    if (!Number.isSafeInteger(next[key]))
      throw new RangeError(`profile ${key} must be an integer (got ${next[key]})`);
  }
  for (const key of ['width', 'height'] as const) {
    if (next[key] < minSide || next[key] > maxSide) {
      throw new RangeError(`profile ${key} must be from ${minSide} to ${maxSide} (got ${next[key]})`);
    }
  }
  return Object.freeze(next);
}
