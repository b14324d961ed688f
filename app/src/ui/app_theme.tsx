import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { useLocaleSelection } from '../generated/l10n_react.js';
import { textDirectionOf } from '../generated/text_direction.js';

// Right-to-left languages need MUI's styles mirrored as well as `dir` set: margins, paddings and
// positions are flipped by the RTL plugin of a cache of their own.
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** MUI's theme and style cache for the resolved language's direction; inside `LocalizationRoot`. */
export function AppTheme({ children }: { children?: ReactNode }) {
  const direction = textDirectionOf(useLocaleSelection().locale);
  const theme = useMemo(() => createTheme({ direction, palette: { mode: 'light' } }), [direction]);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
