import { AppBar, Box, Dialog, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { FilterPopupContext, GrivoGridOnSelectedEvent, GrivoGridPopupOptions } from '../core';
import { createFilterPopupState } from './filter-popup-state';
import type { GrivoDialogStack } from './grivo-dialog-layer';
import type { GrivoGridProps } from './grivo-grid';

/** The popup's app bar height. */
const appBarHeight = 48;
/** Room the page keeps around a dialog. */
const dialogMargin = 64;

function useWindowHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/**
 * A data grid in a modal dialog under the app bar "Column Filter". A pick of the
 * grid closes the dialog with its event; a tap outside closes it without one.
 */
export function GrivoGridPopup({
  options,
  close,
  Grid,
}: {
  options: GrivoGridPopupOptions;
  close: (result?: unknown) => void;
  /** The grid to show: the opening grid's own kind, handed in so the two files need not import each other. */
  Grid: ComponentType<GrivoGridProps>;
}): ReactNode {
  const offered = useWindowHeight() - dialogMargin;
  // The grid gets the given height, the app bar comes on top of it; all within the window.
  const height = Math.min(options.height > 0 ? options.height + appBarHeight : offered, offered);
  const radius = options.configuration.gridBorderRadius;
  return (
    <Dialog
      open
      onClose={() => close()}
      maxWidth={false}
      slotProps={{ paper: { sx: { borderRadius: `${radius}px`, m: 2, overflow: 'hidden' } } }}
    >
      <Box
        data-grivo-popup=""
        sx={{ width: options.width + 6, height, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar position="static" elevation={0}>
          <Toolbar variant="dense" sx={{ minHeight: appBarHeight }}>
            <Typography variant="h6" component="h2" noWrap>
              Column Filter
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ height: height - appBarHeight, minHeight: 0 }}>
          <Grid
            columns={options.columns}
            rows={options.rows}
            mode={options.mode}
            configuration={options.configuration}
            onLoaded={options.onLoaded}
            onChanged={options.onChanged}
            createHeader={options.createHeader}
            onSelected={(event: GrivoGridOnSelectedEvent) => close(event)}
          />
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Opens popup grids in a grid's dialog layer; a closing pick reaches the caller's
 * onSelected, and the keyboard focus goes back to the grid that opened the popup.
 */
export function grivoPopupOpener(
  stack: GrivoDialogStack,
  refocus: () => void,
  Grid: ComponentType<GrivoGridProps>,
): FilterPopupContext {
  return {
    createFilterPopupState,
    openGridPopup(options: GrivoGridPopupOptions): void {
      stack.open(
        (close) => <GrivoGridPopup options={options} close={close} Grid={Grid} />,
        (result) => {
          refocus();
          if (result && options.onSelected) options.onSelected(result as GrivoGridOnSelectedEvent);
        },
      );
    },
  };
}
