/** The dialogs the ribbon's commands open, over the app's view host. */
import { FolderIcons } from '../../records/ebay-groups';
import type { EbayStore } from '../../store/ebay-store';
import { showDeviceDialog } from '../../app/devices/device-screen';
import { openEditSubscription } from '../../subscriptions/editor/editor-opener';
import { showDialogueContainer } from '../../ui/dialogs/dialogue-container';
import { showNewFolder } from '../../ui/dialogs/new-folder';
import { showTextInputDialogue } from '../../ui/dialogs/text-input-dialogue';
import { YesNoDialogue } from '../../ui/dialogs/yes-no-dialogue';
import type { ViewHost } from '../../ui/view-host';
import { BulkEditSession } from '../bulk-edit/bulk-edit-session';
import { EditMultipleScreen } from '../bulk-edit/edit-multiple-screen';
import { ContactScreen } from '../contact/contact-screen';
import { FilterManagerWidget } from '../saved-views/filter-manager-widget';
import { AboutDialog } from './about-dialog';
import type { MenuDialogs } from './menu-action';

/**
 * The store comes as a function because a full reset replaces it: each opening of the bulk edit
 * asks for the store of that moment, while a store captured here could be an old one.
 */
export function menuDialogs(host: ViewHost, store: () => EbayStore): MenuDialogs {
  return {
    newSubscription: () => openEditSubscription(host, { mode: 'New', asPage: false, fromDashboard: true }),
    editSubscriptions: async () => {
      // One session spans the whole dialog: the screen edits through it, `beforeClose` stores the
      // text of an open cell, and `finish` runs last. Calling `finish` before the dialog has
      // closed would miss that last cell.
      const session = new BulkEditSession(store());
      await showDialogueContainer(
        host,
        {
          height: 800,
          width: window.innerWidth,
          title: 'Edit Subscriptions',
          child: <EditMultipleScreen session={session} />,
        },
        // however the dialog closes, an open cell editor stores its text before the save
        { beforeClose: () => session.finishEditing() },
      );
      // This count reaches the "Edit Subscriptions" command, which rewrites the server document
      // only when it is above 0.
      return session.finish();
    },
    newFolder: () => showNewFolder(host, { name: '', icon: FolderIcons.folder }),
    devices: () => showDeviceDialog(host),
    // Awaits the dialog and drops its result, so the command's redraw comes after closing, however
    // the dialog was closed.
    manageFilters: async () => {
      await showDialogueContainer(host, {
        height: 500,
        width: 500,
        title: 'Filters',
        child: <FilterManagerWidget />,
      });
    },
    contact: async () => {
      await showDialogueContainer(host, { height: 800, width: 600, title: '', child: <ContactScreen /> });
    },
    about: async (onUserTagTap) => {
      // Passes the tap callback through untouched; the promise settles when the dialog closes, not
      // at a tap.
      await host.showDialog(() => <AboutDialog onUserTagTap={onUserTagTap} />, { maxWidth: 'xs' });
    },
    confirm: (title) => new YesNoDialogue(host, title).show(),
    // `initialText` is the applied view's name, or empty under "No Filter", so confirming it
    // unchanged leads to the overwrite question.
    nameFilter: (initialText) =>
      showTextInputDialogue(host, { title: 'Name Filter', hint: 'Filter Name', initialText }),
    snackBar: (text, background) => host.showSnackBar({ content: [{ text }], background, color: '#fff' }),
  };
}
