// "About": the About dialog, whose "User Tag" row counts the taps of the developer switch.
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { menuAction, started } from '../menu-action';

export const aboutAction = menuAction('Help', 'About', faInfo, async (_store, s, menu) => {
  started(
    s.dialogs.about(() => menu.userTagTapped()),
    'About Error',
  );
});
