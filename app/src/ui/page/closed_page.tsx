import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppTexts } from '../use_app_texts.js';

/** What the page shows once the app was closed (the consent refused): reloading starts it again. */
export function ClosedPage() {
  const texts = useAppTexts();
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ p: 3, maxWidth: '32rem', mx: 'auto', mt: 6 }}
      data-testid="closed"
    >
      <Typography component="h1" variant="h5">
        {texts.closed_title}
      </Typography>
      <Typography>{texts.closed_body}</Typography>
    </Stack>
  );
}
