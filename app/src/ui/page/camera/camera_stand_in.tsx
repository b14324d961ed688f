import Box from '@mui/material/Box';
import { useTexts } from '../../../generated/l10n_react.js';
import { useDeviceViewModel } from '../../shared_view_models_context.js';
import { PageScaffold } from '../page_scaffold.js';
import { CameraPanel } from './camera_panel.js';

/** The camera route until the real camera screen lands: the live picture with its capture controls. */
export function CameraStandIn() {
  const device = useDeviceViewModel();
  return (
    <PageScaffold title={useTexts().app_title}>
      <Box sx={{ p: 2 }}>
        <CameraPanel device={device} />
      </Box>
    </PageScaffold>
  );
}
