// "Devices": the device manager; nothing when it closes.
import { faComputer } from '@fortawesome/free-solid-svg-icons/faComputer';
import { menuAction, started } from '../menu-action';

export const devicesAction = menuAction('Help', 'Devices', faComputer, async (_store, s) => {
  started(s.dialogs.devices(), 'Devices Error');
});
