/*
 * Shows a handful of translated messages together with a menu that changes their language. The
 * menu reads the current locale from `useLocaleSelection` and hands the chosen one to
 * `chooseLocale`; the messages come from `useS`, so they follow the choice. Both hooks need a
 * `LocalizationRoot` above them.
 */
import TranslateIcon from '@mui/icons-material/Translate';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { isLocaleName, type LocaleName } from '../../generated/intl/catalogue.js';
import { S } from '../../generated/l10n.js';
import { useLocaleSelection, useS } from '../../generated/l10n_react.js';
import { localeName, localeTag } from '../../generated/locale.js';

// Each language under its own name, so a reader finds theirs whatever is showing.
const languageNames: Readonly<Record<LocaleName, string>> = {
  en: 'English',
  ar: 'العربية',
  de: 'Deutsch',
  es: 'Español',
  fil: 'Filipino',
  fr: 'Français',
  hi: 'हिन्दी',
  id: 'Bahasa Indonesia',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  ms: 'Bahasa Melayu',
  my: 'မြန်မာ',
  pt: 'Português',
  ru: 'Русский',
  th: 'ไทย',
  vi: 'Tiếng Việt',
  zh_CN: '简体中文（中国大陆）',
  zh_HK: '繁體中文（香港）',
  zh_TW: '繁體中文（台灣）',
};

/**
 * Gives the display name for a locale name, or the name itself when the catalogue does not know
 * it. The check also narrows the type, so the table is indexed only with keys it has.
 */
function nameOf(name: string): string {
  return isLocaleName(name) ? languageNames[name] : name;
}

/** A menu of the 20 languages; choosing one switches the whole tree under `LocalizationRoot`. */
export function LanguagePicker(): ReactNode {
  const { locale, chooseLocale } = useLocaleSelection();
  // The menu entries and the lookup in `onChange` use this same list, so a picked value leads back
  // to its locale object.
  const supported = S.delegate.supportedLocales;
  return (
    <TextField
      select
      size="small"
      value={localeName(locale)}
      onChange={(event) => chooseLocale(supported.find((entry) => localeName(entry) === event.target.value))}
      slotProps={{
        htmlInput: { 'aria-label': 'Language' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <TranslateIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      {supported.map((entry) => {
        // This string is the option's value and what `onChange` compares: picking `zh_HK` finds
        // the entry whose `localeName` is `zh_HK`. The `lang` attribute takes `localeTag` instead
        // and marks the language in which the option itself is written.
        const name = localeName(entry);
        return (
          <MenuItem key={name} value={name} lang={localeTag(entry)}>
            {nameOf(name)}
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/** A few messages in the current language, with the picker to try another. */
export function LanguageSample(): ReactNode {
  // Plain messages are properties, while a message with a number is a function, as
  // `delete_description(3)` shows.
  const s = useS();
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1.5}>
          <LanguagePicker />
          <Typography variant="h6">{s.app_title}</Typography>
          <Typography>{s.find_nearby_devices}</Typography>
          <Typography>{s.device_scanning_tips}</Typography>
          <Typography>{s.delete_description(3)}</Typography>
          <Typography>{s.smart_reminder}</Typography>
          <Typography>{s.firmware_update}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
