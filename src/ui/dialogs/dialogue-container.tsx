/**
 * The sized dialog frame in which tablets and the browser show a page: a box `width`
 * wide and `height` high (never more than the dialog's room in the window) holding a
 * page frame titled `title` (no title bar for the empty text) around `child`, inset by 2.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { PageFrame } from '../page-frame';
import type { OverlayOptions, ViewHost } from '../view-host';

export interface DialogueContainerProps {
  height: number;
  width: number;
  title: string;
  child: ReactNode;
}

export function DialogueContainer({ height, width, title, child }: DialogueContainerProps) {
  return (
    <Box
      data-testid="dialogue-container"
      sx={{
        // the dialog's paper keeps 32 px clear on every side: the frame fits inside it
        width: `min(${width}px, calc(100vw - 64px))`,
        height: `min(${height}px, calc(100vh - 64px))`,
        display: 'flex',
      }}
    >
      {/* the frame takes the box's whole width, not the width of what it holds */}
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
        <PageFrame title={title}>
          <Box sx={{ p: '2px', height: '100%', boxSizing: 'border-box' }}>{child}</Box>
        </PageFrame>
      </Box>
    </Box>
  );
}

/** Opens a page in the dialog frame; answers what the page closes with (undefined: dismissed). */
export function showDialogueContainer<T = unknown>(
  host: ViewHost,
  props: DialogueContainerProps,
  options: Pick<OverlayOptions, 'dismissible' | 'onDismiss' | 'beforeClose'> = {},
): Promise<T | undefined> {
  return host.showDialog<T>(() => <DialogueContainer {...props} />, { ...options, maxWidth: false });
}
