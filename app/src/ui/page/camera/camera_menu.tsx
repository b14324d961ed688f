/*
 * Lays buttons over the live camera picture and turns taps into changes. Taps that involve the
 * storage permission, the album's debounce or leaving the screen go to `CameraPageState`; toggles
 * and the end of a recording go straight to the `CameraViewModel`. The components hold no state of
 * their own: a handler writes the model, and what is drawn is read back from it through
 * `useViewModel`. The lock, settings and recording flags together decide which buttons exist at a
 * given moment.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SwitchLeftIcon from '@mui/icons-material/SwitchLeft';
import SwitchRightIcon from '@mui/icons-material/SwitchRight';
import ZoomInMapIcon from '@mui/icons-material/ZoomInMap';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { useTexts } from '../../../generated/l10n_react.js';
import { useAppTexts } from '../../use_app_texts.js';
import { useViewModel } from '../../use_view_model.js';
import { RoundThumbnail } from './camera_picture.js';
import type { CameraPageState } from './camera_page_state.js';
import type { CameraViewModel } from './camera_view_model.js';

const ink = '#033260';
/**
 * Shared by the top-row buttons, which add their own `left` or `right`. The lock button's `right:
 * 56` equals this width, so it sits directly beside the settings button; change the two together.
 * `as const` keeps 'absolute' a literal type, which `sx` needs once the object is spread.
 */
const corner = { position: 'absolute', top: 0, width: 56, height: 56, color: ink } as const;

/** A white disc of `inner` pixels in a translucent ring of `outer`, holding `children` at its centre. */
function Disc({ outer, inner, children }: { outer: number; inner: number; children?: React.ReactNode }) {
  // The visible ring is half the difference of the two sizes: 60 and 48 leave 6 pixels all round,
  // 48 and 38 leave 5. The disc handles no taps; the button around it does.
  return (
    <Box
      sx={{
        width: outer,
        height: outer,
        borderRadius: '50%',
        bgcolor: 'rgba(255, 255, 255, 0.45)',
        boxShadow: 1,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        sx={{
          width: inner,
          height: inner,
          borderRadius: '50%',
          bgcolor: 'white',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * While recording, the whole row gives way to a single stop button, so mirror, zoom and the album
 * cannot be reached from here until the recording ends.
 */
function BottomBar({ vm, state }: { vm: CameraViewModel; state: CameraPageState }) {
  const s = useTexts();
  const texts = useAppTexts();
  const recording = useViewModel(vm, (v) => v.isRecording);
  const mirror = useViewModel(vm, (v) => v.isMirror);
  const focus = useViewModel(vm, (v) => v.isFocus);
  const thumbnail = useViewModel(vm, (v) => v.thumbnail);
  // `ButtonBase` has no shape of its own; the radius keeps its ripple inside the round content.
  const round = { borderRadius: '50%' };
  // This return must stay below the hooks: `isRecording` flips while the bar is mounted, and React
  // needs the same hooks in the same order on both paths. Stopping needs no storage check, unlike
  // `state.record()`, so it calls the model directly.
  if (recording) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase aria-label={texts.camera_stop_recording} onClick={() => vm.stopRecord()} sx={round}>
          <Disc outer={60} inner={48}>
            <Box sx={{ width: 15, height: 15, borderRadius: '5px', bgcolor: 'red' }} />
          </Disc>
        </ButtonBase>
      </Box>
    );
  }
  // The toggles write the opposite of the value this render read, so the icon, `aria-pressed` and
  // the next tap agree. Photo, video and album go through `state`, which asks for the storage
  // permission before it acts.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      <ButtonBase aria-label={s.photo_album} onClick={() => state.tapAlbum()} sx={round}>
        <RoundThumbnail picture={thumbnail} size={48} />
      </ButtonBase>
      <IconButton
        aria-label={texts.camera_mirror}
        aria-pressed={mirror}
        onClick={() => (vm.isMirror = !mirror)}
        sx={{ width: 48, height: 48, color: ink }}
      >
        {mirror ? <SwitchRightIcon sx={{ fontSize: 32 }} /> : <SwitchLeftIcon sx={{ fontSize: 32 }} />}
      </IconButton>
      <ButtonBase aria-label={texts.camera_take_photo} onClick={() => state.takePhoto()} sx={round}>
        <Disc outer={60} inner={48} />
      </ButtonBase>
      <IconButton
        aria-label={texts.camera_zoom}
        aria-pressed={focus}
        onClick={() => (vm.isFocus = !focus)}
        sx={{ width: 48, height: 48, color: ink }}
      >
        {focus ? <ZoomOutMapIcon sx={{ fontSize: 32 }} /> : <ZoomInMapIcon sx={{ fontSize: 32 }} />}
      </IconButton>
      <ButtonBase aria-label={texts.camera_record_video} onClick={() => state.record()} sx={round}>
        <Disc outer={48} inner={38}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: 'red' }} />
        </Disc>
      </ButtonBase>
    </Box>
  );
}

/**
 * The buttons over the picture: back, settings and lock at the top, the recording time while recording,
 * and the bottom bar. The lock hides all but itself; the settings panel and a recording hide the top row.
 */
export function CameraMenu({
  vm,
  state,
  settingsButton,
}: {
  vm: CameraViewModel;
  state: CameraPageState;
  /**
   * Attached to the settings button, which is mounted only while `topButtons` holds. `current` is
   * therefore null while the screen is locked, recording or showing the settings, and focus can
   * return to the button only after the panel has closed and this menu has rendered again.
   */
  settingsButton: RefObject<HTMLButtonElement | null>;
}) {
  const s = useTexts();
  const texts = useAppTexts();
  const lock = useViewModel(vm, (v) => v.isLock);
  const settings = useViewModel(vm, (v) => v.settingsVisible);
  const recording = useViewModel(vm, (v) => v.isRecording);
  const recordTime = useViewModel(vm, (v) => v.recordTime);
  // Stricter than the lock button's own condition, which leaves out `lock` so that a locked screen
  // can still be unlocked. With `lock` true and the other two false, back, settings and the bottom
  // bar go and the lock button alone remains.
  const topButtons = !lock && !settings && !recording;
  // The layer covers the whole picture, so it lets touches through and gives them back to its
  // direct children. `inert` takes the still visible bottom bar out of focus and tapping while the
  // settings are open.
  return (
    <Box
      inert={settings}
      sx={{
        position: 'absolute',
        inset: 0,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {recording && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 56,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Typography role="timer" data-testid="record-time" sx={{ color: ink, fontWeight: 500 }}>
            {recordTime}
          </Typography>
        </Box>
      )}
      {topButtons && (
        <IconButton aria-label={texts.camera_back} onClick={() => state.leave()} sx={{ ...corner, left: 0 }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      {topButtons && (
        <IconButton
          ref={settingsButton}
          aria-label={s.settings}
          onClick={() => (vm.settingsVisible = true)}
          sx={{ ...corner, right: 0 }}
        >
          <SettingsIcon />
        </IconButton>
      )}
      {!settings && !recording && (
        <IconButton
          aria-label={texts.camera_lock}
          aria-pressed={lock}
          onClick={() => (vm.isLock = !lock)}
          sx={{ ...corner, right: 56 }}
        >
          {lock ? <LockOpenOutlinedIcon sx={{ opacity: 0.5 }} /> : <LockOutlinedIcon />}
        </IconButton>
      )}
      {!lock && (
        <Box data-testid="bottom-bar" sx={{ position: 'absolute', left: 30, right: 30, bottom: 20 }}>
          <BottomBar vm={vm} state={state} />
        </Box>
      )}
    </Box>
  );
}
