import { keyframes } from '@emotion/react';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../generated/l10n_react.js';
import { useViewModel } from '../../use_view_model.js';
import type { CameraViewModel } from './camera_view_model.js';

// 2 s each way, back and forth, between half and full opacity.
const pulse = keyframes`
  from { opacity: 0.5; }
  to { opacity: 1; }
`;

/**
 * The eardrum warning just above the round picture, pulsing. Its live region stays in place while the
 * warning is down, so a screen reader announces the warning each time it rises.
 */
export function EardrumWarning({ vm, screenWidth }: { vm: CameraViewModel; screenWidth: number }) {
  const s = useTexts();
  const shown = useViewModel(vm, (v) => v.isEardrumReminder && v.isEardrumWarning && !v.isRecording);
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        left: '50%',
        top: `calc(50% - ${screenWidth / 2 + 50}px)`,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      {shown && (
        <Box
          data-testid="eardrum-warning"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '8px',
            px: '12px',
            py: '8px',
            color: 'orange',
            width: 'max-content',
            maxWidth: screenWidth * 0.9,
            animation: `${pulse} 2s linear infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <WarningAmberOutlinedIcon aria-hidden sx={{ fontSize: 18, mt: '2px' }} />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {s.eardrum_warning}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
