// "New\nSubscription": the subscription editor in mode "New"; a redraw once it has closed.
import { faFileCirclePlus } from '@fortawesome/free-solid-svg-icons/faFileCirclePlus';
import { menuAction, started } from '../menu-action';

export const NEW_SUBSCRIPTION = 'New\nSubscription';

export const newSubscriptionAction = menuAction(
  'Menu',
  NEW_SUBSCRIPTION,
  faFileCirclePlus,
  async (_store, s) => {
    started(
      s.dialogs.newSubscription().then(() => s.notifyChange()),
      'New Subscription Error',
    );
  },
);
