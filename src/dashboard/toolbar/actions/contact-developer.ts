// "Contact\nDeveloper": the contact form.
import { faAt } from '@fortawesome/free-solid-svg-icons/faAt';
import { menuAction, started } from '../menu-action';

export const contactDeveloperAction = menuAction('Help', 'Contact\nDeveloper', faAt, async (_store, s) => {
  // Not awaited, so the command completes while the form is still open; a rejected dialog is only
  // logged.
  started(s.dialogs.contact(), 'Contact Error');
});
