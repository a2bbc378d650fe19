/**
 * The pages that a shared piece or a feature opens without owning them: the subscription
 * editor (the subscriptions feature draws it; the drawer's rows open it) and the settings
 * page (the shell draws it; the feed's "Tap to change" opens it). Their owners register
 * them at start-up, so the layers below the screens never import the screens.
 */
import { locator, ServiceToken } from '../platform/locator';
import type { Device } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import type { ViewHost } from '../ui/view-host';

/** How the editor opens: a new subscription, an edit of one, or a copy of one. */
export type EditorMode = 'New' | 'Copy' | 'Edit';

export interface OpenEditorOptions {
  mode: EditorMode;
  searchId?: string | null;
  groupId?: number | null;
  /** A full page (phones); otherwise the dialog frame. */
  asPage: boolean;
  /** The dashboard toolbar's larger frame (800 by 800). */
  fromDashboard?: boolean;
  /** Opened in the browser build. */
  isWeb?: boolean;
}

/** Opens the subscription editor; answers once it has closed. */
export type EditorPage = (host: ViewHost, options: OpenEditorOptions) => Promise<void>;
/** Opens the settings page; answers once it has closed. */
export type SettingsPage = (
  host: ViewHost,
  device: Device,
  store: EbayStore,
  options?: { asPage?: boolean },
) => Promise<void>;

export const editorPageToken = new ServiceToken<EditorPage>('EditorPage');
export const settingsPageToken = new ServiceToken<SettingsPage>('SettingsPage');

export function openEditorPage(host: ViewHost, options: OpenEditorOptions): Promise<void> {
  return locator.get(editorPageToken)(host, options);
}

export function openSettingsPage(
  host: ViewHost,
  device: Device,
  store: EbayStore,
  options?: { asPage?: boolean },
): Promise<void> {
  return locator.get(settingsPageToken)(host, device, store, options);
}
