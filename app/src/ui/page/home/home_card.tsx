/*
 * Draws the round button in the middle of the home screen and the battery symbol under it. Three
 * view models feed it: scan says whether a connection is being made, home whether a search runs,
 * and device supplies the update progress, the link state and the charge. From these the card
 * takes one of three faces, with busy ahead of updating and updating ahead of Start. Taps reach
 * the caller's `onStart` only in the Start face.
 */
import Battery1BarIcon from '@mui/icons-material/Battery1Bar';
import Battery2BarIcon from '@mui/icons-material/Battery2Bar';
import Battery3BarIcon from '@mui/icons-material/Battery3Bar';
import Battery4BarIcon from '@mui/icons-material/Battery4Bar';
import Battery5BarIcon from '@mui/icons-material/Battery5Bar';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useTexts } from '../../../generated/l10n_react.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import type { ScanViewModel } from '../../scan_view_model.js';
import { useAppTexts } from '../../use_app_texts.js';
import { useViewModel } from '../../use_view_model.js';
import { batteryIsLow, batteryLevelOf, type BatteryLevel } from './battery_level.js';
import type { HomeViewModel } from './home_view_model.js';

/**
 * Keyed by the whole `BatteryLevel` union, so a level added there without a symbol here fails to
 * compile.
 */
const symbols: Readonly<Record<BatteryLevel, SvgIconComponent>> = {
  full: BatteryFullIcon,
  bars5: Battery5BarIcon,
  bars4: Battery4BarIcon,
  bars3: Battery3BarIcon,
  bars2: Battery2BarIcon,
  bars1: Battery1BarIcon,
  charging: BatteryChargingFullIcon,
};

/**
 * An animated transform replaces the element's own, so both frames repeat the centring translate;
 * without it the ring would hang off its top left corner. The ring is 300 wide and 300 * 0.67 =
 * 201, so each pulse starts at about the edge of the 200 wide card and fades out at full size.
 */
const pulse = keyframes`
  0% { transform: translate(-50%, -50%) scale(0.67); opacity: 0.8; }
  100% { transform: translate(-50%, -50%) scale(1); opacity: 0; }
`;

/**
 * Used both for a sufficient charge and for the update percentage.
 */
const green = '#2e7d32';
const red = '#d32f2f';

/** The battery symbol, turned a quarter clockwise, named by the charge for screen readers. */
function Battery({ device }: { device: DeviceViewModel }) {
  const texts = useAppTexts();
  const percentage = useViewModel(device, (d) => d.batteryPercentage);
  const charging = useViewModel(device, (d) => d.isBatteryCharging);
  // At 34 % the floor of 35 is missed and the one of 15 applies, giving `bars2`. At 14 % no floor
  // applies, giving `bars1` in red. At 9 % while charging the charging symbol shows, in green.
  const Symbol = symbols[batteryLevelOf(percentage, charging)];
  const name = (charging ? texts.battery_charging : texts.battery_level).replace(
    '{percent}',
    String(percentage),
  );
  // The card's radius is 100, so 128 below the centre puts the middle of the symbol 28 under its
  // edge. Material UI hides an icon without a title from screen readers, hence the explicit
  // `aria-hidden={false}` beside the label.
  return (
    <Symbol
      role="img"
      aria-label={name}
      aria-hidden={false}
      sx={{
        position: 'absolute',
        left: '50%',
        top: 'calc(50% + 128px)',
        fontSize: 24,
        transform: 'translate(-50%, -50%) rotate(90deg)',
        color: batteryIsLow(percentage, charging) ? red : green,
      }}
    />
  );
}

export interface HomeCardProps {
  device: DeviceViewModel;
  scan: ScanViewModel;
  viewModel: HomeViewModel;
  /**
   * Called on a tap only while no search, connection or update is under way.
   */
  onStart: () => void;
}

/**
 * The round card in the middle: Start; while finding or connecting a pulsing ring and the status; while a
 * firmware update runs its percentage. Below it the battery while a camera answers.
 */
export function HomeCard({ device, scan, viewModel, onStart }: HomeCardProps) {
  const s = useTexts();
  const connecting = useViewModel(scan, (m) => m.isConnecting);
  const finding = useViewModel(viewModel, (m) => m.isFinding);
  const updating = useViewModel(device, (d) => d.isOtaUpdating);
  const percentage = useViewModel(device, (d) => d.otaUpdatePercentage);
  const connected = useViewModel(device, (d) => d.isConnected);
  const busy = connecting || finding;
  // Only shown while busy. If a search and a connection are reported together, the search gives
  // the text.
  const status = finding ? s.find_nearby_devices : s.connecting;
  const name = busy ? status : updating ? String(percentage) : s.startText;

  // The ring comes first so that the card paints over it. While busy or updating, the button is
  // marked with `aria-disabled` instead of `disabled`, which keeps it focusable and readable; that
  // attribute does not stop clicks, so the handler is removed as well.
  return (
    <>
      {busy && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 300,
            height: 300,
            borderRadius: '50%',
            bgcolor: 'secondary.light',
            animation: `${pulse} 1s ease-out infinite`,
          }}
        />
      )}
      <ButtonBase
        aria-label={name}
        aria-disabled={busy || updating}
        data-testid="device-card"
        onClick={busy || updating ? undefined : onStart}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 200,
          height: 200,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: 6,
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'secondary.main' },
        }}
      >
        {busy ? (
          <CircularProgress size={120} thickness={2} aria-hidden />
        ) : updating ? (
          <Typography data-testid="update-percentage" sx={{ fontSize: 56, fontWeight: 'bold', color: green }}>
            {percentage}
          </Typography>
        ) : (
          <Typography color="primary" sx={{ fontSize: 40, fontWeight: 'bold' }}>
            {s.startText}
          </Typography>
        )}
      </ButtonBase>
      {busy && (
        <Typography
          role="status"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(50% + 156px)',
            transform: 'translateY(-50%)',
            textAlign: 'center',
          }}
        >
          {status}
        </Typography>
      )}
      {connected && <Battery device={device} />}
    </>
  );
}
