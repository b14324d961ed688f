/*
 * Holds the generated alias maps to what a fresh conversion of the installed registry gives, then
 * checks the conversion itself on small hand-made records. The registry is read and converted
 * once, while the module loads, so a failure there stops the tests before the first one starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import {
  preferredLanguageSubtags,
  preferredRegionSubtags,
  registryFileDate,
} from '../app/src/generated/subtag_aliases.js';
import {
  outputPath,
  readRegistry,
  renderSubtagAliases,
  subtagAliasesFrom,
} from './generate_subtag_aliases.js';

const { records, meta } = readRegistry();
const aliases = subtagAliasesFrom(records, meta);

describe('the generated subtag aliases', () => {
  it('match the installed registry', async () => {
    expect(registryFileDate).toBe(aliases.fileDate);
    // Spreading a Map gives its pairs in insertion order, so the order of entries must match too.
    expect([...preferredLanguageSubtags]).toEqual(aliases.languages);
    expect([...preferredRegionSubtags]).toEqual(aliases.regions);
    // Comparing the whole text also catches a hand edit or a changed template that leaves the maps
    // equal.
    expect(readFileSync(outputPath, 'utf8')).toBe(await renderSubtagAliases(aliases));
  });

  it('hold the known deprecations and not Tagalog', () => {
    expect(preferredLanguageSubtags.get('in')).toBe('id');
    expect(preferredLanguageSubtags.get('iw')).toBe('he');
    expect(preferredLanguageSubtags.get('mo')).toBe('ro');
    expect(preferredLanguageSubtags.has('tl')).toBe(false);
    // Unlike the language checks above, this compares the full set, so one additional region alias
    // fails it.
    expect(Object.fromEntries(preferredRegionSubtags)).toEqual({
      BU: 'MM',
      DD: 'DE',
      FX: 'FR',
      TP: 'TL',
      YD: 'YE',
      ZR: 'CD',
    });
  });

  it('map straight to current codes, so one lookup is enough', () => {
    for (const map of [preferredLanguageSubtags, preferredRegionSubtags]) {
      for (const [from, to] of map) expect(map.has(to), `${from} -> ${to}`).toBe(false);
    }
  });
});

describe('subtagAliasesFrom', () => {
  it('takes only language and region records that name a preferred value', () => {
    const sample = [
      { Type: 'language', Subtag: 'iw', 'Preferred-Value': 'he' },
      { Type: 'language', Subtag: 'tl' },
      { Type: 'region', Subtag: 'bu', 'Preferred-Value': 'mm' },
      { Type: 'extlang', Subtag: 'yue', 'Preferred-Value': 'yue' },
      { Type: 'grandfathered', Tag: 'i-klingon', 'Preferred-Value': 'tlh' },
    ];
    // The region pair comes out in upper case, while tl drops out for want of a preferred value
    // and the last two for their type.
    expect(subtagAliasesFrom(sample, { 'File-Date': '2000-01-01' })).toEqual({
      fileDate: '2000-01-01',
      languages: [['iw', 'he']],
      regions: [['BU', 'MM']],
    });
  });

  it('refuses data of another shape', () => {
    expect(() => subtagAliasesFrom({}, { 'File-Date': 'x' })).toThrow(/not an array/);
    expect(() => subtagAliasesFrom([], {})).toThrow(/File-Date/);
    expect(() => subtagAliasesFrom([null], { 'File-Date': 'x' })).toThrow(/not an object/);
  });
});
