import { supportedLocales } from '../generated/l10n.js';
import { localeFromTag, localeName, type Locale } from '../generated/locale.js';
import { resolveLocale } from '../generated/locale_resolution.js';
import { textDirectionOf } from '../generated/text_direction.js';
import { appTextsFor } from '../texts/app_texts.js';

/** The command that prints the address; shown as it stands in every language. */
export const addressCommand = 'bin/velquin url';

/** The notice in the first of `languages` that the app speaks, English when none. */
export function tokenNoticeFor(languages: readonly string[]): {
  locale: Locale;
  text: { title: string; body: string };
} {
  const preferred = languages.map(localeFromTag).filter((locale) => locale !== undefined);
  const locale = resolveLocale(preferred, supportedLocales);
  const texts = appTextsFor(localeName(locale));
  return { locale, text: { title: texts.token_notice_title, body: texts.token_notice_body } };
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
