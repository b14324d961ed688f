/*
 * Frames a page: the back button hands control to the navigator, and the children get the height
 * that the app bar leaves. Their box is positioned and may shrink below its content, so a child
 * can fill it with absolute positioning and do its own scrolling.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocaleSelection } from '../../generated/l10n_react.js';
import { textDirectionOf } from '../../generated/text_direction.js';
import { useNavigator } from '../navigation/navigator_view.js';
import { useAppTexts } from '../use_app_texts.js';

/** A page with an app bar: back at the start, the title centred, the content filling the rest. */
export function PageScaffold({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  const texts = useAppTexts();
  // `insetInlineStart` moves the button to the correct side by itself, but the arrow icon points
  // left in either direction, so a right-to-left locale needs it mirrored.
  const rtl = textDirectionOf(useLocaleSelection().locale) === 'rtl';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label={texts.back}
            onClick={() => navigator.back()}
            sx={{ position: 'absolute', insetInlineStart: 8 }}
          >
            <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ px: 7 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
