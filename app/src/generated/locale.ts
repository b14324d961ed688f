/** A locale as the resolution rule and `S.load` see it: a language, perhaps a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** A region subtag; absent (or empty) when the locale names none. */
  readonly countryCode?: string;
}

const languagePattern = /^(?:[a-z]{2,3}|[a-z]{5,8})$/i;
const extlangPattern = /^[a-z]{3}$/i;
const scriptPattern = /^[a-z]{4}$/i;
const regionPattern = /^(?:[a-z]{2}|\d{3})$/i;

/**
 * Reads a BCP 47 tag as browsers give it ("zh-Hant-TW"), or an underscore name ("zh_TW"). Extensions,
 * variants and private use are ignored; a tag without a well-formed language subtag gives undefined.
 */
export function localeFromTag(tag: string): Locale | undefined {
  const subtags = tag.trim().split(/[-_]/);
  const language = subtags[0];
  if (language === undefined || !languagePattern.test(language)) return undefined;
  let index = 1;
  if (language.length <= 3) {
    while (index < 4 && extlangPattern.test(subtags[index] ?? '')) index += 1;
  }
  let scriptCode: string | undefined;
  const script = subtags[index];
  if (script !== undefined && scriptPattern.test(script)) {
    scriptCode = script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
    index += 1;
  }
  const region = subtags[index];
  const countryCode = region !== undefined && regionPattern.test(region) ? region.toUpperCase() : undefined;
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/**
 * The browser's preference list as locales, in its order, skipping entries that are not language tags;
 * undefined stays undefined (no list at all).
 */
export function localesFromTags(tags: readonly string[] | undefined): Locale[] | undefined {
  return tags?.map(localeFromTag).filter((locale) => locale !== undefined);
}

/** The locale's name as tables know it: "de", "zh_TW"; the language alone when the country is empty. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The BCP 47 tag of a locale, for the `lang` attribute: "zh-HK". */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
