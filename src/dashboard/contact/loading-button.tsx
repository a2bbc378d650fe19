/**
 * A send button with four looks: its caption, a spinner while the work runs (it shrinks
 * to a circle first), a check mark after success and a cross on red after an error.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import type { ReactNode } from 'react';

export type LoadingButtonState = 'idle' | 'loading' | 'success' | 'error';

/** How long the button takes to shrink before the work starts. */
export const SHRINK_MS = 500;

export function LoadingButton(props: {
  state: LoadingButtonState;
  width: number;
  height: number;
  color: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  const { state, width, height, color, onPressed, children } = props;
  const round = state !== 'idle';
  return (
    <ButtonBase
      onClick={() => state !== 'loading' && state !== 'success' && onPressed()}
      aria-busy={state === 'loading'}
      // The caption names the button when it shows; the cross after an error sends again.
      aria-label={state === 'idle' ? undefined : state === 'error' ? 'Retry' : state}
      data-state={state}
      sx={{
        width: round ? height : width,
        height,
        borderRadius: `${height / 2}px`,
        bgcolor: state === 'error' ? '#f44336' : state === 'success' ? '#4caf50' : color,
        color: '#fff',
        transition: `width ${SHRINK_MS}ms ease, background-color 200ms`,
        overflow: 'hidden',
        boxShadow: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'idle' && children}
        {state === 'loading' && <CircularProgress size={height * 0.6} sx={{ color: '#fff' }} />}
        {state === 'success' && <Check />}
        {state === 'error' && <Close />}
      </Box>
    </ButtonBase>
  );
}
