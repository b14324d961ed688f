import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import ScreenLockRotationIcon from '@mui/icons-material/ScreenLockRotation';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import StopIcon from '@mui/icons-material/Stop';
import SwitchLeftIcon from '@mui/icons-material/SwitchLeft';
import SwitchRightIcon from '@mui/icons-material/SwitchRight';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import ZoomInMapIcon from '@mui/icons-material/ZoomInMap';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { DeviceViewModel } from '../../device_view_model.js';
import {
  CameraViewModel,
  closedLinkLost,
  closedLowBattery,
  type CameraScreenContext,
} from './camera_view_model.js';
import { pictureSide } from '../../../capture/picture_geometry.js';
import { S } from '../../../generated/l10n.js';
import { useTexts } from '../../../generated/l10n_react.js';
import { useViewModel } from '../../use_view_model.js';
import { CameraPicture, RoundThumbnail } from './camera_picture.js';

function closedText(s: S, result: number): string {
  if (result === closedLinkLost) return s.disconnection_reminder;
  if (result === closedLowBattery) return s.low_battery_reminder;
  return s.warning;
}

/** The width the panel is laid out at, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Controls({ vm }: { vm: CameraViewModel }) {
  const mirror = useViewModel(vm, (v) => v.isMirror);
  const lock = useViewModel(vm, (v) => v.isLockOrientation);
  const focus = useViewModel(vm, (v) => v.isFocus);
  const recording = useViewModel(vm, (v) => v.isRecording);
  const recordTime = useViewModel(vm, (v) => v.recordTime);
  const thumbnail = useViewModel(vm, (v) => v.thumbnail);
  if (recording) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Typography data-testid="record-time">{recordTime}</Typography>
        <IconButton aria-label="stop" onClick={() => vm.stopRecord()} sx={{ bgcolor: 'white' }}>
          <StopIcon sx={{ color: 'red' }} />
        </IconButton>
      </Stack>
    );
  }
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
      <RoundThumbnail picture={thumbnail} size={48} />
      <IconButton aria-label="mirror" aria-pressed={mirror} onClick={() => (vm.isMirror = !mirror)}>
        {mirror ? <SwitchRightIcon fontSize="large" /> : <SwitchLeftIcon fontSize="large" />}
      </IconButton>
      <IconButton
        aria-label="shutter"
        onClick={() => vm.take()}
        sx={{ width: 60, height: 60, border: '6px solid white', bgcolor: 'white', boxShadow: 2 }}
      />
      <IconButton aria-label="zoom" aria-pressed={focus} onClick={() => (vm.isFocus = !focus)}>
        {focus ? <ZoomOutMapIcon fontSize="large" /> : <ZoomInMapIcon fontSize="large" />}
      </IconButton>
      <IconButton
        aria-label="lock orientation"
        aria-pressed={lock}
        onClick={() => (vm.isLockOrientation = !lock)}
      >
        {lock ? <ScreenLockRotationIcon fontSize="large" /> : <ScreenRotationIcon fontSize="large" />}
      </IconButton>
      <IconButton aria-label="record" onClick={() => vm.startRecord()} sx={{ bgcolor: 'white' }}>
        <FiberManualRecordIcon sx={{ color: 'red' }} />
      </IconButton>
    </Stack>
  );
}

/** The eardrum warning, while Smart Reminder is on, the detector sees the eardrum and no recording runs. */
function EardrumWarning({ vm }: { vm: CameraViewModel }) {
  const s = useTexts();
  const shown = useViewModel(vm, (v) => v.isEardrumReminder && v.isEardrumWarning && !v.isRecording);
  if (!shown) return null;
  return (
    <Stack
      role="status"
      direction="row"
      spacing={1}
      data-testid="eardrum-warning"
      sx={{ alignItems: 'flex-start', color: 'orange', px: 1.5, py: 1, maxWidth: '90%' }}
    >
      <WarningAmberOutlinedIcon sx={{ fontSize: 18, mt: '2px' }} />
      <Typography>{s.eardrum_warning}</Typography>
    </Stack>
  );
}

/** Tells the page when the newest capture changes, so lists of the media folder can refresh. */
function CaptureWatcher({ vm, onCapture }: { vm: CameraViewModel; onCapture: (path: string) => void }) {
  const path = useViewModel(vm, (v) => v.lastImagePath);
  const seen = useRef(path);
  useEffect(() => {
    if (path === seen.current) return;
    seen.current = path;
    onCapture(path);
  }, [path, onCapture]);
  return null;
}

/**
 * The live picture as the camera screen shows it, with the eardrum warning above it and its capture
 * controls: mirror, zoom, orientation lock, shutter, record and stop, and the newest capture's thumbnail. It makes the visit's
 * `CameraViewModel` and disposes it when it goes or when the watchdog closes it (-1 link lost, -2 low
 * battery), which it then shows.
 */
export function CameraPanel({
  device,
  onClose,
  onCapture,
}: {
  device: DeviceViewModel;
  /** The watchdog closed the view with this result. */
  onClose?: (result: number) => void;
  /** The newest capture changed (a photo or a video was finished). */
  onCapture?: (path: string) => void;
}) {
  const s = useTexts();
  const [ref, width] = useWidth();
  const side = pictureSide(width, false);
  const sideRef = useRef(side);
  sideRef.current = side;
  const [vm, setVm] = useState<CameraViewModel>();
  const [closed, setClosed] = useState<number>();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (closed !== undefined) return;
    let mounted = true;
    const model = new CameraViewModel(device);
    const context: CameraScreenContext = {
      get mounted() {
        return mounted;
      },
      close: (result) => {
        setClosed(result);
        onCloseRef.current?.(result);
      },
    };
    model.initialize(context, () => (mounted && sideRef.current > 0 ? sideRef.current : undefined));
    setVm(model);
    // A hidden page is the app in the background: the recording ends and the camera stops streaming
    // (hidden pages get their timers throttled, which would spoil a recording); both resume on return.
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') {
        model.stopRecord();
        model.closeCamera();
      } else {
        model.openCamera();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      mounted = false;
      model.dispose();
      setVm(undefined);
    };
  }, [device, closed]);

  return (
    <Box ref={ref} sx={{ width: '100%' }} data-testid="camera-panel">
      {closed !== undefined ? (
        <Stack
          spacing={1}
          sx={{ alignItems: 'center', py: 4 }}
          data-testid="camera-closed"
          data-result={closed}
        >
          <Typography>{closedText(s, closed)}</Typography>
          <Button variant="outlined" onClick={() => setClosed(undefined)}>
            {s.open}
          </Button>
        </Stack>
      ) : (
        vm && (
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <EardrumWarning vm={vm} />
            <CameraPicture vm={vm} device={device} side={side} />
            <Controls vm={vm} />
            {onCapture && <CaptureWatcher vm={vm} onCapture={onCapture} />}
          </Stack>
        )
      )}
    </Box>
  );
}
