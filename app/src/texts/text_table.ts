import { localeNames, type LocaleName } from '../generated/intl/catalogue.js';

/** The catalogue's "locale_code" values: the locales that have a message table. */
export const appLocaleCodes = localeNames;

export type AppLocaleCode = LocaleName;

/** One area's texts: every key in every language, so a missing translation fails the type check. */
export type TextTable<K extends string> = Readonly<Record<AppLocaleCode, Readonly<Record<K, string>>>>;
