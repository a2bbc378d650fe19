// "Dark Mode" / "Light Mode": the other theme.
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import type { MenuAction } from '../menu-action';

export const themeModeAction: MenuAction = {
  tab: 'View',
  titles: ['Dark Mode', 'Light Mode'],
  // The caption and icon name the mode a tap leads to, not the present one: dark shows "Light
  // Mode".
  title: (state) => (state.isDark ? 'Light Mode' : 'Dark Mode'),
  icon: (state) => (state.isDark ? { kind: 'material', name: 'light_mode' } : { kind: 'fa', glyph: faMoon }),
  width: 100,
  enabled: () => true,
  perform: async (_store, s) => {
    // Read at the tap, since the `isDark` of the caption dates from the toolbar's last build.
    const theme = s.theme();
    void theme.setThemeMode(theme.themeMode === 'dark' ? 'light' : 'dark');
  },
};
