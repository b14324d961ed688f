/*
 * Checks that the notice takes the first listed language the app speaks, so `sv` before `fr-CA`
 * gives French, and falls back to English when none fits.
 */
import { describe, expect, it } from 'vitest';
import { tokenNoticeFor } from './token_notice.js';

describe('the notice of a page without a token', () => {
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
