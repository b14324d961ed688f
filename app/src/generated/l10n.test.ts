/*
 * Checks how S picks a language and what text it then returns: locale names are resolved to
 * tables, tables are registered on demand, and keys without a translation come out in English.
 * Most tests take a new copy of the modules from fresh, load a locale through S.load, and read
 * messages from the instance or state from messageLookup. That lookup is shared by every S of the
 * same module copy, so isolation between tests rests on calling fresh first.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Locale } from './locale.js';

// Each test gets its own module graph, so registrations and the current locale start empty.
async function fresh() {
  // Clears the module cache, so the imports below evaluate their modules anew. A static import of
  // S at the top would keep one copy, and its registrations, for the whole run.
  vi.resetModules();
  const l10n = await import('./l10n.js');
  // Imported after the same reset as l10n.js, so both share one messageLookup; without that, the
  // tests could not see what S.load changed.
  const all = await import('./intl/messages_all.js');
  return { S: l10n.S, ...all };
}

const zhHK: Locale = { languageCode: 'zh', countryCode: 'HK' };

describe('S before any load', () => {
  it('answers in English with no current locale', async () => {
    const { S, messageLookup } = await fresh();
    const s = new S();
    expect(messageLookup.currentLocale).toBeUndefined();
    expect(s.startText).toBe('Start');
    // The locale_code message tells which table answered, here English although no locale is set.
    expect(s.locale_code).toBe('en');
    expect(s.delete_description(3)).toBe('Delete the selected 3 items?');
  });
});

describe('S.load', () => {
  it('registers and uses the zh_HK table', async () => {
    const { S, messageLookup } = await fresh();
    const s = await S.load(zhHK);
    expect(messageLookup.currentLocale).toBe('zh_HK');
    expect(messageLookup.localeExists('zh_HK')).toBe(true);
    // Loading one Chinese variant does not bring in the other.
    expect(messageLookup.localeExists('zh_TW')).toBe(false);
    expect(s.locale_code).toBe('zh_HK');
    expect(s.connecting).toBe('連接中');
    expect(s.delete_description(3)).toBe('刪除所選3項?');
  });

  it('stays English for a locale whose name and language have no table', async () => {
    const { S, initializeMessages, messageLookup } = await fresh();
    expect(await initializeMessages('sv_SE')).toBe(false);
    const s = await S.load({ languageCode: 'sv', countryCode: 'SE' });
    // The requested name is kept as the current locale even though no table was found for it; only
    // the texts come from English.
    expect(messageLookup.currentLocale).toBe('sv_SE');
    expect(messageLookup.localeExists('sv_SE')).toBe(false);
    expect(s.cancel).toBe('Cancel');
    expect(s.locale_code).toBe('en');
  });

  it('falls back from a regional name to its language table', async () => {
    const { S, initializeMessages } = await fresh();
    expect(await initializeMessages('de_AT')).toBe(true);
    const s = await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(s.cancel).toBe('Abbrechen');
  });

  // The cases cover an older language code, a region dropped in favour of its language, a hyphen
  // as separator, and letter case.
  it.each([
    ['in_ID', 'id'],
    ['fil_PH', 'fil'],
    ['zh-tw', 'zh_TW'],
    ['ZH_TW', 'zh_TW'],
    ['EN', 'en'],
  ])('registers the table for %s as %s', async (name, expected) => {
    const { initializeMessages, messageLookup } = await fresh();
    expect(await initializeMessages(name)).toBe(true);
    expect(messageLookup.localeExists(expected)).toBe(true);
    // Sets the name as given, not the expected one, so reading must also find its way from 'in_ID'
    // to the 'id' table.
    messageLookup.currentLocale = name;
    expect(messageLookup.lookupMessage('locale_code')).toBe(expected);
  });

  // Codes such as 'tl' and 'iw' are not mapped to a newer code, and plain 'zh' does not pick a
  // variant. With no 'zh' table, 'zh_MO' has no language to fall back on either.
  it.each(['tl', 'iw', 'zh', 'zh_MO', 'sv'])('has no table for %s', async (name) => {
    const { initializeMessages } = await fresh();
    expect(await initializeMessages(name)).toBe(false);
  });

  it('names a locale with an empty country by its language alone', async () => {
    const { S, messageLookup } = await fresh();
    // An empty country must count as none; otherwise the name would end in an underscore, 'ja_'.
    await S.load({ languageCode: 'ja', countryCode: '' });
    expect(messageLookup.currentLocale).toBe('ja');
  });

  it('switches every instance, old ones included, to the locale loaded last', async () => {
    const { S } = await fresh();
    const german = await S.load({ languageCode: 'de' });
    expect(german.settings).toBe('Einstellungen');
    const french = await S.load({ languageCode: 'fr' });
    // The German instance now answers in French, because messages are looked up in the current
    // locale on each read and not stored at load time.
    expect(german.settings).toBe('Paramètres');
    expect(french.settings).toBe('Paramètres');
  });

  it('ends on the locale asked for last even when an earlier table arrives later', async () => {
    const { S, messageLookup } = await fresh();
    // Japanese must still be imported; English is at hand at once.
    const japanese = S.load({ languageCode: 'ja' });
    const english = S.load({ languageCode: 'en' });
    // Waiting for both calls lets the slower Japanese load finish, so the check below would catch
    // it overwriting the newer choice.
    await Promise.all([japanese, english]);
    expect(messageLookup.currentLocale).toBe('en');
    expect((await english).cancel).toBe('Cancel');
  });

  it('yields the same through the delegate', async () => {
    const { S } = await fresh();
    const s = await S.delegate.load({ languageCode: 'ko' });
    expect(s.cancel).toBe('취소');
  });
});

describe('messages per locale', () => {
  it.each([
    ['en', 'Delete the selected 3 items?'],
    ['zh_CN', '删除所选3项?'],
    ['ja', '選択した3アイテムを削除しますか？'],
    ['fil', 'Tanggalin ang napiling 3 item??'],
  ])('delete_description(3) in %s', async (name, expected) => {
    const { S } = await fresh();
    // 'zh_CN' splits into 'zh' and 'CN', while 'ja' leaves countryCode undefined. The default is
    // for the type checker, since split on '_' always yields at least one element.
    const [languageCode = '', countryCode] = name.split('_');
    const s = await S.load({ languageCode, countryCode });
    expect(s.delete_description(3)).toBe(expected);
  });

  it('gives the English text for keys a table lacks', async () => {
    const { S } = await fresh();
    const filipino = await S.load({ languageCode: 'fil' });
    expect(filipino.smart_reminder).toBe('Smart Reminder');
    expect(filipino.eardrum_warning).toBe('Smart Detection: Eardrum Area - Do Not Touch');
    expect(filipino.cancel).toBe('Kanselahin');
    const hindi = await S.load({ languageCode: 'hi' });
    // The fallback works key by key: Hindi shows the English title here, yet its own text for the
    // failure message below.
    expect(hindi.firmware_update).toBe('Firmware Update');
    expect(hindi.firmware_update_failed).toBe('फ़र्मवेयर अपडेट विफल रहा');
  });

  it('has "Start" for both start keys in German, and a Chinese start button only in zh_CN', async () => {
    const { S } = await fresh();
    const german = await S.load({ languageCode: 'de' });
    expect([german.startText, german.start]).toEqual(['Start', 'Start']);
    const simplified = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(simplified.startText).toBe('开始');
    const traditional = await S.load({ languageCode: 'zh', countryCode: 'TW' });
    // Traditional Chinese shows that the two keys are distinct, which German cannot, as both read
    // 'Start' there.
    expect([traditional.startText, traditional.start]).toEqual(['Start', '開始']);
  });

  it('returns the longest message whole', async () => {
    const { S } = await fresh();
    const s = new S();
    // The exact length and the ending together catch a text that was cut short or lost a piece in
    // the middle.
    expect(s.bluetooth_permission_description_1_android).toHaveLength(203);
    expect(s.bluetooth_permission_description_1_android.endsWith('obtaining location information.')).toBe(
      true,
    );
  });

  it('inserts the settings entry into the iOS permission hint', async () => {
    const { S } = await fresh();
    const s = new S();
    expect(s.bluetooth_permission_description_2_ios('Velquin')).toBe(
      'Please go to Settings > Velquin, and select to enable the above permissions',
    );
  });
});

describe('S.of and S.maybeOf', () => {
  it('read the scope and fail without one', async () => {
    const { S } = await fresh();
    const s = new S();
    // Compares by identity: S.of must return the very instance held in the scope, not a copy.
    expect(S.of({ localizations: s })).toBe(s);
    expect(S.maybeOf({ localizations: undefined })).toBeUndefined();
    // The call is wrapped in a function so that expect can run it and catch the error. With the
    // same missing value, maybeOf returns undefined instead.
    expect(() => S.of({ localizations: undefined })).toThrow(/No localizations in scope/);
  });
});
