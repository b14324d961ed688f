import Box from '@mui/material/Box';
import { useTexts } from '../../../generated/l10n_react.js';
import { MediaList } from '../../widget/media_list.js';
import { PageScaffold } from '../page_scaffold.js';

/** The album route until the real album lands: the media folder, newest first. */
export function PhotoStandIn() {
  return (
    <PageScaffold title={useTexts().photo_album}>
      <Box sx={{ p: 2 }}>
        <MediaList />
      </Box>
    </PageScaffold>
  );
}
