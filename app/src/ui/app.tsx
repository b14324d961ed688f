import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Container from '@mui/material/Container';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { S } from '../generated/l10n.js';
import { LocalizationRoot, useNavigatorLanguages, useTexts } from '../generated/l10n_react.js';
import { AppTheme } from './app_theme.js';
import type { DeviceViewModel } from './device_view_model.js';
import type { ScanViewModel } from './scan_view_model.js';
import { useViewModel } from './use_view_model.js';
import { VendorLogo } from './vendor_logo.js';
import { CameraPage } from './page/camera/camera.js';
import { closedLinkLost, closedLowBattery } from './page/camera/camera_view_model.js';
import { useAppTexts } from './use_app_texts.js';
import { FirmwarePanel } from './widget/firmware_panel.js';
import { LanguageSample } from './widget/language_sample.js';
import { MediaList } from './widget/media_list.js';
import { NearbyCameras } from './widget/nearby_cameras.js';

function Status({ device }: { device: DeviceViewModel }) {
  const connected = useViewModel(device, (d) => d.isConnected);
  const battery = useViewModel(device, (d) => d.batteryPercentage);
  const charging = useViewModel(device, (d) => d.isBatteryCharging);
  const version = useViewModel(device, (d) => d.deviceVersion);
  const size = useViewModel(device, (d) => `${d.width} × ${d.height}, ${d.fps} fps`);
  const logo = useViewModel(device, (d) => d.logoImage);
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <VendorLogo bytes={logo} />
      <Stack spacing={0.5} sx={{ flexGrow: 1 }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center' }}
          data-testid="connection"
          data-connected={connected}
        >
          {connected ? <LinkIcon color="success" /> : <LinkOffIcon color="disabled" />}
          {charging ? <BatteryChargingFullIcon /> : <BatteryStdIcon />}
          <Typography data-testid="battery">{battery}%</Typography>
        </Stack>
        <Typography variant="body2" data-testid="version">
          Version : {version}
        </Typography>
        <Typography variant="body2" data-testid="picture-size">
          {size}
        </Typography>
      </Stack>
    </Stack>
  );
}

function Contact({ device }: { device: DeviceViewModel }) {
  const phone = useViewModel(device, (d) => d.contactPhone);
  const email = useViewModel(device, (d) => d.contactEmail);
  const site = useViewModel(device, (d) => d.contactSite);
  const lines: [string, string][] = [
    ['Phone : ', phone],
    ['Email : ', email],
    ['Website : ', site],
  ];
  return (
    <Stack data-testid="contact">
      {lines
        .filter(([, value]) => value !== '')
        .map(([label, value]) => (
          <Typography key={label} variant="body2">
            {label}
            {value}
          </Typography>
        ))}
    </Stack>
  );
}

function closedText(s: S, result: number | undefined): string {
  if (result === closedLinkLost) return s.disconnection_reminder;
  if (result === closedLowBattery) return s.low_battery_reminder;
  return '';
}

/** The media list over the camera screen until the album screen exists; closing it settles `openAlbum`. */
function useAlbum(): [() => Promise<void>, React.ReactNode] {
  const texts = useAppTexts();
  const [close, setClose] = useState<() => void>();
  const openAlbum = useCallback(() => new Promise<void>((resolve) => setClose(() => resolve)), []);
  const onClose = () => {
    close?.();
    setClose(undefined);
  };
  const album = (
    <Dialog open={close !== undefined} onClose={onClose} fullScreen>
      <Box sx={{ p: 1 }}>
        <IconButton aria-label={texts.camera_back} onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <MediaList />
      </Box>
    </Dialog>
  );
  return [openAlbum, album];
}

/**
 * The camera screen appears once the camera has answered, so its watchdog starts from a real battery
 * reading. Closed, it shows the reminder of its result and a button that opens it again.
 */
function Camera({ device }: { device: DeviceViewModel }) {
  const s = useTexts();
  const connected = useViewModel(device, (d) => d.isConnected);
  const [seen, setSeen] = useState(connected);
  const [closed, setClosed] = useState<{ result: number | undefined }>();
  const [openAlbum, album] = useAlbum();
  useEffect(() => {
    if (connected) setSeen(true);
  }, [connected]);
  if (!seen) return null;
  if (closed) {
    return (
      <Stack
        spacing={1}
        sx={{ alignItems: 'center', py: 4 }}
        data-testid="camera-closed"
        data-result={closed.result ?? ''}
      >
        <Typography>{closedText(s, closed.result)}</Typography>
        <Button variant="outlined" onClick={() => setClosed(undefined)}>
          {s.open}
        </Button>
      </Stack>
    );
  }
  return (
    <Box sx={{ height: 'min(100svh, 900px)', mx: -2 }}>
      <CameraPage device={device} onClose={(result) => setClosed({ result })} openAlbum={openAlbum} />
      {album}
    </Box>
  );
}

/** The first page: the connected camera's state and its live picture. The real screens replace it. */
export function App({ device, scan }: { device: DeviceViewModel; scan: ScanViewModel }) {
  const languages = useNavigatorLanguages();
  return (
    <LocalizationRoot preferredLanguages={languages}>
      <AppTheme>
        <Container maxWidth="sm" sx={{ py: 2 }}>
          <Stack spacing={2}>
            <Card>
              <CardContent>
                <NearbyCameras scan={scan} />
              </CardContent>
            </Card>
            <Card>
              <CardContent>
                <Stack spacing={2}>
                  <Status device={device} />
                  <Camera device={device} />
                  <Contact device={device} />
                </Stack>
              </CardContent>
            </Card>
            <Card>
              <CardContent>
                <FirmwarePanel device={device} />
              </CardContent>
            </Card>
            <LanguageSample />
          </Stack>
        </Container>
      </AppTheme>
    </LocalizationRoot>
  );
}
