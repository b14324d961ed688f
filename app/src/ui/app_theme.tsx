import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { useLocaleSelection } from '../generated/l10n_react.js';
import { textDirectionOf } from '../generated/text_direction.js';
import { muiLocaleOf } from './mui_locales.js';

// Right-to-left languages need MUI's styles mirrored as well as `dir` set: margins, paddings and
// positions are flipped by the RTL plugin of a cache of their own.
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

export const primaryColor = '#033260';
export const secondaryColor = '#039BE5';

// The app's sizes ignore the browser's default font size (rem is pinned to 16 px) while the browser's
// zoom, which scales px as well, keeps working.
const fixedTextSize = (
  <GlobalStyles
    styles={{ html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } }}
  />
);

/** MUI's theme, its own texts and style cache for the resolved language; inside `LocalizationRoot`. */
export function AppTheme({ children }: { children?: ReactNode }) {
  const { locale } = useLocaleSelection();
  const direction = textDirectionOf(locale);
  const theme = useMemo(
    () =>
      createTheme(
        {
          direction,
          palette: {
            mode: 'light',
            primary: { main: primaryColor },
            secondary: { main: secondaryColor },
            background: { default: '#ffffff', paper: '#ffffff' },
          },
          typography: { htmlFontSize: 16 },
        },
        muiLocaleOf(locale),
      ),
    [direction, locale],
  );
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {fixedTextSize}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
