/**
 * The dialogs the root screens open once after the first load: the phone and tablet
 * welcome or the release notes, and the browser welcome. On phones the first two open
 * by themselves (the welcome filling the screen); on tablets inside the dialog frame,
 * 600 wide and 800 high.
 */
import type { ReactNode } from 'react';
import { Device } from '../../records/enums';
import { showDialogueContainer } from '../../ui/dialogs/dialogue-container';
import type { ViewHost } from '../../ui/view-host';
import { debugLog } from '../../platform/debug-log';
import { getHelper, storeData } from '../../app/app-context';
import { ReleaseNotes } from '../release/release-notes';
import { WelcomeMobile } from './welcome-mobile';
import { WelcomeWeb } from './welcome-web';

function inFrame(host: ViewHost, child: ReactNode): Promise<unknown> {
  return showDialogueContainer(host, { height: 800, width: 600, title: '', child });
}

/** The intro dialog of the phone and tablet build. */
export function showWelcomeMobile(host: ViewHost, device: Device): Promise<unknown> {
  if (device !== Device.phone) return inFrame(host, <WelcomeMobile />);
  // on phones the welcome fills the screen
  return host.showDialog(() => <WelcomeMobile />, { maxWidth: false, fullScreen: true });
}

/** The release notes of the phone and tablet build. */
export function showReleaseNotes(host: ViewHost, device: Device): Promise<unknown> {
  if (device !== Device.phone) return inFrame(host, <ReleaseNotes />);
  return host.showDialog(() => <ReleaseNotes />, { radius: 20 });
}

/** The browser welcome. */
export function showWelcomeWeb(host: ViewHost): Promise<unknown> {
  return host.showDialog(() => <WelcomeWeb />, { maxWidth: false });
}

/**
 * What the root screens open once after the first load, over the home page's view host;
 * the window class is the one at the moment a dialog opens. The root has just set the
 * release notes' flag: it is saved at once, so that a restart before the next save does
 * not show them a second time.
 */
export const oneTimeDialogs = (host: ViewHost) => ({
  welcomeMobile: () => void showWelcomeMobile(host, getHelper().device),
  releaseNotes: () => {
    void storeData()
      .savePreferences()
      .catch((e: unknown) => debugLog.log('Release Notes Flag Save Error', e));
    void showReleaseNotes(host, getHelper().device);
  },
  welcomeWeb: () => void showWelcomeWeb(host),
});
