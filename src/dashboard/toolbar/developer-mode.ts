/**
 * Developer mode's switch: the flag flips, every screen redraws, the store saves with the
 * server document (which developer mode moves to its test collection, removing it from the
 * collection left) and a snack bar says which way it went.
 */
import { debugLog } from '../../platform/debug-log';
import type { EbayStore } from '../../store/ebay-store';

export const DEVELOPER_ON_COLOUR = '#4caf50';
export const DEVELOPER_OFF_COLOUR = '#f44336';

export interface DeveloperSwitchServices {
  notifyChange(): void;
  snackBar(text: string, background: string): void;
}

export function toggleDeveloperMode(
  store: Pick<EbayStore, 'developerMode' | 'saveAll' | 'fireStore'>,
  services: DeveloperSwitchServices,
): void {
  debugLog.log('Developer Mode!!!');
  store.developerMode = !store.developerMode;
  services.notifyChange();
  // Once the document of the new mode is written, the one of the mode left goes.
  void store
    .saveAll({ saveServerData: true })
    .then(() => store.fireStore?.dropOtherServerDocument())
    .catch((e: unknown) => debugLog.log('Developer Mode Save Error', e));
  if (store.developerMode) services.snackBar('Developer Mode Enabled', DEVELOPER_ON_COLOUR);
  else services.snackBar('Developer Mode Disabled', DEVELOPER_OFF_COLOUR);
}
