/**
 * The app's own texts: every visible text and accessible name that the message catalogue lacks, in the
 * catalogue's 20 languages. Each screen area keeps its part in a file of its own beside this one; this module
 * joins them into one table, looked up by the catalogue's "locale_code".
 */

import { homeTexts } from './home_texts.js';

/** The catalogue's "locale_code" values. */
export const appLocaleCodes = [
  'en',
  'ar',
  'de',
  'es',
  'fil',
  'fr',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'my',
  'pt',
  'ru',
  'th',
  'vi',
  'zh_CN',
  'zh_HK',
  'zh_TW',
] as const;

export type AppLocaleCode = (typeof appLocaleCodes)[number];

/** One area's texts: every key in every language, so a missing translation fails the type check. */
export type TextTable<K extends string> = Readonly<Record<AppLocaleCode, Readonly<Record<K, string>>>>;

// Parts of the table, one per screen area, are listed here as they are added.
const parts = [homeTexts] as const satisfies readonly TextTable<string>[];

type KeysOf<P> = P extends TextTable<infer K> ? K : never;
export type AppTextKey = KeysOf<(typeof parts)[number]>;

export type AppTexts = Readonly<Record<AppTextKey, string>>;

function isAppLocaleCode(code: string): code is AppLocaleCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

/** The app's texts in the language whose "locale_code" is `code`; English when the code is unknown. */
export function appTextsFor(code: string): AppTexts {
  const locale = isAppLocaleCode(code) ? code : 'en';
  return Object.assign({}, ...parts.map((part) => part[locale])) as AppTexts;
}
