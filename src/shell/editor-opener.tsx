/**
 * Opens the subscription editor: a page on phones, the dialog frame elsewhere. Until the
 * editor is built it opens the editor's named page.
 */
import { SearchClass } from '../records/enums';
import { showDialogueContainer } from '../ui/dialogs/dialogue-container';
import type { ViewHost } from '../ui/view-host';
import { EditSubscriptionScreen } from './route-placeholders';

export interface OpenEditorOptions {
  mode: 'New' | 'Copy' | 'Edit';
  searchId?: string | null;
  groupId?: number | null;
  asPage: boolean;
}

export async function openEditSubscription(host: ViewHost, options: OpenEditorOptions): Promise<void> {
  const page = (
    <EditSubscriptionScreen
      mode={options.mode}
      subscriptionId={options.searchId ?? null}
      isFromMain
      searchClass={SearchClass.Both}
      folderId={options.groupId ?? null}
      isWebView={false}
      isPopup={!options.asPage}
    />
  );
  if (options.asPage) {
    await host.push(() => page, { name: '/editSubscription' });
    return;
  }
  await showDialogueContainer(
    host,
    { height: 800, width: 600, title: '', child: page },
    { dismissible: false },
  );
}
