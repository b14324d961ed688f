/*
 * Renders the viewer's settings from the camera view model and writes the user's changes back.
 * Each value is read through useViewModel; the switches assign straight to the model, while the
 * slider reports press, move and release to the page state. While ledBrightnessChanged is set the
 * switch rows are left out, so only the brightness row covers the picture. The panel stays mounted
 * when closed, hidden by style and inert, whereas the backdrop exists only while it is open.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { useEffect, useRef } from 'react';
import { useTexts } from '../../../generated/l10n_react.js';
import { MNN } from '../../../mnn.js';
import { AssetIcon } from '../../widget/asset_icon.js';
import { useAppTexts } from '../../use_app_texts.js';
import { useViewModel } from '../../use_view_model.js';
import type { CameraPageState } from './camera_page_state.js';
import type { CameraViewModel } from './camera_view_model.js';

const orange = 'orange';
/**
 * Shared by the slider row and the switch rows, so the panel keeps an even rhythm.
 */
const rowHeight = 56;

/**
 * A controlled row: it shows `checked` and reports the wanted value, but keeps no state. The
 * switch moves only once the caller has stored the value and rendered again.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // The label spans the row, so a tap anywhere on it flips the switch.
  return (
    <FormControlLabel
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_, value) => onChange(value)} />}
      sx={{
        height: rowHeight,
        m: 0,
        px: '10px',
        justifyContent: 'space-between',
        color: 'white',
        '& .MuiFormControlLabel-label': { textAlign: 'left' },
      }}
    />
  );
}

/**
 * Gives the slider's spoken value. Intl expects hyphens in language tags, so "pt_BR" is passed as
 * "pt-BR". The percent style multiplies by 100, hence the division: 30 becomes 0.3 and reads "30%"
 * in English.
 */
function percentText(code: string, value: number): string {
  try {
    return new Intl.NumberFormat(code.replace('_', '-'), { style: 'percent' }).format(value / 100);
  } catch {
    // Intl throws on a tag it cannot parse; a plain text is better than a render that fails.
    return `${value} %`;
  }
}

/**
 * The viewer settings over the top of the screen: brightness, Smart Reminder (when the model is loaded),
 * Lock Orientation and Pimple Popper Mode. It fades in and vanishes at once; a transparent layer behind it
 * takes every tap outside and closes it.
 */
export function CameraSettingsPanel({ vm, state }: { vm: CameraViewModel; state: CameraPageState }) {
  const s = useTexts();
  const texts = useAppTexts();
  const visible = useViewModel(vm, (v) => v.settingsVisible);
  const brightness = useViewModel(vm, (v) => v.ledBrightness);
  // Decides whether the switch rows are rendered at all, not just how they look.
  const held = useViewModel(vm, (v) => v.ledBrightnessChanged);
  const reminder = useViewModel(vm, (v) => v.isEardrumReminder);
  const lockOrientation = useViewModel(vm, (v) => v.isLockOrientation);
  const pimple = useViewModel(vm, (v) => v.isPimplePopperMode);
  const panelRef = useRef<HTMLDivElement>(null);

  // Runs after the commit, when the panel is no longer inert or hidden; before that the browser
  // would refuse the focus. The first input is the slider's, as its row comes first.
  useEffect(() => {
    // Opened, the panel takes the focus, as a dialog does.
    if (visible) panelRef.current?.querySelector<HTMLElement>('input')?.focus();
  }, [visible]);

  // The backdrop comes before the panel, so the panel lies above it and keeps its own taps. Only
  // opacity has a transition: visibility switches at once, which lets the focus land while the
  // fade is still running. Material UI types the slider's value as a number or an array, so the
  // change handler narrows it to one number.
  return (
    <>
      {visible && (
        <Box
          data-testid="settings-backdrop"
          onClick={() => (vm.settingsVisible = false)}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}
        />
      )}
      <Box
        ref={panelRef}
        role="group"
        aria-label={s.settings}
        data-testid="settings-panel"
        inert={!visible}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top)',
          opacity: visible ? 1 : 0,
          visibility: visible ? 'visible' : 'hidden',
          transition: visible ? 'opacity 250ms' : 'none',
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        <Box
          sx={{
            mx: '30px',
            pb: '14px',
            bgcolor: 'rgba(0, 0, 0, 0.5)',
            // The warning above the picture would otherwise read through the panel's rows.
            backdropFilter: 'blur(12px)',
            borderBottomLeftRadius: 15,
            borderBottomRightRadius: 15,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ height: rowHeight, px: '10px', display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AssetIcon path="assets/icons/light_0.svg" color={orange} opacity={0.5} />
            <Slider
              value={brightness}
              min={0}
              max={100}
              step={10}
              aria-label={texts.camera_brightness}
              getAriaValueText={(value) => percentText(s.locale_code, value)}
              onPointerDown={() => state.sliderDragStart()}
              onChange={(_, value) => state.sliderChanged(Array.isArray(value) ? (value[0] ?? 0) : value)}
              onChangeCommitted={() => state.sliderDragEnd()}
              sx={{ color: orange, flexGrow: 1 }}
            />
            <AssetIcon path="assets/icons/light_1.svg" color={orange} />
          </Box>
          {!held && MNN.isModelLoaded && (
            <SwitchRow
              label={s.smart_reminder}
              checked={reminder}
              onChange={(v) => (vm.isEardrumReminder = v)}
            />
          )}
          {!held && (
            <SwitchRow
              label={s.lock_orientation}
              checked={lockOrientation}
              onChange={(v) => (vm.isLockOrientation = v)}
            />
          )}
          {!held && (
            <SwitchRow
              label={s.pimple_popper_mode}
              checked={pimple}
              onChange={(v) => (vm.isPimplePopperMode = v)}
            />
          )}
        </Box>
      </Box>
    </>
  );
}
