import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../generated/l10n.js';
import { tokenNoticeFor } from './token_notice.js';
import { tokenNoticeTexts } from './token_notice_texts.js';

describe('the notice of a page without a token', () => {
  it('has a text of its own for each of the 20 languages, in their order', () => {
    expect(tokenNoticeTexts.map(([locale]) => locale)).toEqual(supportedLocales);
    const titles = new Set(tokenNoticeTexts.map(([, text]) => text.title));
    // Malay and Indonesian may share words, but no language falls back to another's table.
    expect(titles.size).toBeGreaterThanOrEqual(19);
  });

  it.each([
    [['zh-TW', 'en'], '請透過網址開啟 Velquin'],
    [['zh-SG'], '请通过地址打开 Velquin'],
    [['in'], 'Buka Velquin dengan alamatnya'],
    [['sv', 'fr-CA'], 'Ouvrez Velquin avec son adresse'],
    [['sv'], 'Open Velquin with its address'],
    [[], 'Open Velquin with its address'],
  ])('speaks the browser language %j', (languages, title) => {
    expect(tokenNoticeFor(languages).text.title).toBe(title);
  });
});
