/**
 * Opens the subscription editor: a page on phones, the dialog frame elsewhere (600 wide
 * and 800 high, from the drawers, the folders and the app bar alike; 800 by 800 from the
 * dashboard toolbar). A tap beside the dialog does not
 * close it: the editor is left through its closing procedure, which asks before anything
 * typed is dropped.
 */
import { SearchClass } from '../records/enums';
import { EditSubscriptionScreen } from '../subscriptions/editor/edit-subscription-screen';
import { showDialogueContainer } from '../ui/dialogs/dialogue-container';
import type { ViewHost } from '../ui/view-host';
import type { EditorMode } from '../subscriptions/editor/subscription-editor';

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

/** Answers once the editor has closed. */
export async function openEditSubscription(host: ViewHost, options: OpenEditorOptions): Promise<void> {
  const page = (
    <EditSubscriptionScreen
      mode={options.mode}
      subscriptionId={options.searchId ?? null}
      isFromMain
      searchClass={SearchClass.Both}
      folderId={options.groupId ?? null}
      isWebView={!options.asPage && (options.fromDashboard === true || options.isWeb === true)}
      isPopup={!options.asPage}
    />
  );
  if (options.asPage) {
    await host.push(() => page, { name: '/editSubscription' });
    return;
  }
  await showDialogueContainer(
    host,
    { height: 800, width: options.fromDashboard ? 800 : 600, title: '', child: page },
    { dismissible: false },
  );
}
