/**
 * What the side drawer, its folder list and its rows do beyond changing records: redraw,
 * refresh, ask, tell and open pages. The views hand one of these to the actions; tests
 * hand a recording one. Free of React.
 */
import { debugLog } from '../../platform/debug-log';
import type { RefreshAllOptions } from '../../services/polling';
import type { Analytics } from '../../platform/cloud/ports';
import type { ErrorManager } from '../../platform/error-manager';
import type { FolderIcon } from '../../records/ebay-groups';
import type { DeleteGroupResult } from '../../ui/dialogs/delete-group-dialogue';
import type { NewFolderResult } from '../../ui/dialogs/new-folder';
import type { SnackBarSpec } from '../../store/snack-bar';

export type EditorMode = 'New' | 'Copy' | 'Edit';

export interface EditorRequest {
  mode: EditorMode;
  searchId?: string | null;
  /** The folder that receives a new or copied subscription. */
  groupId?: number | null;
}

export interface DrawerServices {
  /** `Notify.notifyChange`: a redraw, saving when two or more devices are live unless `save` is off. */
  notifyChange(options?: { save?: boolean }): void;
  /** A refresh engine for one trigger. */
  polling(): {
    refreshAll(options: RefreshAllOptions): Promise<unknown>;
    refreshSubscription(isNotify: boolean, id: string): Promise<unknown>;
  };
  /** The confirmation dialog: true for "Yes", false for "No", undefined when dismissed. */
  confirm(title: string, content?: string): Promise<boolean | undefined>;
  /** The folder dialog: "" for "Cancel", the result for "Done", undefined when dismissed. */
  folderDialog(name: string, icon: FolderIcon | null): Promise<'' | NewFolderResult | undefined>;
  /** The folder deletion dialog; undefined when dismissed. */
  deleteGroupDialog(groupName: string, showCheckbox: boolean): Promise<DeleteGroupResult | undefined>;
  /** A snack bar over the home page. */
  snackBar(spec: SnackBarSpec): void;
  /** Opens the subscription editor (a page on phones, the dialog frame elsewhere); answers once closed. */
  openEditor(request: EditorRequest): Promise<void>;
  /** Opens a link in an application outside the app; false when it could not. */
  openExternal(url: string): Promise<boolean>;
  /** Puts the running platform's campaign id and the tracking id into an affiliate link. */
  replaceCampaign(url: string): string;
  analytics: Pick<Analytics, 'logEvent'> | null;
  errors: Pick<ErrorManager, 'log' | 'recordError'>;
  /** Closes the side drawer (nothing where there is none). */
  closeDrawer(): void;
  /** The browser build (its rows carry a visibility switch and the drawer stays open). */
  isWeb(): boolean;
  /** A pause, for the save that follows a folder deletion. */
  wait(ms: number): Promise<void>;
}

export const SNACK_GREEN = '#4caf50';
export const SNACK_RED = '#f44336';

export function activeSnack(name: string): SnackBarSpec {
  return { content: [{ text: `Auto Alert is Active for ${name}`, bold: true }], background: SNACK_GREEN };
}

export function deleteFailedSnack(name: string): SnackBarSpec {
  return {
    content: [{ text: `Could not delete ${name}`, bold: true }],
    background: SNACK_RED,
    color: '#ffffff',
  };
}

export function disabledSnack(name: string): SnackBarSpec {
  return {
    content: [{ text: `Auto Alert is Disabled for ${name}`, bold: true }],
    background: SNACK_RED,
    color: '#ffffff',
  };
}

/**
 * Runs one drawer refresh with the store's busy flag on. The flag is counted, so it stays
 * on until the last of several overlapping refreshes has finished, and it goes off also
 * when a refresh fails.
 */
export async function withBusyFlag<T>(
  store: { isRefreshing: boolean },
  redraw: { before(): void; after(): void },
  work: () => Promise<T>,
): Promise<T | undefined> {
  busyCount.set(store, (busyCount.get(store) ?? 0) + 1);
  store.isRefreshing = true;
  redraw.before();
  try {
    return await work();
  } catch (e) {
    debugLog.log('Drawer Refresh Error', e);
    return undefined;
  } finally {
    const left = (busyCount.get(store) ?? 1) - 1;
    busyCount.set(store, left);
    if (left <= 0) store.isRefreshing = false;
    redraw.after();
  }
}

const busyCount = new WeakMap<object, number>();
