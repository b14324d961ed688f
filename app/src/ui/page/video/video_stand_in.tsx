import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../generated/l10n_react.js';
import { usePageEntry } from '../../navigation/navigator_view.js';
import { PageScaffold } from '../page_scaffold.js';
import type { VideoPageArguments } from './video_page_arguments.js';

/** The video route until the real player lands; the route only opens with its arguments. */
export function VideoStandIn() {
  const args = usePageEntry().extra as VideoPageArguments;
  return (
    <PageScaffold title={useTexts().photo_album}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ wordBreak: 'break-all' }}>{args.path}</Typography>
      </Box>
    </PageScaffold>
  );
}
