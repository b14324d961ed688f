import {
  arEG,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  idID,
  itIT,
  jaJP,
  koKR,
  msMS,
  myMY,
  ptBR,
  ruRU,
  thTH,
  tlTL,
  viVN,
  zhCN,
  zhHK,
  zhTW,
  type Localization,
} from '@mui/material/locale';
import type { Locale } from '../generated/locale.js';

// MUI's texts of its own components for the app's languages; Filipino takes MUI's Tagalog, on which it is
// based. Chinese is chosen by the resolved country, the rest by language.
const byLanguage: Readonly<Record<string, Localization>> = {
  en: enUS,
  ar: arEG,
  de: deDE,
  es: esES,
  fil: tlTL,
  fr: frFR,
  hi: hiIN,
  id: idID,
  it: itIT,
  ja: jaJP,
  ko: koKR,
  ms: msMS,
  my: myMY,
  pt: ptBR,
  ru: ruRU,
  th: thTH,
  vi: viVN,
};

/** MUI's component texts for a resolved locale; English for one MUI lacks. */
export function muiLocaleOf(locale: Locale): Localization {
  if (locale.languageCode === 'zh') {
    if (locale.countryCode === 'HK') return zhHK;
    if (locale.countryCode === 'TW') return zhTW;
    return zhCN;
  }
  return byLanguage[locale.languageCode] ?? enUS;
}
