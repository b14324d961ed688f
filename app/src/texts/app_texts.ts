/**
 * The app's own texts: every visible text and accessible name that the message catalogue lacks, in the
 * catalogue's 20 languages. Each screen area keeps its part in a file of its own beside this one; this module
 * joins them into one table, looked up by the catalogue's "locale_code".
 */
import { albumTexts } from './album_texts.js';
import { cameraTexts } from './camera_texts.js';
import { homeTexts } from './home_texts.js';
import { shellTexts } from './shell_texts.js';
import { appLocaleCodes, type AppLocaleCode, type TextTable } from './text_table.js';
import { tokenNoticeTexts } from './token_notice_texts.js';

// Parts of the table, one per screen area, are listed here as they are added.
const parts = [
  shellTexts,
  tokenNoticeTexts,
  cameraTexts,
  albumTexts,
  homeTexts,
] as const satisfies readonly TextTable<string>[];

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
