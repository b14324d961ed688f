/*
 * Draws the home route from the shared device view model: connection, battery, version and contact
 * data, a Start button, the firmware panel and a row of menu buttons. Values are selected through
 * `useViewModel`, while taps pass through `DeBouncer.onTap` to the screen context, which pushes
 * routes, or to `DialogManager`, which shows dialogs. Start pushes the camera route and waits for
 * its result, which can lead to a reminder. Shortly after mounting, a timer starts the privacy
 * consent check.
 */
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import FeedbackIcon from '@mui/icons-material/Feedback';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PolicyIcon from '@mui/icons-material/Policy';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { DeBouncer } from '../../../debouncer.js';
import { DialogManager } from '../../../extension.js';
import { useTexts } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import type { ScreenContext } from '../../../screen_context.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import { useScreenContext } from '../../navigation/navigator_view.js';
import { useDeviceViewModel } from '../../shared_view_models_context.js';
import { useViewModel } from '../../use_view_model.js';
import { VendorLogo } from '../../vendor_logo.js';
import { FirmwarePanel } from '../../widget/firmware_panel.js';
import { closedLinkLost, closedLowBattery } from '../camera/camera_view_model.js';

/** How long after the first screen appears the privacy consent is checked. */
export const consentDelayMs = 100;

function Status({ device }: { device: DeviceViewModel }) {
  const connected = useViewModel(device, (d) => d.isConnected);
  const battery = useViewModel(device, (d) => d.batteryPercentage);
  const charging = useViewModel(device, (d) => d.isBatteryCharging);
  const version = useViewModel(device, (d) => d.deviceVersion);
  // Three fields are joined into one string, so the selector gives a primitive that compares equal
  // while the numbers stay the same; an object literal would be a new reference on each call. A
  // width of 1280, a height of 720 and a rate of 25 give `1280 × 720, 25 fps`.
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
  // The pairs are in display order. The filter below drops a pair whose value is the empty string,
  // so a device with only an email gets a single line. The label is also the React key, so labels
  // must stay distinct.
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
          <Typography key={label} variant="body2" dir="ltr">
            {label}
            {value}
          </Typography>
        ))}
    </Stack>
  );
}

/**
 * Waits for the number the camera route gives back and maps two of its codes to reminders; any
 * other result, `undefined` included, ends without a dialog.
 */
async function openCamera(context: ScreenContext): Promise<void> {
  const result = await context.push<number>('/camera');
  // The home screen may have been unmounted during the wait, so the result is dropped rather than
  // shown through a context that is no longer mounted.
  if (!context.mounted) return;
  if (result === closedLowBattery) DialogManager.showLowBatteryReminder(context);
  else if (result === closedLinkLost) DialogManager.showDisconnectionReminder(context);
}

function Menu({ device, context }: { device: DeviceViewModel; context: ScreenContext }) {
  const s = useTexts();
  const isContact = useViewModel(device, (d) => d.isContact);
  // The wrapped handlers are kept across renders and built again only when the context or the
  // device changes. The contact handler reads phone, email and site from `device` at the moment of
  // the tap, so it passes current values although they are not dependencies.
  const taps = useMemo(
    () => ({
      contact: DeBouncer.onTap(
        () =>
          void DialogManager.showContactUs(
            context,
            device.contactPhone,
            device.contactEmail,
            device.contactSite,
          ),
      ),
      devices: DeBouncer.onTap(() => void context.push('/device_list')),
      photo: DeBouncer.onTap(() => void context.push('/photo')),
      faq: DeBouncer.onTap(() => void context.push('/faq')),
      policy: DeBouncer.onTap(() => void context.push('/privacy_policy')),
    }),
    [context, device],
  );
  // Built on each render so the names follow the current texts. The contact entry is present only
  // while `isContact` holds, which makes five entries instead of four. A name is the React key as
  // well as the accessible label, so two entries must not share a text.
  const entries = [
    ...(isContact ? [{ name: s.contact_us, icon: <FeedbackIcon />, onTap: taps.contact }] : []),
    // Until the real home screen finds the camera itself, the list is one tap away.
    { name: s.device_list, icon: <BluetoothSearchingIcon />, onTap: taps.devices },
    { name: s.photo_album, icon: <PhotoLibraryIcon />, onTap: taps.photo },
    { name: s.faq, icon: <QuestionMarkIcon />, onTap: taps.faq },
    { name: s.privacy_policy, icon: <PolicyIcon />, onTap: taps.policy },
  ];
  return (
    <Stack component="nav" direction="row" sx={{ justifyContent: 'space-evenly' }}>
      {entries.map((entry) => (
        <Card key={entry.name} sx={{ borderRadius: 3 }}>
          <IconButton aria-label={entry.name} title={entry.name} onClick={entry.onTap} color="primary">
            {entry.icon}
          </IconButton>
        </Card>
      ))}
    </Stack>
  );
}

/** The first screen until the real home screen lands: the camera's state, Start and the menu. */
export function HomeStandIn() {
  const s = useTexts();
  const device = useDeviceViewModel();
  const context = useScreenContext();
  // Memoised so that repeated taps reach the same wrapped function even when the screen renders in
  // between.
  const start = useMemo(() => DeBouncer.onTap(() => void openCamera(context)), [context]);

  // Depends on the context alone, so renders caused by language or device changes do not schedule
  // the check again.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!context.mounted) return;
      DialogManager.showPrivacyPolicy(context).catch((error: unknown) =>
        logger.error('consent: the check failed', error),
      );
    }, consentDelayMs);
    // Drops a check still waiting when the screen goes away within the 100 ms. It also means that
    // an effect that is set up, cleaned up and set up again, as in React's strict mode, leaves one
    // timer running, not two.
    return () => clearTimeout(timer);
  }, [context]);

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
        {s.app_title}
      </Typography>
      <Card>
        <CardContent>
          <Stack spacing={2}>
            <Status device={device} />
            <Contact device={device} />
          </Stack>
        </CardContent>
      </Card>
      <Button variant="outlined" size="large" onClick={start} sx={{ alignSelf: 'center', px: 6, py: 2 }}>
        {s.start}
      </Button>
      <Card>
        <CardContent>
          <FirmwarePanel device={device} />
        </CardContent>
      </Card>
      <Menu device={device} context={context} />
    </Stack>
  );
}
