/**
 * The ribbon's entries, in the order the tabs show them: the commands of `actions/` and
 * the four tiles that hold a control instead (the home site, the postal code, the refresh
 * rate and the saved views), plus "Developer" in developer mode. The list is made afresh
 * at each build of the toolbar, so the two captions that follow a state read it then.
 */
import { faBug } from '@fortawesome/free-solid-svg-icons/faBug';
import type { MenuAction, MenuIcon, MenuState, MenuTab } from './menu-action';
import { aboutAction } from './actions/about';
import { clearAllAction } from './actions/clear-all';
import { contactDeveloperAction } from './actions/contact-developer';
import { devicesAction } from './actions/devices';
import { editSubscriptionsAction } from './actions/edit-subscriptions';
import { fullScreenAction } from './actions/full-screen';
import { manageFiltersAction } from './actions/manage-filters';
import { newGroupAction } from './actions/new-group';
import { newSubscriptionAction } from './actions/new-subscription';
import { readAllAction } from './actions/read-all';
import { refreshAllAction } from './actions/refresh-all';
import { resumeAllAction } from './actions/resume-all';
import { saveFilterAction } from './actions/save-filter';
import { signOutAction } from './actions/sign-out';
import { soundAction } from './actions/sound';
import { stopAllAction } from './actions/stop-all';
import { syncAction } from './actions/sync';
import { themeModeAction } from './actions/theme-mode';
import { tutorialAction } from './actions/tutorial';

/** The control a tile holds instead of an icon. */
export type MenuControl = 'location' | 'postalCode' | 'refreshRate' | 'filters';

export interface MenuItem {
  /** The caption, and the title `clickAction` is given; a line break splits it in two lines. */
  title: string;
  tab: MenuTab;
  control: MenuControl | null;
  width: number;
  icon: MenuIcon | null;
  /** The command the tile runs; none for the control tiles and "Developer". */
  action: MenuAction | null;
}

export const DEVELOPER = 'Developer';
export const FILTERS = 'Filters';

type Slot = MenuAction | { title: string; tab: MenuTab; control: MenuControl; width: number };

// Table order: Menu, Options, View, Help.
const SLOTS: readonly Slot[] = [
  newSubscriptionAction,
  newGroupAction,
  editSubscriptionsAction,
  resumeAllAction,
  stopAllAction,
  refreshAllAction,
  readAllAction,
  clearAllAction,
  soundAction,
  { title: 'Location', tab: 'Options', control: 'location', width: 260 },
  { title: 'Postal Code', tab: 'Options', control: 'postalCode', width: 150 },
  { title: 'Refresh Rate', tab: 'Options', control: 'refreshRate', width: 180 },
  themeModeAction,
  fullScreenAction,
  manageFiltersAction,
  saveFilterAction,
  { title: FILTERS, tab: 'View', control: 'filters', width: 250 },
  contactDeveloperAction,
  devicesAction,
  syncAction,
  tutorialAction,
  aboutAction,
  signOutAction,
];

/** Every command, in the ribbon's order. */
export const MENU_ACTIONS: readonly MenuAction[] = SLOTS.filter((s): s is MenuAction => 'perform' in s);

/** The first command that answers to the title (line breaks included), or none. */
export function actionFor(title: string): MenuAction | null {
  return MENU_ACTIONS.find((a) => a.titles.includes(title)) ?? null;
}

/** The 23 entries, and "Developer" as the 24th while developer mode is on. */
export function menuItems(state: MenuState): MenuItem[] {
  const items: MenuItem[] = SLOTS.map((slot) =>
    'perform' in slot
      ? {
          title: slot.title(state),
          tab: slot.tab,
          control: null,
          width: slot.width,
          icon: slot.icon(state),
          action: slot,
        }
      : { ...slot, icon: null, action: null },
  );
  if (state.developerMode) {
    items.push({
      title: DEVELOPER,
      tab: 'Help',
      control: null,
      width: 100,
      icon: { kind: 'fa', glyph: faBug },
      action: null,
    });
  }
  return items;
}
