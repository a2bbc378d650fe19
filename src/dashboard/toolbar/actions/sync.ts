// "Sync": one save of everything, without rewriting the server document.
import { faRotate } from '@fortawesome/free-solid-svg-icons/faRotate';
import { menuAction, started } from '../menu-action';

export const syncAction = menuAction('Help', 'Sync', faRotate, async (store) => {
  started(store.saveAll(), 'Sync Error');
});
