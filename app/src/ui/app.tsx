import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Container from '@mui/material/Container';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { DeviceViewModel } from './device_view_model.js';
import { LivePicture } from './live_picture.js';
import { useViewModel } from './use_view_model.js';
import { VendorLogo } from './vendor_logo.js';

const theme = createTheme({ palette: { mode: 'light' } });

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

/** The first page: the connected camera's state and its live picture. The real screens replace it. */
export function App({ device }: { device: DeviceViewModel }) {
  const width = useViewModel(device, (d) => d.width);
  const height = useViewModel(device, (d) => d.height);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Container maxWidth="sm" sx={{ py: 2 }}>
        <Card>
          <CardContent>
            <Stack spacing={2}>
              <Status device={device} />
              <LivePicture width={width} height={height} />
              <Contact device={device} />
            </Stack>
          </CardContent>
        </Card>
      </Container>
    </ThemeProvider>
  );
}
