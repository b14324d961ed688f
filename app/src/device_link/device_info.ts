import { isIntegerToken, numberTokens } from './json_number_tokens.js';

/** The fields that a device-information reply assigns. */
export interface DeviceInfo {
  deviceVersion: number;
  deviceChip: string;
  contactPhone: string;
  contactEmail: string;
  contactSite: string;
  giftCardEmail: string;
  giftCardAmount: string;
  hasLogo: boolean;
  width: number;
  height: number;
  fps: number;
  offsetDegree: number;
  offsetX: number;
  isBatteryCharging: boolean;
  batteryPercentage: number;
  otaDeviceVersion: number;
  otaSuccess: boolean;
}

type FieldOf<T> = { [K in keyof DeviceInfo]: DeviceInfo[K] extends T ? K : never }[keyof DeviceInfo];

/**
 * One key of the reply. `absent` undefined means the key is required; `field` undefined means the value
 * is checked and discarded; `after` means the key is read only when the reply's version is greater.
 */
type Rule = { key: string; after?: number } & (
  | { type: 'string'; field?: FieldOf<string>; absent?: string }
  | {
      type: 'integer';
      field?: FieldOf<number>;
      absent?: number;
      /** The values a camera can send; outside them the reply is bad (the picture could not be captured). */
      range?: (values: Partial<DeviceInfo>) => readonly [number, number];
    }
  | { type: 'boolean'; field?: FieldOf<boolean>; absent?: boolean }
);

/** Picture sides a camera can send, in pixels. */
export const pictureSides = [16, 4096] as const;
/** Frame rates a camera can send. */
export const frameRates = [1, 120] as const;

/** The keys in the order they are read; each field is assigned as soon as its key has been read. */
const rules: readonly Rule[] = [
  { key: 'ssid', type: 'string' },
  { key: 'device_version', type: 'integer', field: 'deviceVersion' },
  { key: 'device_chip', type: 'string', field: 'deviceChip', absent: 'txw806' },
  { key: 'company', type: 'string', absent: '' },
  { key: 'device_type', type: 'string', absent: '' },
  { key: 'contact_phone', type: 'string', field: 'contactPhone', absent: '' },
  { key: 'contact_email', type: 'string', field: 'contactEmail', absent: '' },
  { key: 'contact_site', type: 'string', field: 'contactSite', absent: '' },
  { key: 'gift_card_email', type: 'string', field: 'giftCardEmail', absent: '' },
  { key: 'gift_card_amount', type: 'string', field: 'giftCardAmount', absent: '' },
  { key: 'logo', type: 'boolean', field: 'hasLogo', absent: false },
  { key: 'width', type: 'integer', field: 'width', absent: 640, range: () => pictureSides },
  { key: 'height', type: 'integer', field: 'height', absent: 480, range: () => pictureSides },
  { key: 'fps', type: 'integer', field: 'fps', absent: 20, range: () => frameRates },
  { key: 'offset_degree', type: 'integer', field: 'offsetDegree', absent: 0 },
  {
    key: 'offset_x',
    type: 'integer',
    field: 'offsetX',
    absent: 0,
    // A shift beyond the picture's own width moves it out of view.
    range: (values) => [-(values.width ?? 640), values.width ?? 640],
  },
  { key: 'battery_charging', type: 'boolean', field: 'isBatteryCharging' },
  { key: 'battery_percentage', type: 'integer', field: 'batteryPercentage' },
  { key: 'ota_device_version', type: 'integer', field: 'otaDeviceVersion', after: 100 },
  { key: 'ota_success', type: 'boolean', field: 'otaSuccess', after: 100 },
  { key: 'debug_evm', type: 'integer', after: 109 },
  { key: 'debug_rssi', type: 'integer', after: 109 },
];

/**
 * What one reply assigned, in reading order, and why it was rejected, if it was. A rejected reply keeps the
 * assignments made before the failing key.
 */
export interface DecodedDeviceInfo {
  values: Partial<DeviceInfo>;
  error: string | undefined;
}

function describe(value: unknown, token: string | undefined): string {
  if (token !== undefined) return token;
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Decodes the JSON text of a device-information reply key by key. Never throws. */
export function decodeDeviceInfo(text: string): DecodedDeviceInfo {
  const values: Partial<DeviceInfo> = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { values, error: `not JSON (${error instanceof Error ? error.message : String(error)})` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { values, error: 'not a JSON object' };
  }
  const object = parsed as Record<string, unknown>;
  const tokens = numberTokens(text);
  let version = 0;
  for (const rule of rules) {
    if (rule.after !== undefined && !(version > rule.after)) continue;
    const raw = Object.hasOwn(object, rule.key) ? object[rule.key] : null;
    const present = raw !== null && raw !== undefined;
    if (!present && rule.absent === undefined) return { values, error: `"${rule.key}" is missing` };
    const wrong = (): DecodedDeviceInfo => ({
      values,
      error: `"${rule.key}" must be ${rule.type === 'integer' ? 'an integer' : `a ${rule.type}`}, got ${describe(raw, tokens.get(rule.key))}`,
    });
    switch (rule.type) {
      case 'string': {
        if (present && typeof raw !== 'string') return wrong();
        const value = present ? (raw as string) : (rule.absent ?? '');
        if (rule.field) values[rule.field] = value;
        break;
      }
      case 'boolean': {
        if (present && typeof raw !== 'boolean') return wrong();
        const value = present ? (raw as boolean) : (rule.absent ?? false);
        if (rule.field) values[rule.field] = value;
        break;
      }
      case 'integer': {
        const token = tokens.get(rule.key);
        if (present && (typeof raw !== 'number' || token === undefined || !isIntegerToken(token))) {
          return wrong();
        }
        // Beyond 2^53 a JSON number no longer holds the integer that was written.
        if (present && !Number.isSafeInteger(raw)) return wrong();
        const value = present ? (raw as number) : (rule.absent ?? 0);
        const range = rule.range?.(values);
        if (range && (value < range[0] || value > range[1])) {
          return { values, error: `"${rule.key}" must be in ${range[0]}..${range[1]}, got ${value}` };
        }
        if (rule.key === 'device_version') version = value;
        if (rule.field) values[rule.field] = value;
        break;
      }
    }
  }
  return { values, error: undefined };
}
