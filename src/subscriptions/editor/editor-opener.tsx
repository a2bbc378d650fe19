/**
 * Opens the subscription editor: a page on phones, the dialog frame elsewhere (600 wide
 * and 800 high, from the drawers, the folders and the app bar alike; 800 by 800 from the
 * dashboard toolbar). A tap beside the dialog does not
 * close it: the editor is left through its closing procedure, which asks before anything
 * typed is dropped.
 */
import { SearchClass } from '../../records/enums';
import { EditSubscriptionScreen } from './edit-subscription-screen';
import { showDialogueContainer } from '../../ui/dialogs/dialogue-container';
import type { ViewHost } from '../../ui/view-host';
import type { OpenEditorOptions } from '../../app/page-ports';

export type { OpenEditorOptions };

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
