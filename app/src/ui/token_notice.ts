import { localeFromTag, type Locale } from '../generated/locale.js';
import { resolveLocale } from '../generated/locale_resolution.js';
import { textDirectionOf } from '../generated/text_direction.js';
import { addressCommand, tokenNoticeTexts, type TokenNoticeText } from './token_notice_texts.js';

/** The notice in the first of `languages` that it speaks, English when none. */
export function tokenNoticeFor(languages: readonly string[]): { locale: Locale; text: TokenNoticeText } {
  const supported = tokenNoticeTexts.map(([locale]) => locale) as [Locale, ...Locale[]];
  const preferred = languages.map(localeFromTag).filter((locale) => locale !== undefined);
  const locale = resolveLocale(preferred, supported);
  const text = tokenNoticeTexts.find(([candidate]) => candidate === locale)?.[1] ?? tokenNoticeTexts[0]![1];
  return { locale, text };
}

/** Replaces the page with the notice that says how to get the address with its token again. */
export function showTokenNotice(root: HTMLElement, languages: readonly string[]): void {
  const { locale, text } = tokenNoticeFor(languages);
  const main = document.createElement('main');
  main.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  main.dir = textDirectionOf(locale);
  main.style.cssText = 'font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem;';
  const title = document.createElement('h1');
  title.textContent = text.title;
  const body = document.createElement('p');
  body.textContent = text.body;
  const command = document.createElement('pre');
  command.dir = 'ltr';
  command.textContent = addressCommand;
  main.append(title, body, command);
  root.replaceChildren(main);
}
