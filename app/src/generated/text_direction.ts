import type { Locale } from './locale.js';
import { currentLanguageCode } from './locale_resolution.js';

export type TextDirection = 'ltr' | 'rtl';

// Languages whose usual script runs right to left.
const rightToLeftLanguages = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);
const rightToLeftScripts = new Set(['Adlm', 'Arab', 'Hebr', 'Nkoo', 'Rohg', 'Syrc', 'Thaa']);

/** The writing direction of a locale, for the `dir` of the app's root: 'rtl' for Arabic. */
export function textDirectionOf(locale: Locale): TextDirection {
  const script = locale.scriptCode;
  if (script) {
    const titleCase = script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
    return rightToLeftScripts.has(titleCase) ? 'rtl' : 'ltr';
  }
  return rightToLeftLanguages.has(currentLanguageCode(locale.languageCode)) ? 'rtl' : 'ltr';
}
