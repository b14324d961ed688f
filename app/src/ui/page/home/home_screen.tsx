/*
 * Lays out the whole home screen and owns the two things that act on their own account: the start
 * flow and the delayed consent check. A tap on the card goes through the debouncer into
 * `HomeFlow`, which drives the view models, dialogs and routes; the child components follow by
 * observing those view models. The flow reports the end of an update through a callback, which
 * sets the toast state rendered here.
 */
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { DeBouncer } from '../../../debouncer.js';
import { useTexts } from '../../../generated/l10n_react.js';
import { logger } from '../../../logger.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import type { ScanViewModel } from '../../scan_view_model.js';
import { useViewModel } from '../../use_view_model.js';
import { VendorLogo } from '../../vendor_logo.js';
import { HomeCard } from './home_card.js';
import { HomeFlow, type HomeContext, type HomeDialogs } from './home_flow.js';
import { CustomerServiceEmail, HomeMenu, type EmailActions, type HomeMenuDialogs } from './home_menu.js';
import type { HomeViewModel } from './home_view_model.js';

/** How long after the screen appears the privacy consent is checked. */
export const consentDelayMs = 100;
/** A short toast. */
export const toastMs = 2000;

/**
 * One object serves the start flow, the menu and the consent check. It should keep its identity
 * between renders, since the memo and the effect below depend on it.
 */
export interface HomeScreenDialogs extends HomeDialogs, HomeMenuDialogs {
  showPrivacyPolicy(context: HomeContext): Promise<void>;
}

export interface HomeScreenProps {
  device: DeviceViewModel;
  scan: ScanViewModel;
  viewModel: HomeViewModel;
  context: HomeContext;
  dialogs: HomeScreenDialogs;
  email: EmailActions;
}

/**
 * The box ends 100 above the middle, exactly at the top edge of the 200 high card, so the logo is
 * centred in the space left over. Without a logo image from the device, the app title takes its
 * place.
 */
function Logo({ device }: { device: DeviceViewModel }) {
  const s = useTexts();
  const logo = useViewModel(device, (d) => d.logoImage);
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 'calc(50% - 100px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 200, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {logo ? (
          <VendorLogo bytes={logo} height={100} />
        ) : (
          <Typography component="h1" variant="h4" sx={{ fontWeight: 'bold' }}>
            {s.app_title}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The camera's version is appended only while it is connected: app 1.4.0 with device 112 reads
 * `1.4.0_112`, and falls back to `1.4.0` when the link ends.
 */
function Version({ device, viewModel }: { device: DeviceViewModel; viewModel: HomeViewModel }) {
  const appVersion = useViewModel(viewModel, (m) => m.appVersion);
  const connected = useViewModel(device, (d) => d.isConnected);
  const deviceVersion = useViewModel(device, (d) => d.deviceVersion);
  return (
    <Typography
      variant="caption"
      data-testid="version"
      dir="ltr"
      sx={{ position: 'absolute', right: 20, bottom: 20 }}
    >
      {connected ? `Version : ${appVersion}_${deviceVersion}` : `Version : ${appVersion}`}
    </Typography>
  );
}

/** The home screen: the logo, the Start card, the customer-service address, the menu and the versions. */
export function HomeScreen({ device, scan, viewModel, context, dialogs, email }: HomeScreenProps) {
  const s = useTexts();
  // Undefined until the first update ends. `open` is kept apart from `success` so that closing
  // leaves the text in place, and `key` changes with each toast, which mounts a new snackbar with
  // its full display time.
  const [toast, setToast] = useState<{ success: boolean; key: number; open: boolean } | undefined>(undefined);
  // The flow must outlive re-renders, because it remembers in a field that a Start is under way. A
  // new flow on each render would forget that and let a second tap start the checks again.
  const start = useMemo(() => {
    const flow = new HomeFlow({
      context,
      viewModel,
      scan,
      device,
      dialogs,
      toast: (success) => setToast({ success, key: Date.now(), open: true }),
    });
    return DeBouncer.onTap(() => {
      // The last stop for errors from the flow; its running flag is already cleared by then, so
      // the next tap works.
      flow.start().catch((error: unknown) => logger.error('home: Start failed', error));
    });
  }, [context, viewModel, scan, device, dialogs]);

  useEffect(() => {
    const timer = setTimeout(() => {
      // The context can report the screen as closed before React has run the cleanup below, so
      // this is checked again when the timer fires.
      if (!context.mounted) return;
      dialogs
        .showPrivacyPolicy(context)
        .catch((error: unknown) => logger.error('home: the consent check failed', error));
    }, consentDelayMs);
    // Leaving within the delay cancels the check, so no dialog opens over another screen.
    return () => clearTimeout(timer);
  }, [context, dialogs]);

  // The parts place themselves absolutely against this box, hence `relative`; `overflow` clips
  // whatever reaches past its edges, such as the 300 wide ring on a narrow screen.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 560,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #e1f5fe 0%, #b3e5fc 55%, #81d4fa 100%)',
      }}
    >
      <Logo device={device} />
      <HomeCard device={device} scan={scan} viewModel={viewModel} onStart={start} />
      <CustomerServiceEmail device={device} actions={email} />
      <HomeMenu device={device} context={context} dialogs={dialogs} />
      <Version device={device} viewModel={viewModel} />
      <Snackbar
        key={toast?.key}
        open={toast?.open ?? false}
        autoHideDuration={toastMs}
        // The text stays while the toast fades out.
        onClose={() => setToast((last) => last && { ...last, open: false })}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          message={toast?.success ? s.firmware_update_successful : s.firmware_update_failed}
          sx={{
            bgcolor: 'background.paper',
            color: toast?.success ? '#2e7d32' : '#d32f2f',
            fontWeight: 'bold',
            justifyContent: 'center',
          }}
        />
      </Snackbar>
    </Box>
  );
}
