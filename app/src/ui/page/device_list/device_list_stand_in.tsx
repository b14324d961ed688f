import Box from '@mui/material/Box';
import { useTexts } from '../../../generated/l10n_react.js';
import { useSharedViewModels } from '../../shared_view_models_context.js';
import { NearbyCameras } from '../../widget/nearby_cameras.js';
import { PageScaffold } from '../page_scaffold.js';

/** The device list route until the real list lands: the cameras found nearby, and a connection to one. */
export function DeviceListStandIn() {
  const { scan } = useSharedViewModels();
  return (
    <PageScaffold title={useTexts().device_list}>
      <Box sx={{ p: 2 }}>
        <NearbyCameras scan={scan} />
      </Box>
    </PageScaffold>
  );
}
