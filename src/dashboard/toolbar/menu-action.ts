/**
 * What one command of the dashboard's ribbon is: its tab, caption, icon and tile width,
 * its enabled rule and `perform`. Every command lives in a small module of its own under
 * `actions/`; the ribbon draws the list and `MenuFunctions` runs an entry by its title.
 *
 * Everything a command reaches outside the store comes through `MenuServices`, so the
 * commands run in Node against fakes; the view binds the services to the running app.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { debugLog } from '../../platform/debug-log';
import type { EbayStore } from '../../store/ebay-store';
import type { ThemeMode } from '../../store/theme-notifier';
import type { NewFolderResult } from '../../ui/dialogs/new-folder';

export type MenuTab = 'Menu' | 'Options' | 'View' | 'Help';

export const MENU_TABS: readonly MenuTab[] = ['Menu', 'Options', 'View', 'Help'];

/** A Font Awesome glyph, or one of the three material glyphs the ribbon uses. */
export type MenuIcon =
  | { readonly kind: 'fa'; readonly glyph: IconDefinition }
  | { readonly kind: 'material'; readonly name: 'volume_up' | 'volume_off' | 'light_mode' };

/** What the entries' captions depend on; fixed at each build of the toolbar. */
export interface MenuState {
  isWebMuted: boolean;
  isDark: boolean;
  developerMode: boolean;
}

/** The store members the commands read and change. */
export type MenuStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'fireStore'
  | 'saveAll'
  | 'tableConfig'
  | 'isWebMuted'
  | 'developerMode'
  | 'isMenuExpanded'
  | 'ebayGroups'
>;

export interface RefreshEngine {
  refreshAll(options: { isNotify?: boolean; checkFireStore?: boolean }): Promise<unknown>;
}

/** The dialogs the commands open; each answers when it has closed. */
export interface MenuDialogs {
  /** The subscription editor in mode "New", in an 800 by 800 frame. */
  newSubscription(): Promise<void>;
  /**
   * The bulk-edit grid "Edit Subscriptions", as wide as the screen and 800 high; answers
   * how many subscriptions were changed (their request URLs already rebuilt).
   */
  editSubscriptions(): Promise<number>;
  /** The folder dialog: "" on Cancel, undefined when dismissed. */
  newFolder(): Promise<NewFolderResult | '' | undefined>;
  /** The device manager. */
  devices(): Promise<void>;
  /** The saved-view manager "Filters". */
  manageFilters(): Promise<void>;
  /** The contact form. */
  contact(): Promise<void>;
  /** The About dialog; each tap on its "User Tag" row calls `onUserTagTap`. */
  about(onUserTagTap: () => void): Promise<void>;
  /** The yes/no question: true, false, or undefined when dismissed. */
  confirm(title: string): Promise<boolean | undefined>;
  /** The "Name Filter" prompt: "" on Cancel, undefined when dismissed. */
  nameFilter(initialText: string): Promise<string | undefined>;
  snackBar(text: string, background: string): void;
}

export interface MenuServices {
  /** Redraws every screen; with `save` (default) it also saves when two devices are live. */
  notifyChange(options?: { save?: boolean }): void;
  /** Takes the store and the utility object again after a full reset. */
  updateHelpers(): void;
  /** Rebuilds the toolbar (the callback the toolbar gives its `MenuFunctions`). */
  rebuildToolbar(): void;
  /** The theme notifier, read afresh at each use. */
  theme(): {
    readonly themeMode: ThemeMode;
    setThemeMode(mode: ThemeMode, options?: { notify?: boolean }): unknown;
  };
  /** A new refresh engine for one use. */
  polling(): RefreshEngine;
  /** True on the browser build. */
  readonly isWeb: boolean;
  /** The browser container's full-screen operation (browser build only). */
  toggleFullScreen(): Promise<void>;
  openUrl(url: string): void;
  readonly tutorialLink: string;
  /** Signs out with a full reset; completes when the reset is done. */
  signOut(): Promise<void>;
  readonly dialogs: MenuDialogs;
  now(): number;
}

export interface MenuAction {
  readonly tab: MenuTab;
  /** Every title the command answers to; `MenuFunctions.clickAction` chooses by it. */
  readonly titles: readonly string[];
  /** The caption the tile shows now (one of `titles`); a line break splits it in two lines. */
  title(state: MenuState): string;
  icon(state: MenuState): MenuIcon;
  /** The tile's width (100 unless given). */
  readonly width: number;
  /** Whether a tap can act; a tap on a command that cannot does nothing. */
  enabled(store: MenuStore, services: MenuServices): boolean;
  /** Starts the command; completes once it has been started (see each command). */
  perform(store: MenuStore, services: MenuServices, menu: MenuContext): Promise<void>;
}

/** What a command may ask of the `MenuFunctions` that runs it. */
export interface MenuContext {
  /** Counts one tap on the About dialog's "User Tag" row towards the developer switch. */
  userTagTapped(): void;
}

/** A command with one title and one glyph, enabled always unless told otherwise. */
export function menuAction(
  tab: MenuTab,
  title: string,
  glyph: IconDefinition,
  perform: MenuAction['perform'],
  options: { width?: number; enabled?: MenuAction['enabled'] } = {},
): MenuAction {
  return {
    tab,
    titles: [title],
    title: () => title,
    icon: () => ({ kind: 'fa', glyph }),
    width: options.width ?? 100,
    enabled: options.enabled ?? (() => true),
    perform,
  };
}

/** Work a command starts and does not wait for: a failure is logged under `label`. */
export function started(work: Promise<unknown> | undefined, label: string): void {
  void work?.catch((e: unknown) => debugLog.log(label, e));
}
