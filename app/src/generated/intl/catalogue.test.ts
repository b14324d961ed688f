/*
 * Checks the 20 message tables against the key lists of the catalogue, against the English texts
 * and against a few literal sentences. The parameterised cases run over locale names and take
 * their table from `tables`, while `lacking` and `sameAsEnglish` hold the permitted exceptions, so
 * a changed text or key may need a change there too. `render` turns templates into text so that
 * both kinds of message compare as strings. The last suite goes through `initializeMessages`
 * instead of the direct imports, and the exported constant at the end matters to the type checker
 * alone.
 */
import { describe, expect, it } from 'vitest';

import {
  localeNames,
  plainMessageKeys,
  templateMessageKeys,
  type LocaleName,
  type MessageKey,
  type MessageLookup,
  type Messages,
} from './catalogue.js';
import { initializeMessages } from './messages_all.js';
import { messageLookup as ar } from './messages_ar.js';
import { messageLookup as de } from './messages_de.js';
import { englishMessages, messageLookup as en } from './messages_en.js';
import { messageLookup as es } from './messages_es.js';
import { messageLookup as fil } from './messages_fil.js';
import { messageLookup as fr } from './messages_fr.js';
import { messageLookup as hi } from './messages_hi.js';
import { messageLookup as id } from './messages_id.js';
import { messageLookup as it_ } from './messages_it.js';
import { messageLookup as ja } from './messages_ja.js';
import { messageLookup as ko } from './messages_ko.js';
import { messageLookup as ms } from './messages_ms.js';
import { messageLookup as my } from './messages_my.js';
import { messageLookup as pt } from './messages_pt.js';
import { messageLookup as ru } from './messages_ru.js';
import { messageLookup as th } from './messages_th.js';
import { messageLookup as vi } from './messages_vi.js';
import { messageLookup as zh_CN } from './messages_zh_CN.js';
import { messageLookup as zh_HK } from './messages_zh_HK.js';
import { messageLookup as zh_TW } from './messages_zh_TW.js';

/**
 * The Record type makes a locale name without a table a compile error. Italian is imported as
 * `it_` because vitest's `it` already takes that name.
 */
const tables: Record<LocaleName, MessageLookup> = {
  en, ar, de, es, fil, fr, hi, id, it: it_, ja, ko, ms, my, pt, ru, th, vi, zh_CN, zh_HK, zh_TW,
}; // prettier-ignore

const allKeys: readonly MessageKey[] = [...plainMessageKeys, ...templateMessageKeys];

/**
 * Keys a table must not hold; a locale without an entry must hold all 60. So `fil` has to have
 * exactly 58 keys and `hi` 59, and supplying one of these texts means removing it here as well.
 */
const lacking: Partial<Record<LocaleName, readonly MessageKey[]>> = {
  fil: ['eardrum_warning', 'smart_reminder'],
  ms: ['eardrum_warning', 'smart_reminder'],
  my: ['eardrum_warning', 'smart_reminder'],
  th: ['eardrum_warning', 'smart_reminder'],
  vi: ['eardrum_warning', 'smart_reminder'],
  hi: ['firmware_update'],
  id: ['firmware_update'],
};

// Texts that are meant to read exactly like the English ones.
const sameAsEnglish: Partial<Record<MessageKey, readonly LocaleName[]>> = {
  app_title: localeNames,
  startText: localeNames.filter((name) => name !== 'zh_CN'),
  ok: ['de', 'fil', 'fr', 'id', 'it', 'ja', 'pt', 'ru'],
  pimple_popper_mode: ['fil'],
  start: ['de'],
};

/**
 * English is left out because, compared with itself, it would report all its keys as untranslated.
 */
const translated = localeNames.filter((name) => name !== 'en');

/** A message as text: templates filled with a sample argument. */
function render(
  messages: MessageLookup['messages'],
  key: MessageKey,
  argument: string | number,
): string | undefined {
  // `Number` here and `String` below fit one sample to either parameter type: 7 serves both
  // templates, while a text such as "«APP»" would arrive here as NaN.
  if (key === 'delete_description') return messages.delete_description?.(Number(argument));
  if (key === 'bluetooth_permission_description_2_ios') {
    return messages.bluetooth_permission_description_2_ios?.(String(argument));
  }
  // The two returns above narrow `key` to the plain keys, so this yields a string or undefined and
  // not a function.
  return messages[key];
}

describe('the catalogue', () => {
  it('has 60 keys, two of them templates', () => {
    // The Set drops duplicates, so a key listed twice brings the size below the number of entries.
    expect(new Set(allKeys).size).toBe(60);
    // Both sides are sorted because `allKeys` puts the templates last and the table has them among
    // the other keys. The spread copies the readonly list, as `sort` works in place.
    expect(Object.keys(englishMessages).sort()).toEqual([...allKeys].sort());
  });

  it.each(localeNames)('%s holds exactly the keys it should, under its own name', (name) => {
    const table = tables[name];
    const missing = lacking[name] ?? [];
    expect(Object.keys(table.messages).sort()).toEqual(
      allKeys.filter((key) => !missing.includes(key)).sort(),
    );
    // Catches a table that was bound to the wrong import, which the key comparison alone would let
    // through.
    expect(table.localeName).toBe(name);
    expect(table.messages.locale_code).toBe(name);
    expect(table.messages.app_title).toBe('Velquin');
  });

  it.each(translated)('%s has no empty text and translates all but the fixed ones', (name) => {
    const messages = tables[name].messages;
    // The filter callback also asserts, so one pass finds empty texts and collects those equal to
    // English.
    const untranslated = allKeys.filter((key) => {
      const text = render(messages, key, 7);
      // An absent key counts neither as empty nor as untranslated; the case above already settles
      // which keys may be absent.
      if (text === undefined) return false;
      expect(text.trim(), key).not.toBe('');
      return text === render(englishMessages, key, 7);
    });
    // Both lists are filtered from `allKeys` and so share its order, with no need to sort. For
    // `de` this gives app_title, ok, start, startText. Equality works both ways: a listed text
    // that stops matching English fails too.
    const expected = allKeys.filter((key) => sameAsEnglish[key]?.includes(name));
    expect(untranslated).toEqual(expected);
  });

  it.each(localeNames)('%s keeps the templates’ arguments', (name) => {
    const messages = tables[name].messages;
    // Five digits show up any grouping: "12,345" or "12.345" would not contain "12345".
    expect(render(messages, 'delete_description', 12345)).toContain('12345');
    expect(render(messages, 'bluetooth_permission_description_2_ios', '«APP»')).toContain('«APP»');
  });

  it('puts the count without spaces in the ja and Chinese templates, and two question marks in fil', () => {
    expect(ja.messages.delete_description?.(5)).toBe('選択した5アイテムを削除しますか？');
    expect(zh_CN.messages.delete_description?.(5)).toBe('删除所选5项?');
    expect(zh_HK.messages.delete_description?.(5)).toBe('刪除所選5項?');
    expect(zh_TW.messages.delete_description?.(5)).toBe('刪除所選5項?');
    expect(fil.messages.delete_description?.(5)).toBe('Tanggalin ang napiling 5 item??');
  });

  it('marks the privacy-policy link with one pair of "#" everywhere but in Arabic', () => {
    for (const name of localeNames) {
      const text = tables[name].messages.privacy_policy_description_2 ?? '';
      const pieces = text.split('#');
      if (name === 'ar') {
        expect(text).toBe('يمكنك قراءة النسخة الكاملة لسياسة الخصوصية لمعرفة المزيد.');
      } else {
        // One pair of marks cuts the text into three pieces, the middle one being the link text:
        // the English sentence gives "Privacy Policy" there.
        expect(pieces, name).toHaveLength(3);
        expect(pieces[1]?.trim(), name).not.toBe('');
      }
    }
  });

  it('has zh_HK and zh_TW differ in exactly five texts', () => {
    // Rendering matters here, since the template functions of two tables are different objects and
    // would differ even with the same wording.
    const differing = allKeys.filter(
      (key) => render(zh_HK.messages, key, 2) !== render(zh_TW.messages, key, 2),
    );
    expect(differing.sort()).toEqual(
      [
        'bluetooth_function_description_2_ios',
        'bluetooth_permission_description_1_android',
        'connecting',
        'find_nearby_devices',
        'locale_code',
      ].sort(),
    );
  });

  it('keeps the fil pimple-popper label in English', () => {
    expect(fil.messages.pimple_popper_mode).toBe('Pimple Popper Mode');
  });
});

describe('the table registry', () => {
  it.each(localeNames)('has a loader for %s', async (name) => {
    // A name is its own first candidate in the fallback search, so its own loader is tried before
    // that of a related locale.
    expect(await initializeMessages(name)).toBe(true);
  });
});

// Compile-time check: a table with a misspelled key fails tsc.
export const misspelled: Messages = {
  ...englishMessages,
  // @ts-expect-error: no such key
  cancell: 'Cancel',
};
