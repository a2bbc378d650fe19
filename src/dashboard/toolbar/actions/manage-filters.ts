// "Manage\nFilters": the saved-view manager; a redraw once it has closed.
import { faArrowDownWideShort } from '@fortawesome/free-solid-svg-icons/faArrowDownWideShort';
import { menuAction, started } from '../menu-action';

export const manageFiltersAction = menuAction(
  'View',
  'Manage\nFilters',
  faArrowDownWideShort,
  async (_store, s) => {
    started(
      s.dialogs.manageFilters().then(() => s.notifyChange()),
      'Manage Filters Error',
    );
  },
);
