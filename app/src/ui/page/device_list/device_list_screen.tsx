/*
 * Draws the camera list from the scan model and hands every decision about scanning and connecting
 * to a DeviceListState. Values selected from the model through useViewModel drive the rendering,
 * while an effect creates the state object, starts its scan setup and disposes it when the screen
 * leaves. Taps, the search button and the system back action reach that object through a ref, so
 * they act on the current instance. Results come back two ways: as model changes that redraw the
 * list, and as a call to close.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { Device } from '../../../device.js';
import { useTexts } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import type { ScanViewModel } from '../../scan_view_model.js';
import { useViewModel } from '../../use_view_model.js';
import { DeviceListState, type DeviceListContext, type DeviceListDialogs } from './device_list_state.js';

export const devicePicture = 'assets/icons/device.png';

/**
 * With the 1.2 s cycle used below, a dot peaks at 40%, which is 0.48 s in. The delays of 0, 0.16
 * and 0.32 s shift that peak from dot to dot.
 */
const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0.4); opacity: 0.4; }
  40% { transform: scale(1); opacity: 1; }
`;

/** Three dots that take turns: the search button's label while a scan runs. */
function ThreeDots() {
  return (
    <Stack direction="row" spacing={0.75} aria-hidden sx={{ py: 0.75 }}>
      {[0, 1, 2].map((dot) => (
        <Box
          key={dot}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: 'currentColor',
            animation: `${bounce} 1.2s ease-in-out ${dot * 0.16}s infinite`,
          }}
        />
      ))}
    </Stack>
  );
}

/**
 * Compares by identity and order, so a new array holding the same records counts as unchanged. A
 * flag flipped inside a record goes unnoticed here, which is why the connecting flags have a
 * selector of their own.
 */
const sameRecords = (a: readonly Device[], b: readonly Device[]) =>
  a.length === b.length && a.every((device, index) => device === b[index]);

/**
 * Takes the connecting flag as a prop instead of reading it from the record, because the record is
 * mutated in place. The card stays clickable while connecting; the state object ignores such taps.
 */
function DeviceItem({
  device,
  connecting,
  onTap,
}: {
  device: Device;
  connecting: boolean;
  onTap: (device: Device) => void;
}) {
  const s = useTexts();
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardActionArea aria-label={device.ssid} onClick={() => onTap(device)} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: 2,
              bgcolor: '#e3f2fd',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={devicePicture} alt="" style={{ height: 32 }} />
          </Box>
          <Typography noWrap sx={{ flexGrow: 1, minWidth: 0 }}>
            {device.ssid}
          </Typography>
          {connecting ? (
            <CircularProgress size={20} aria-label={s.connecting} />
          ) : (
            <ArrowForwardIosIcon fontSize="small" color="action" aria-hidden />
          )}
        </Stack>
      </CardActionArea>
    </Card>
  );
}

export interface DeviceListScreenProps {
  scan: ScanViewModel;
  /**
   * Context, dialogs, scan and close are dependencies of the effect that owns the state. They must
   * keep their identity between renders, or each new object disposes the state and sets up
   * scanning again.
   */
  context: DeviceListContext;
  dialogs: DeviceListDialogs;
  /** Closes the screen; true when a camera is connected. */
  close: (connected?: boolean) => void;
  /** Receives the screen's handler of the system back action. */
  onBackHandler?: (handler: () => void) => void;
  backLabel: string;
  /**
   * Mirrors the back arrow for right-to-left languages; the button itself follows the text
   * direction through insetInlineStart.
   */
  rtl?: boolean;
}

/** The cameras nearby, strongest first (at most five), with an automatic choice and a search button. */
export function DeviceListScreen({
  scan,
  context,
  dialogs,
  close,
  onBackHandler,
  backLabel,
  rtl,
}: DeviceListScreenProps) {
  const s = useTexts();
  const devices = useViewModel(scan, (m) => m.topDevices, sameRecords);
  const scanning = useViewModel(scan, (m) => m.isScanning);
  const connecting = useViewModel(scan, (m) => m.isConnecting);
  // The records are flagged in place, so the flags are watched on their own.
  const flagged = useViewModel(scan, (m) =>
    m.topDevices
      .filter((d) => d.connecting)
      .map((d) => d.id)
      .join('\n'),
  );
  // A ref and not React state: replacing the object needs no redraw, and handlers look it up when
  // they run.
  const state = useRef<DeviceListState | undefined>(undefined);

  // Runs after the screen is mounted. The state is stored before its setup starts, so a tap or
  // back action during the asynchronous lookup already finds it.
  useEffect(() => {
    const current = new DeviceListState({ context, scan, dialogs, close });
    state.current = current;
    current
      .initializeDeviceScanning()
      .catch((error: unknown) => logger.error('device list: the scan did not start', error));
    // Disposing removes the scan callback and stops the scan. The ref is emptied only if it still
    // holds this instance, so a newer one would be kept.
    return () => {
      current.dispose();
      if (state.current === current) state.current = undefined;
    };
  }, [context, scan, dialogs, close]);

  // The registered handler reads the ref on each call, so it stays valid when the state is
  // replaced. It goes through back(), which hides the app during a connection; the toolbar arrow
  // calls close directly and is disabled for that time instead.
  useEffect(() => onBackHandler?.(() => state.current?.back()), [onBackHandler]);

  // The click handler cannot await the tap, so a rejection is caught and logged here.
  const tap = (device: Device) => {
    state.current?.tap(device).catch((error: unknown) => logger.error('device list: the tap failed', error));
  };
  // Undoes the join in the selector: "a\nb" becomes ["a", "b"]. A joined string compares by value,
  // whereas a fresh array would differ on every selection.
  const ids = flagged.split('\n');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label={backLabel}
            disabled={connecting}
            onClick={() => close()}
            sx={{ position: 'absolute', insetInlineStart: 0, width: 56, height: 56 }}
          >
            <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ px: 7 }}>
            {s.device_list}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        {devices.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography role="status" sx={{ textAlign: 'center', px: 2 }}>
              {scanning ? s.device_scanning_tips : s.device_not_found_tips}
            </Typography>
          </Box>
        ) : (
          <Stack
            component="ul"
            aria-label={s.device_list}
            spacing={1.5}
            sx={{ listStyle: 'none', m: 0, p: 0 }}
          >
            {devices.map((device) => (
              <li key={device.id}>
                <DeviceItem device={device} connecting={ids.includes(device.id)} onTap={tap} />
              </li>
            ))}
          </Stack>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          aria-label={s.search}
          disabled={scanning || connecting}
          onClick={() => state.current?.search()}
        >
          {scanning ? <ThreeDots /> : s.search}
        </Button>
      </Box>
    </Box>
  );
}
