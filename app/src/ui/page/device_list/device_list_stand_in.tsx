import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../generated/l10n_react.js';
import { PageScaffold } from '../page_scaffold.js';

/** The device list route until the real list lands. */
export function DeviceListStandIn() {
  const s = useTexts();
  return (
    <PageScaffold title={s.device_list}>
      <Box sx={{ p: 2 }}>
        <Typography>{s.device_scanning_tips}</Typography>
      </Box>
    </PageScaffold>
  );
}
