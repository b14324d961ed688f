/*
 * Lets the user search for cameras over Bluetooth and connect to one from the list. A search first
 * makes sure the radio is on, then asks the `ScanViewModel` to scan; devices and progress flags
 * flow back through `useViewModel`. A tap passes the device to `scan.connect`, and the returned
 * status is kept here, where anything but success shows an error. While a connection is being
 * made, the search button and the rows are disabled.
 */
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Device } from '../../device.js';
import { useTexts } from '../../generated/l10n_react.js';
import { logger } from '../../logger.js';
import { platform } from '../../platform/platform.js';
import { ConnectionStatus } from '../connection_status.js';
import type { ScanViewModel } from '../scan_view_model.js';
import { useViewModel } from '../use_view_model.js';

/**
 * Equal means the same record objects in the same order. Two cameras swapping places count as a
 * change, but a field changed inside a record does not.
 */
const sameIds = (a: readonly Device[], b: readonly Device[]) =>
  a.length === b.length && a.every((device, i) => device === b[i]);

/** Switches the radio on when it is off, and waits until it says so. */
async function radioOn(): Promise<void> {
  const ble = platform().ble;
  // Only the state `off` leads to switching on; without Bluetooth support, or in another state,
  // the search goes ahead at once.
  if (!ble || ble.adapterState !== 'off') return;
  // The listener is in place before `turnOn` is called, so an `on` reported during that call is
  // not missed. Other states are ignored, and the listener removes itself once `on` arrives.
  const on = new Promise<void>((resolve) => {
    const undo = ble.onAdapterState((state) => {
      if (state !== 'on') return;
      undo();
      resolve();
    });
  });
  await ble.turnOn();
  // `turnOn` finishing is not taken as proof that the radio is ready; the reported state is.
  await on;
}

/**
 * The cameras found nearby on the stand-in page: a search, the five strongest, and a connection to the one
 * tapped. The device list screen replaces it.
 */
export function NearbyCameras({ scan }: { scan: ScanViewModel }) {
  const s = useTexts();
  const devices = useViewModel(scan, (m) => m.topDevices, sameIds);
  const scanning = useViewModel(scan, (m) => m.isScanning);
  const connecting = useViewModel(scan, (m) => m.isConnecting);
  // The records are flagged in place, so the flags are watched on their own.
  const flagged = useViewModel(scan, (m) =>
    m.topDevices
      .filter((d) => d.connecting)
      .map((d) => d.id)
      .join('\n'),
  );
  const [result, setResult] = useState<ConnectionStatus | undefined>(undefined);
  const shown = useRef({ mounted: true });
  useEffect(() => {
    // Each mount gets its own object. A connection begun under an earlier mount keeps the old one,
    // whose flag stays false even if the component is mounted again.
    const screen = { mounted: true };
    shown.current = screen;
    return () => {
      screen.mounted = false;
    };
  }, []);

  const search = () => {
    // Removes the error of an earlier attempt before the new search begins.
    setResult(undefined);
    radioOn()
      .then(() => scan.scan())
      .catch((error: unknown) => logger.warn('the search did not start', error));
  };
  const connect = (device: Device) => {
    // Taken at the tap and not when the promise settles, so the check below asks about the mount
    // that started the connection. The same object goes to `scan.connect`, which can read the flag
    // too.
    const screen = shown.current;
    setResult(undefined);
    void scan.connect(screen, device).then((status) => {
      if (screen.mounted) setResult(status);
    });
  };

  return (
    <Stack spacing={1} data-testid="nearby-cameras" data-result={result?.name ?? ''}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flexGrow: 1 }}>
          {s.device_list}
        </Typography>
        <Button startIcon={<BluetoothSearchingIcon />} onClick={search} disabled={connecting}>
          {s.search}
        </Button>
      </Stack>
      {scanning && devices.length === 0 ? (
        <Typography variant="body2">{s.device_scanning_tips}</Typography>
      ) : null}
      <List dense aria-label={s.device_list}>
        {devices.map((device) => (
          <ListItemButton
            key={device.id}
            disabled={connecting}
            onClick={() => connect(device)}
            aria-label={device.ssid || device.id}
          >
            <ListItemText
              primary={device.ssid || device.id}
              secondary={`${Math.round(device.signalStrength)} dBm · ${device.version}`}
            />
            {flagged.split('\n').includes(device.id) ? (
              <CircularProgress size={20} aria-label={s.connecting} />
            ) : null}
          </ListItemButton>
        ))}
      </List>
      {result && result !== ConnectionStatus.success ? (
        <Alert severity="error">{s.connection_error}</Alert>
      ) : null}
    </Stack>
  );
}
