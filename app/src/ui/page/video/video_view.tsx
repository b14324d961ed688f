/*
 * Draws one video over the whole window with an overlay of controls. The playback state and the
 * overlay flag come from the view model, and the controls call back into it; only the quarter turn
 * is kept here. On mount the view model is told to open the file, and once it reports the video as
 * prepared, the player is attached to the surface element, which is hidden until then. Rejected
 * playback and full screen calls are logged, so a failed tap leaves the screen as it is.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Formatter } from '../../../extension.js';
import { logger } from '../../../logger.js';
import { useAppTexts } from '../../use_app_texts.js';
import { useViewModel } from '../../use_view_model.js';
import type { VideoViewModel } from './video_view_model.js';

/**
 * The dark shadow keeps the white icon visible on bright pictures. Its blur grows with the icon:
 * 48 gives 24 pixels.
 */
const glyph = (size: number) => ({
  fontSize: size,
  color: 'common.white',
  filter: `drop-shadow(0 0 ${size / 2}px #000)`,
});
/**
 * Whole seconds only, rounded down: 7,400 ms counts as 7 seconds, so the clock never runs ahead of
 * the video. The slider uses it for its spoken value too.
 */
const clock = (ms: number) => Formatter.durationFormat(Math.trunc(ms / 1000));
/**
 * Takes the name of the action and returns a handler for `catch`. The click handlers do not wait
 * for their promises, so without it a rejection would go unhandled.
 */
const failed = (what: string) => (error: unknown) => logger.warn(`video: ${what} failed`, error);

/**
 * A square button that is at least 56 pixels wide, so that small icons are still easy to hit: an
 * icon of 23 gets 56, one of 48 gets 48 + 16 = 64. `label` is the only name a screen reader gets,
 * as the children are bare icons.
 */
function Control({
  label,
  size,
  onClick,
  children,
}: {
  label: string;
  size: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: Math.max(56, size + 16), height: Math.max(56, size + 16) }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Plays one video over the whole window: a tap shows or hides the controls (back, rotate, full screen,
 * the position and length, the seek slider, 50 ms steps, play and pause). On a computer the screen cannot
 * turn, so rotating turns the picture and its controls a quarter within the window.
 */
export function VideoScreen({
  viewModel,
  path,
  onBack,
}: {
  /**
   * Owned by the caller: this component starts it but does not dispose it.
   */
  viewModel: VideoViewModel;
  path: string;
  onBack: () => void;
}) {
  const texts = useAppTexts();
  const isInitialized = useViewModel(viewModel, (m) => m.isInitialized);
  // Hidden controls stay in the page at zero opacity and take no pointer events. Taps then fall
  // through to the picture, while the keyboard can still focus a control, which brings the overlay
  // back.
  const menuVisible = useViewModel(viewModel, (m) => m.menuVisible);
  // Decides which of the two middle buttons is drawn, pause or play.
  const isPlaying = useViewModel(viewModel, (m) => m.isPlaying);
  const position = useViewModel(viewModel, (m) => m.position);
  // Also the slider's maximum. The slider's value is capped by it, so a position reported past the
  // end cannot push the thumb out of range; before preparation both are 0.
  const duration = useViewModel(viewModel, (m) => m.duration);
  // On failure a message takes the place of the surface element; the overlay, with its back
  // button, works as before.
  const hasFailed = useViewModel(viewModel, (m) => m.hasFailed);
  // The first render comes before the effect that opens the file, and reading `controller` then
  // would throw. The check of `isInitialized` guards against that, and 1 serves as the ratio until
  // the real one is known.
  const aspectRatio = useViewModel(viewModel, (m) => (m.isInitialized ? m.controller.value.aspectRatio : 1));
  const [landscape, setLandscape] = useState(false);
  const surface = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);

  // The view model ignores a second call once it has a player, so a new `path` with the same view
  // model does not change the video.
  useEffect(() => viewModel.initialize(path), [viewModel, path]);
  useEffect(() => {
    const element = surface.current;
    // The surface is not in the page while the failure message is shown, so the ref can be empty
    // here.
    if (!isInitialized || !element) return;
    // What `attach` returns becomes the effect's cleanup, run when the screen closes or the view
    // model changes.
    return viewModel.controller.attach(element);
  }, [viewModel, isInitialized]);
  // Moves the focus from the page underneath into the player, so that the next Tab reaches its
  // controls. The root has a tab index of -1, so it can take focus from code but is no stop of its
  // own.
  useEffect(() => root.current?.focus(), []);

  const fullScreen = () => {
    const element = root.current;
    if (!element) return;
    // The same button enters and leaves: the document is asked each time, so leaving by the Escape
    // key needs no state to be corrected here.
    if (document.fullscreenElement) void document.exitFullscreen().catch(failed('leaving full screen'));
    else void element.requestFullscreen?.().catch(failed('full screen'));
  };

  // Turning swaps the sides of the inner box before rotating it about the window's centre. In a
  // window of 1280 by 720 the box is 720 wide and 1280 high, and after a quarter turn it covers
  // 1280 by 720 again. The overlay lies beside the picture layer, not inside it, and its container
  // ignores pointer events, so a tap on an empty spot reaches the layer and toggles the controls.
  // The button panel takes its own taps while it is visible.
  return (
    <Portal>
      <Box
        ref={root}
        tabIndex={-1}
        data-testid="video-screen"
        data-orientation={landscape ? 'landscape' : 'portrait'}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1300,
          bgcolor: '#000',
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        <Box
          sx={
            landscape
              ? {
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  width: '100vh',
                  height: '100vw',
                  transform: 'translate(-50%, -50%) rotate(90deg)',
                }
              : { position: 'absolute', inset: 0 }
          }
        >
          <Box
            data-testid="video-layer"
            onClick={() => (viewModel.menuVisible = !viewModel.menuVisible)}
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
          >
            {hasFailed ? (
              <Typography sx={{ color: 'common.white', px: 3, textAlign: 'center' }}>
                {texts.album_video_failed}
              </Typography>
            ) : (
              <Box
                ref={surface}
                sx={{
                  width: '100%',
                  maxHeight: '100%',
                  aspectRatio: String(aspectRatio),
                  display: isInitialized ? 'block' : 'none',
                }}
              />
            )}
          </Box>
          <Box
            data-testid="video-controls"
            // Focus reaching a hidden control shows the controls, so a keyboard works them too.
            onFocus={() => !viewModel.menuVisible && (viewModel.menuVisible = true)}
            sx={{
              position: 'absolute',
              inset: 0,
              opacity: menuVisible ? 1 : 0,
              transition: 'opacity 250ms',
              pointerEvents: 'none',
              '& > *': { pointerEvents: menuVisible ? 'auto' : 'none' },
            }}
          >
            <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
              <Control label={texts.back} size={23} onClick={onBack}>
                <ArrowBackIcon sx={glyph(23)} />
              </Control>
            </Box>
            <Box sx={{ position: 'absolute', top: 0, right: 0, display: 'flex' }}>
              <Control label={texts.album_full_screen} size={23} onClick={fullScreen}>
                <FullscreenIcon sx={glyph(23)} />
              </Control>
              <Control
                label={texts.album_rotate}
                size={23}
                onClick={() => setLandscape((current) => !current)}
              >
                <ScreenRotationIcon sx={glyph(23)} />
              </Control>
            </Box>
            <Box
              data-testid="video-panel"
              // Taps between the controls stay here, so they neither hide the overlay nor play.
              onClick={(event) => event.stopPropagation()}
              sx={{ position: 'absolute', left: 10, right: 10, bottom: 30 }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '25px' }}>
                <Typography
                  sx={{ color: 'common.white', textShadow: '0 0 4px #000' }}
                  data-testid="video-position"
                >
                  {clock(position)}
                </Typography>
                <Typography
                  sx={{ color: 'common.white', textShadow: '0 0 4px #000' }}
                  data-testid="video-duration"
                >
                  {clock(duration)}
                </Typography>
              </Box>
              <Slider
                aria-label={texts.album_position}
                min={0}
                max={Math.max(duration, 0)}
                value={Math.min(position, duration)}
                getAriaValueText={clock}
                onChange={(_event, value) =>
                  void viewModel.seekTo(Math.trunc(value)).catch(failed('seeking'))
                }
                sx={{ color: 'common.white', '& .MuiSlider-rail': { color: 'grey.500', opacity: 0.5 } }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
                <Control
                  label={texts.album_step_back}
                  size={40}
                  onClick={() => void viewModel.skip(true).catch(failed('stepping'))}
                >
                  <SkipPreviousIcon sx={glyph(40)} />
                </Control>
                {isPlaying ? (
                  <Control
                    label={texts.album_pause}
                    size={48}
                    onClick={() => void viewModel.pause().catch(failed('pausing'))}
                  >
                    <PauseIcon sx={glyph(48)} />
                  </Control>
                ) : (
                  <Control
                    label={texts.album_play}
                    size={48}
                    onClick={() => void viewModel.play().catch(failed('playing'))}
                  >
                    <PlayArrowIcon sx={glyph(48)} />
                  </Control>
                )}
                <Control
                  label={texts.album_step_forward}
                  size={40}
                  onClick={() => void viewModel.skip(false).catch(failed('stepping'))}
                >
                  <SkipNextIcon sx={glyph(40)} />
                </Control>
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
    </Portal>
  );
}
