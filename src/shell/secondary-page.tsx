/**
 * Secondary pages (settings, help, the device manager from the dashboard): a full page
 * on phones, the dialog frame elsewhere, as the window class is at the moment the page opens.
 */
import type { ReactNode } from 'react';
import { Device } from '../records/enums';
import { showDialogueContainer } from '../ui/dialogs/dialogue-container';
import type { OverlayOptions, ViewHost } from '../ui/view-host';

export interface SecondaryPageOptions {
  /** The dialog frame's size: the first is the height (default 800 high, 600 wide). */
  height?: number;
  width?: number;
  name?: string;
  /** A tap beside the dialog frame runs this instead of closing the page. */
  onDismiss?: OverlayOptions['onDismiss'];
  /** A full page on every window class. */
  asPage?: boolean;
}

export async function openSecondaryPage(
  host: ViewHost,
  device: Device,
  page: () => ReactNode,
  options: SecondaryPageOptions = {},
): Promise<void> {
  if (device === Device.phone || options.asPage === true) {
    await host.push(page, { name: options.name });
    return;
  }
  await showDialogueContainer(
    host,
    { height: options.height ?? 800, width: options.width ?? 600, title: '', child: page() },
    { onDismiss: options.onDismiss },
  );
}
