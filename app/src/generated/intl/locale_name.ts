import { currentCountryCode, currentLanguageCode } from '../locale_resolution.js';

/**
 * The canonical form of a locale name: language in lower case, "_", region in upper case ("zh-tw"
 * becomes "zh_TW"). A script keeps title case. The 20 table names are already canonical.
 */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const tail = rest.map((subtag) => {
    if (subtag.length === 4) return subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
    return subtag.length <= 3 ? subtag.toUpperCase() : subtag;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/**
 * The names to try for a locale name, most specific first: itself, its canonical form, that form with
 * deprecated codes replaced, then its language alone (as given, then current). The language is the
 * whole first subtag, so "fil_PH" falls back to "fil", never to "fi".
 */
export function localeFallbacks(name: string): string[] {
  const canonical = canonicalizedLocale(name);
  const [language = '', ...rest] = canonical.split('_');
  const current = currentLanguageCode(language);
  const modern = [
    current,
    ...rest.map((subtag) => (subtag.length === 4 ? subtag : (currentCountryCode(subtag) ?? subtag))),
  ];
  return [...new Set([name, canonical, modern.join('_'), language, current])];
}

/** The first of the fallback names of `name` that `exists` accepts, or undefined. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  return localeFallbacks(name).find(exists);
}
