/*
 * Checks the joined table of all screen areas through `appTextsFor`, taking the English keys as
 * the full set that each other language must fill.
 */
import { describe, expect, it } from 'vitest';
import { appTextsFor } from './app_texts.js';
import { appLocaleCodes } from './text_table.js';

describe('the app text table', () => {
  const english = appTextsFor('en');
  const keys = Object.keys(english) as (keyof typeof english)[];

  it.each(appLocaleCodes.filter((code) => code !== 'en'))('%s has every text, translated', (code) => {
    const texts = appTextsFor(code);
    for (const key of keys) expect(texts[key].trim(), key).not.toBe('');
    // A table copied from English rather than written in the language.
    const copied = keys.filter((key) => texts[key] === english[key]);
    // Some texts may rightly equal the English, so up to half may match: with 11 keys, 5 pass and
    // 6 fail.
    expect(copied.length, copied.join(', ')).toBeLessThanOrEqual(keys.length / 2);
  });

  it('falls back to English for a code it does not know', () => {
    expect(appTextsFor('xx')).toEqual(english);
  });
});
