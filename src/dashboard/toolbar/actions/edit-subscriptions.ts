// "Edit Subscriptions": the bulk-edit grid; when it closes, a redraw and one save.
import { faPenToSquare } from '@fortawesome/free-solid-svg-icons/faPenToSquare';
import { menuAction, started } from '../menu-action';

export const editSubscriptionsAction = menuAction(
  'Menu',
  'Edit Subscriptions',
  faPenToSquare,
  async (store, s) => {
    started(
      s.dialogs.editSubscriptions().then((changed) => {
        s.notifyChange();
        // Changed searches run differently from now on: the server document follows them.
        return store.saveAll({ saveServerData: changed > 0 });
      }),
      'Edit Subscriptions Error',
    );
  },
  { width: 105 },
);
