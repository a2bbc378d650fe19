/**
 * A blue loading animation of nine squares that shrink and grow in a diagonal wave,
 * one cycle per 1,200 ms.
 */
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { APP_BLUE } from '../../ui/theme';

const pulse = keyframes`
  0%, 70%, 100% { transform: scale3d(1, 1, 1); }
  35% { transform: scale3d(0, 0, 1); }
`;

/** Each square's delay, row by row: the wave runs from the lower left to the upper right. */
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

export function CubeGrid({ size, color = APP_BLUE }: { size: number; color?: string }) {
  return (
    <Box
      aria-label="Loading"
      sx={{ width: size, height: size, mx: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
    >
      {DELAYS.map((delay, i) => (
        <Box
          key={i}
          sx={{
            bgcolor: color,
            animation: `${pulse} 1.2s infinite ease-in-out`,
            animationDelay: `${delay}s`,
          }}
        />
      ))}
    </Box>
  );
}
