/*
 * Checks the path from browser language tags to a supported locale and its writing direction: tags
 * are parsed into locales, deprecated codes are mapped to current ones, and the resolution rule
 * picks an entry from the supported list. No message table is loaded here, so the cases don't
 * depend on load order or on the current locale.
 */
import { describe, expect, it } from 'vitest';

import { S, supportedLocales } from './l10n.js';
import { localeFromTag, localeName, localesFromTags } from './locale.js';
import { currentCountryCode, currentLanguageCode, resolveLocale } from './locale_resolution.js';
import { textDirectionOf } from './text_direction.js';

function resolve(tags: string[] | undefined): string {
  return localeName(resolveLocale(localesFromTags(tags), supportedLocales));
}

describe('resolveLocale', () => {
  // "zh_MO" shows both passes: no entry has country MO, so the language pass takes the first
  // Chinese entry, zh_CN. "mo" maps to "ro", which no entry speaks, so the first supported locale,
  // en, wins.
  it.each([
    [['zh_TW'], 'zh_TW'],
    [['zh_HK'], 'zh_HK'],
    [['zh_MO'], 'zh_CN'],
    [['zh_SG'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['en_US'], 'en'],
    [['en'], 'en'],
    [['pt_BR'], 'pt'],
    [['in_ID'], 'id'],
    [['sv_SE', 'de_DE'], 'de'],
    [['sv_SE'], 'en'],
    [['fr_CA', 'zh_TW'], 'fr'],
    // Only the first entry may match on its country: the second falls back to the first Chinese entry.
    [['sv_SE', 'zh_TW'], 'zh_CN'],
    // The browser's own spelling.
    [['zh-Hant-TW', 'en-US'], 'zh_TW'],
    [['iw-IL', 'ar'], 'ar'],
    [['mo'], 'en'],
    [['tl-PH', 'ja'], 'ja'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j resolves to %s', (tags, expected) => {
    expect(resolve(tags)).toBe(expected);
  });

  it('returns one of the supported locale objects', () => {
    const resolved = resolveLocale(localesFromTags(['zh-HK']), supportedLocales);
    // `toContain` compares array items by identity, so an equal copy of the zh_HK entry would
    // fail.
    expect(supportedLocales).toContain(resolved);
  });
});

describe('code comparison', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['IN', 'id'],
    ['de', 'de'],
    // Tagalog is not deprecated in the registry, whatever CLDR aliases say.
    ['tl', 'tl'],
  ])('language %s compares as %s', (code, current) => {
    expect(currentLanguageCode(code)).toBe(current);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['zr', 'CD'],
    ['TW', 'TW'],
  ])('country %s compares as %s', (code, current) => {
    expect(currentCountryCode(code)).toBe(current);
  });

  it('keeps an empty or absent country absent', () => {
    // Because '' and undefined both give undefined, `sameCountry` treats an empty country as equal
    // to a missing one.
    expect(currentCountryCode('')).toBeUndefined();
    expect(currentCountryCode(undefined)).toBeUndefined();
  });

  it('does not take the route through Intl, which turns Tagalog into Filipino', () => {
    expect(Intl.getCanonicalLocales('tl')).toEqual(['fil']);
    // "fil" is a supported language, so canonicalizing through Intl first would give "fil" here
    // instead of the default "en".
    expect(resolve(['tl'])).toBe('en');
  });
});

describe('isSupported', () => {
  it.each([
    ['zh_SG', true],
    ['de_AT', true],
    ['sv_SE', false],
    ['in', true],
    ['iw', false],
    ['tl', false],
    ['fil_PH', true],
  ])('%s is supported: %s', (tag, expected) => {
    const locale = localeFromTag(tag);
    // Without this assertion a tag that fails to parse would skip the check below and the case
    // would pass.
    expect(locale).toBeDefined();
    if (locale) expect(S.delegate.isSupported(locale)).toBe(expected);
  });

  it('lists the 20 locales in order and never asks to reload', () => {
    // Order is behaviour here: the first entry is the default, and zh_CN, being the first Chinese
    // entry, receives every Chinese preference without an exact match.
    expect(S.delegate.supportedLocales.map(localeName)).toEqual([
      'en', 'ar', 'de', 'es', 'fil', 'fr', 'hi', 'id', 'it', 'ja',
      'ko', 'ms', 'my', 'pt', 'ru', 'th', 'vi', 'zh_CN', 'zh_HK', 'zh_TW',
    ]); // prettier-ignore
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('localeFromTag', () => {
  // In "zh-yue-HK" the three-letter "yue" is skipped as an extended language, so HK is still read
  // as the region; "419" has digits, so it goes straight to the region check.
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en-us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['zh-yue-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['fil_PH', { languageCode: 'fil', countryCode: 'PH' }],
    ['sr-Latn', { languageCode: 'sr', scriptCode: 'Latn' }],
  ])('reads %s', (tag, locale) => {
    expect(localeFromTag(tag)).toEqual(locale);
  });

  it.each(['', '*', 'x-private', 'i-klingon', 'e', '12-US'])('rejects %j', (tag) => {
    expect(localeFromTag(tag)).toBeUndefined();
  });

  it('skips what is not a language tag and keeps the order of the rest', () => {
    expect(localesFromTags(['*', 'de-AT', '', 'fr'])?.map(localeName)).toEqual(['de_AT', 'fr']);
  });
});

describe('textDirectionOf', () => {
  it('gives rtl for Arabic and ltr for the other supported locales', () => {
    const rtl = supportedLocales.filter((locale) => textDirectionOf(locale) === 'rtl').map(localeName);
    expect(rtl).toEqual(['ar']);
  });

  // An explicit script overrides the language: "ar-Latn" is ltr although "ar" alone is rtl. "iw"
  // has no script and is looked up as "he".
  it.each([
    ['iw', 'rtl'],
    ['fa-IR', 'rtl'],
    ['az-Arab', 'rtl'],
    ['ar-Latn', 'ltr'],
    ['en', 'ltr'],
  ])('%s is %s', (tag, direction) => {
    const locale = localeFromTag(tag);
    expect(locale && textDirectionOf(locale)).toBe(direction);
  });
});
