import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { pictureSide } from '../../../capture/picture_geometry.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import { useViewModel } from '../../use_view_model.js';
import { CameraMenu } from './camera_menu.js';
import { CameraPageState, type CameraPageHost } from './camera_page_state.js';
import { CameraPicture } from './camera_picture.js';
import { CameraSettingsPanel } from './camera_settings_panel.js';
import { CameraViewModel, type CameraViewModelOptions } from './camera_view_model.js';
import { EardrumWarning } from './eardrum_warning.js';
import { FrontCameraPreview } from './front_camera_preview.js';
import { frontBoxHeight } from './front_preview_geometry.js';

/** The size the screen is laid out at, followed as it changes. */
function useSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function Content({
  vm,
  device,
  width,
  height,
  sideRef,
}: {
  vm: CameraViewModel;
  device: DeviceViewModel;
  width: number;
  height: number;
  sideRef: RefObject<number>;
}) {
  const compact = useViewModel(vm, (v) => v.isPimplePopperMode);
  const side = pictureSide(width, compact);
  sideRef.current = side;
  if (!compact) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CameraPicture vm={vm} device={device} side={side} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        pt: '56px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '5px',
      }}
    >
      <FrontCameraPreview vm={vm} screenWidth={width} height={frontBoxHeight(height, width)} />
      <Box sx={{ width, height: width, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <CameraPicture vm={vm} device={device} side={side} />
      </Box>
    </Box>
  );
}

function Screen({
  vm,
  state,
  device,
  sideRef,
}: {
  vm: CameraViewModel;
  state: CameraPageState;
  device: DeviceViewModel;
  sideRef: RefObject<number>;
}) {
  const [ref, { width, height }] = useSize();
  const settingsButton = useRef<HTMLButtonElement>(null);
  const settings = useViewModel(vm, (v) => v.settingsVisible);
  const wasOpen = useRef(settings);

  useEffect(() => {
    // The settings button comes back when the panel closes: the focus goes back to it.
    if (wasOpen.current && !settings) settingsButton.current?.focus();
    wasOpen.current = settings;
  }, [settings]);

  return (
    <Box
      ref={ref}
      data-testid="camera-page"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        state.back();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #f4f8fc 0%, #dcebf7 100%)',
      }}
    >
      {width > 0 && <Content vm={vm} device={device} width={width} height={height} sideRef={sideRef} />}
      <EardrumWarning vm={vm} screenWidth={width} />
      <CameraMenu vm={vm} state={state} settingsButton={settingsButton} />
      <CameraSettingsPanel vm={vm} state={state} />
    </Box>
  );
}

export interface CameraScreenProps {
  /** Closes the screen: -1 (link lost), -2 (low battery), or nothing when the user leaves. */
  onClose: (result?: number) => void;
  /** Shows the album; settles once it is closed again. */
  openAlbum: () => Promise<void>;
  /** Receives the screen's back action, for whoever maps the system back onto it. */
  backAction?: RefObject<(() => void) | undefined>;
  /**
   * The media permission before a photo, a recording or the album: true when granted; otherwise it is
   * explained and asked for, and the user taps again.
   */
  requestStoragePermission: () => Promise<boolean>;
}

/**
 * The camera screen over a visit's `CameraViewModel` that its owner made and disposes: the round live
 * picture (or, in pimple-popper mode, the front camera above a smaller one), the eardrum warning, the
 * capture buttons and the viewer settings. A hidden page is the app in the background: the recording
 * ends, the picture and the front camera stop, and both resume when the page is shown again.
 */
export function CameraScreen({
  viewModel: vm,
  device,
  onClose,
  openAlbum,
  backAction,
  requestStoragePermission,
}: CameraScreenProps & { viewModel: CameraViewModel; device: DeviceViewModel }) {
  const [state, setState] = useState<CameraPageState>();
  const latest = useRef({ onClose, openAlbum, requestStoragePermission });
  latest.current = { onClose, openAlbum, requestStoragePermission };
  // The capture boundary's side S, written by the picture's layout.
  const sideRef = useRef(0);
  // One object for the visit, so whatever the view model keeps of it stays true across re-mounts.
  const [host] = useState(() => {
    const live = { mounted: false };
    const host: CameraPageHost & { live: typeof live } = {
      live,
      get mounted() {
        return live.mounted;
      },
      close: (result) => {
        if (live.mounted) latest.current.onClose(result);
      },
      openAlbum: () => latest.current.openAlbum(),
      requestStoragePermission: () => latest.current.requestStoragePermission(),
    };
    return host;
  });

  useEffect(() => {
    host.live.mounted = true;
    const next = new CameraPageState(vm, host);
    const onVisibility = (): void =>
      next.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    if (backAction) backAction.current = () => next.back();
    next.initState(() => (host.live.mounted && sideRef.current > 0 ? sideRef.current : undefined));
    setState(next);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      if (backAction) backAction.current = undefined;
      host.live.mounted = false;
      next.dispose();
      setState(undefined);
    };
  }, [vm, host, backAction]);

  return state ? <Screen vm={vm} state={state} device={device} sideRef={sideRef} /> : null;
}

/**
 * The camera screen with a view model of its own per visit, made for `device` (with `options`, read when
 * it is made) and disposed when it goes.
 */
export function CameraPage({
  device,
  options,
  ...props
}: CameraScreenProps & { device: DeviceViewModel; options?: CameraViewModelOptions }) {
  const [vm, setVm] = useState<CameraViewModel>();
  const optionsRef = useRef(options);
  useEffect(() => {
    const made = new CameraViewModel(device, optionsRef.current);
    setVm(made);
    return () => {
      made.dispose();
      setVm(undefined);
    };
  }, [device]);
  return vm ? <CameraScreen viewModel={vm} device={device} {...props} /> : null;
}
