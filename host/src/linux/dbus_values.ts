/*
 * Unwraps the variants that dbus-next delivers into plain JavaScript values, taking its input as
 * unknown until it is checked. A lookup goes through variantValue, which needs a variant under the
 * key and then asks a type guard, such as the ones exported here, about its content.
 * manufacturerData does this for the outer dictionary and then unwraps the variant around each
 * entry itself. Unexpected shapes give undefined or are skipped; they do not throw.
 */
import dbus from 'dbus-next';

/** A D-Bus dictionary of variants as dbus-next hands it over. */
export type VariantDict = Record<string, dbus.Variant>;

function isVariant(value: unknown): value is dbus.Variant {
  return value instanceof dbus.Variant;
}

/** The value under `key` when it has the expected JavaScript type; undefined otherwise. */
export function variantValue<T>(
  dict: unknown,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined {
  if (typeof dict !== 'object' || dict === null) return undefined;
  const entry: unknown = (dict as Record<string, unknown>)[key];
  if (!isVariant(entry)) return undefined;
  const value: unknown = entry.value;
  return check(value) ? value : undefined;
}

export const isString = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
/**
 * A list or a byte array is also an 'object' to typeof, so both are excluded before the value is
 * walked as a dictionary.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

/** ManufacturerData (a{qv} of byte arrays) as a map by company identifier. */
export function manufacturerData(dict: unknown): Map<number, Uint8Array> | undefined {
  const data = variantValue(dict, 'ManufacturerData', isRecord);
  if (data === undefined) return undefined;
  const result = new Map<number, Uint8Array>();
  for (const [key, entry] of Object.entries(data)) {
    // Object keys arrive as text, so '76' becomes 76; an unusable entry is dropped without losing
    // the others.
    const company = Number(key);
    if (!Number.isInteger(company) || !isVariant(entry)) continue;
    const bytes: unknown = entry.value;
    // Copied, so the map shares no memory with the received value.
    if (bytes instanceof Uint8Array) result.set(company, new Uint8Array(bytes));
  }
  return result;
}
