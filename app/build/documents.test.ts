// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type ParserError } from 'parse5';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../src/generated/l10n.js';

const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../assets');
const stylesheet = join(assets, 'documents.css');

// File names use the message "locale_code" form (zh_HK); the lang attribute the BCP 47 form (zh-HK).
const locales = supportedLocales.map(({ languageCode, countryCode }) => {
  const code = countryCode ? `${languageCode}_${countryCode}` : languageCode;
  // Only Arabic counts as right-to-left here, so another such language needs this condition
  // extended before its pages can pass.
  return {
    code,
    file: `${code}.html`,
    tag: countryCode ? `${languageCode}-${countryCode}` : languageCode,
    dir: languageCode === 'ar' ? 'rtl' : 'ltr',
  };
});

const folders = ['privacy_policy', 'faq'] as const;

interface Loaded {
  readonly path: string;
  readonly text: string;
  readonly doc: Document;
}

async function load(folder: string, code: string): Promise<Loaded> {
  const path = join(assets, folder, `${code}.html`);
  const text = await readFile(path, 'utf8');
  // The DOM is built from repaired markup, so the raw text is kept beside it for the strict
  // checks.
  return { path, text, doc: new DOMParser().parseFromString(text, 'text/html') };
}

function bodyText(doc: Document): string {
  // Runs of whitespace become one space, so two pages that differ only in line breaks or
  // indentation still compare as equal.
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Lower-case word runs of `n` words, punctuation dropped, for spotting text left in English. */
function wordRuns(text: string, n: number): Set<string> {
  const words = text
    .toLowerCase()
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}'’-]/gu, ''))
    .filter((w) => w !== '');
  // Each run starts one word after the previous one: 8 words with n = 6 give 3 overlapping runs,
  // and fewer than n words give an empty set.
  const runs = new Set<string>();
  for (let i = 0; i + n <= words.length; i++) runs.add(words.slice(i, i + n).join(' '));
  return runs;
}

/**
 * These have no end tag, so they must never go on the stack of open elements; there they would be
 * reported as unclosed.
 */
const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
// Elements whose end tag HTML lets an author leave out.
const optionalEnd = new Set([
  'html',
  'head',
  'body',
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'rt',
  'rp',
  'colgroup',
  'caption',
]);

/**
 * Stray and misnested end tags, and elements never closed. The parser repairs these silently (its own
 * error reports cover only tokenisation), so a lost </div> would otherwise go unnoticed.
 */
function tagNestingErrors(html: string): string[] {
  const errors: string[] = [];
  const open: string[] = [];
  // Comments go first, then the contents of style, script and title, whose text may hold a '<'
  // that is no tag. The emptied pair stays, so its nesting is still checked.
  const source = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(style|script|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '<$1></$1>');
  for (const [, slash, rawName, selfClosing] of source.matchAll(/<(\/?)([a-zA-Z][\w-]*)\b[^>]*?(\/?)>/g)) {
    const name = (rawName ?? '').toLowerCase();
    if (slash === '') {
      if (!voidElements.has(name) && selfClosing === '') open.push(name);
      continue;
    }
    // The nearest open element of that name is the one being closed. For <div><p><span></div> the
    // stack is div, p, span: all three are taken off, the div itself is skipped, p may stay
    // unclosed, and span is reported.
    const at = open.lastIndexOf(name);
    if (at < 0) {
      errors.push(`stray </${name}>`);
      continue;
    }
    const skipped = open
      .splice(at)
      .slice(1)
      .filter((n) => !optionalEnd.has(n));
    if (skipped.length > 0) errors.push(`</${name}> closes unclosed <${skipped.join('>, <')}>`);
  }
  // Whatever is left on the stack met no end tag before the text ran out; only elements that
  // require one are errors.
  const unclosed = open.filter((n) => !optionalEnd.has(n));
  if (unclosed.length > 0) errors.push(`never closed: <${unclosed.join('>, <')}>`);
  return errors;
}

// A document that lacks a folder entirely is not on this branch yet; once the folder exists every file is required.
describe.each(folders)('%s documents', (folder) => {
  // The condition is evaluated while the tests are being collected, before any of them runs, hence
  // the synchronous existsSync.
  describe.skipIf(!existsSync(join(assets, folder)))('in every language', () => {
    it.each(locales)(
      '$file is strict HTML5 that names its language and direction',
      async ({ code, tag, dir }) => {
        const { text, doc } = await load(folder, code);
        const errors: string[] = [];
        parse(text, {
          onParseError: (e: ParserError) => errors.push(`${e.code} at ${e.startLine}:${e.startCol}`),
        });
        // Both lists are joined before comparing, so one failure shows the parser's errors and the
        // nesting errors together.
        expect([...errors, ...tagNestingErrors(text)]).toEqual([]);
        // The doctype is exactly 15 characters long. Leading whitespace is tolerated, but a
        // comment ahead of it fails.
        expect(text.trimStart().slice(0, 15).toLowerCase()).toBe('<!doctype html>');

        const html = doc.documentElement;
        expect(html.getAttribute('lang')).toBe(tag);
        expect(html.getAttribute('dir')).toBe(dir);
        expect(doc.querySelector('head > meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe(
          'utf-8',
        );
        expect(doc.querySelector('head > meta[name="viewport"]')?.getAttribute('content')).toMatch(
          /width=device-width/,
        );
        expect(doc.title.trim()).not.toBe('');
        expect(doc.querySelector('h1')?.textContent?.trim()).toBeTruthy();
        expect(bodyText(doc).length).toBeGreaterThan(500);
      },
    );

    it.each(locales)('$file links only the shared stylesheet and runs nothing', async ({ code }) => {
      const { path, doc } = await load(folder, code);
      const sheets = [...doc.querySelectorAll('link[rel~="stylesheet"]')].map(
        (l) => l.getAttribute('href') ?? '',
      );
      expect(sheets).toEqual(['../documents.css']);
      // The href is resolved from the document's own folder, which proves that it reaches the
      // stylesheet read by the last test.
      expect(resolve(dirname(path), sheets[0] ?? '')).toBe(stylesheet);

      expect(doc.querySelectorAll('script, iframe, object, embed, base')).toHaveLength(0);
      for (const element of doc.querySelectorAll('*')) {
        for (const { name, value } of element.attributes) {
          expect(name, `${element.tagName} ${name}`).not.toMatch(/^on/i);
          if (['src', 'href', 'srcset', 'action', 'poster', 'style'].includes(name)) {
            // Matches http:, https: and scheme-less // addresses at the start of a value or after
            // a space, comma or parenthesis, so later srcset entries count too. As href is checked
            // on every element, ordinary links to other sites also fail.
            expect(value, `${element.tagName} ${name}`).not.toMatch(/(^|[\s,(])(https?:)?\/\/|javascript:/i);
          }
        }
      }
    });

    it('is written in each language, not copied from another one', async () => {
      const loaded = await Promise.all(
        locales.map(async ({ code }) => ({ code, text: bodyText((await load(folder, code)).doc) })),
      );
      const byText = new Map<string, string>();
      for (const { code, text } of loaded) {
        // The map holds the first language seen with each text, so a failure names both languages:
        // this one in the message, the earlier one as the received value.
        expect(byText.get(text), `${code} has the same text`).toBeUndefined();
        byText.set(text, code);
      }

      // Six words in a row are needed for a match, so short shared phrases such as product names
      // pass. Without an English page the set is empty and nothing counts as copied.
      const english = wordRuns(loaded.find((l) => l.code === 'en')?.text ?? '', 6);
      for (const { code, text } of loaded.filter((l) => l.code !== 'en')) {
        const copied = [...wordRuns(text, 6)].filter((run) => english.has(run));
        expect(copied, `${code} repeats English text`).toEqual([]);
      }
    });
  });
});

describe('shared document stylesheet', () => {
  it('loads nothing from outside and lays out by logical sides, so right-to-left pages mirror', async () => {
    const css = await readFile(stylesheet, 'utf8');
    expect(css).not.toMatch(/@import|url\(/i);
    // Physical sides such as margin-left stay put when the direction changes, while logical ones
    // such as margin-inline-start follow the dir attribute of the page.
    expect(css).not.toMatch(
      /(margin|padding|border)-(left|right)\b|text-align:\s*(left|right)|float:\s*(left|right)/i,
    );
    expect(css).toMatch(/#033260/i);
  });
});
