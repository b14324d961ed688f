/*
 * Shows the state of a camera's firmware update and lets the user start one. Versions, connection,
 * running state and percentage are read from the `DeviceViewModel` through `useViewModel`, so the
 * panel redraws as the model changes. Only the outcome is kept here: it comes from the promise of
 * `startOtaUpdate` and stays on screen until the next start or until the panel unmounts.
 */
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../generated/l10n_react.js';
import type { DeviceViewModel } from '../device_view_model.js';
import { isFirmwareUpdateDue } from '../../device_link/firmware_update.js';
import { useViewModel } from '../use_view_model.js';

/**
 * The firmware update on the stand-in page: whether one is due, a button that starts it, its progress and
 * how it ended. The home screen's dialog and toast replace it later.
 */
export function FirmwarePanel({ device }: { device: DeviceViewModel }) {
  const s = useTexts();
  const connected = useViewModel(device, (d) => d.isConnected);
  const due = useViewModel(device, (d) => isFirmwareUpdateDue(d));
  const cameraVersion = useViewModel(device, (d) => d.otaDeviceVersion);
  const carriedVersion = useViewModel(device, (d) => d.deviceBinVersion);
  const running = useViewModel(device, (d) => d.isOtaUpdating);
  const percentage = useViewModel(device, (d) => d.otaUpdatePercentage);
  // Undefined means that no update has ended since the last start; true and false are the two
  // outcomes. The description of a due update is shown only while this is undefined.
  const [result, setResult] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref. Without this line the flag would stay false there and the result
    // would never appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = (): void => {
    // Clears the previous outcome, so an old success or failure is not shown beside the new
    // progress.
    setResult(undefined);
    void device.startOtaUpdate().then((confirmed) => {
      // The update can outlast the panel; an outcome that arrives after unmounting is dropped.
      if (shown.current) setResult(confirmed);
    });
  };

  return (
    <Stack spacing={1} data-testid="firmware-panel" data-due={due}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="subtitle1" sx={{ flexGrow: 1 }}>
          {s.firmware_update}
        </Typography>
        <Typography variant="body2" data-testid="firmware-versions">
          Version : {cameraVersion} / {carriedVersion}
        </Typography>
      </Stack>
      {due && !running && result === undefined && (
        <Typography variant="body2">{s.firmware_update_description}</Typography>
      )}
      <Button
        variant={due ? 'contained' : 'outlined'}
        startIcon={<SystemUpdateAltIcon />}
        disabled={!connected || running}
        onClick={start}
        data-testid="firmware-start"
      >
        {s.update}
      </Button>
      {running && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <LinearProgress variant="determinate" value={percentage} sx={{ flexGrow: 1 }} />
          <Typography variant="body2" data-testid="firmware-progress">
            {percentage}%
          </Typography>
        </Stack>
      )}
      {result !== undefined && (
        <Alert severity={result ? 'success' : 'error'} data-testid="firmware-result">
          {result ? s.firmware_update_successful : s.firmware_update_failed}
        </Alert>
      )}
    </Stack>
  );
}
