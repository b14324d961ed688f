import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useTexts } from '../../../generated/l10n_react.js';
import { useDeviceViewModel } from '../../shared_view_models_context.js';
import { useViewModel } from '../../use_view_model.js';
import { PageScaffold } from '../page_scaffold.js';
import { CameraPanel } from './camera_panel.js';

/** The camera route until the real camera screen lands: the live picture with its capture controls. */
export function CameraStandIn() {
  const device = useDeviceViewModel();
  const connected = useViewModel(device, (d) => d.isConnected);
  // The panel appears once the camera has answered, so its watchdog starts from a real battery reading.
  const [seen, setSeen] = useState(connected);
  useEffect(() => {
    if (connected) setSeen(true);
  }, [connected]);
  return (
    <PageScaffold title={useTexts().app_title}>
      <Box sx={{ p: 2 }}>{seen ? <CameraPanel device={device} /> : null}</Box>
    </PageScaffold>
  );
}
