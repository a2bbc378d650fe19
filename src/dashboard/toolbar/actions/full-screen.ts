// "Full Screen": the browser shows the page in full screen, or leaves it when it does already.
import { faExpand } from '@fortawesome/free-solid-svg-icons/faExpand';
import { menuAction, started } from '../menu-action';

export const fullScreenAction = menuAction(
  'View',
  'Full Screen',
  faExpand,
  async (_store, s) => {
    // Called straight from the tap: the browser grants full screen only to a user's gesture.
    started(s.toggleFullScreen(), 'Full Screen Error');
  },
  { enabled: (_store, s) => s.isWeb },
);
