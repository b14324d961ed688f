import type { Locale } from './locale.js';
import { preferredLanguageSubtags, preferredRegionSubtags } from './subtag_aliases.js';

/**
 * The current form of a language code: deprecated codes map to the IANA registry's preferred value
 * ("in" to "id", "iw" to "he"). Only the registry's deprecations apply, so "tl" stays "tl".
 */
export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return preferredLanguageSubtags.get(lower) ?? lower;
}

/** The current form of a country code ("BU" to "MM"); an empty code counts as absent. */
export function currentCountryCode(code: string | undefined): string | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return preferredRegionSubtags.get(upper) ?? upper;
}

/** Whether two locales have the same language, after mapping deprecated codes. */
export function sameLanguage(a: Locale, b: Locale): boolean {
  return currentLanguageCode(a.languageCode) === currentLanguageCode(b.languageCode);
}

/** Whether two locales have the same country, after mapping deprecated codes; absent equals only absent. */
export function sameCountry(a: Locale, b: Locale): boolean {
  return currentCountryCode(a.countryCode) === currentCountryCode(b.countryCode);
}

/**
 * Picks the supported locale to speak. Only the first preferred locale may match on its country too;
 * then each preferred locale in turn matches on language alone, against the supported ones in their
 * order (so any Chinese without an exact match gets the first Chinese entry). With no list, or no
 * match, the first supported locale wins.
 */
export function resolveLocale<L extends Locale>(
  preferred: readonly Locale[] | null | undefined,
  supported: readonly [L, ...L[]],
): L {
  if (preferred) {
    const first = preferred[0];
    if (first !== undefined) {
      const exact = supported.find((locale) => sameLanguage(locale, first) && sameCountry(locale, first));
      if (exact !== undefined) return exact;
    }
    for (const wanted of preferred) {
      const byLanguage = supported.find((locale) => sameLanguage(locale, wanted));
      if (byLanguage !== undefined) return byLanguage;
    }
  }
  return supported[0];
}
