// "Sound On" / "Sound Off": the in-page alert sound of the browser build, by the mute flag.
import type { MenuAction } from '../menu-action';

export const soundAction: MenuAction = {
  tab: 'Options',
  titles: ['Sound On', 'Sound Off'],
  title: (state) => (state.isWebMuted ? 'Sound Off' : 'Sound On'),
  icon: (state) => ({ kind: 'material', name: state.isWebMuted ? 'volume_off' : 'volume_up' }),
  width: 100,
  enabled: () => true,
  perform: async (store, s) => {
    store.isWebMuted = !store.isWebMuted;
    s.notifyChange();
  },
};
