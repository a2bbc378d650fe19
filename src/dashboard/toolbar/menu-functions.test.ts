/*
 * Runs ribbon titles through `MenuFunctions.clickAction` and checks their effects on the store,
 * the fake server's writes and the recorded services. `beforeEach` makes the store, world,
 * services and menu afresh, so no test sees another's taps or calls. A test puts the reply a
 * dialog will give in `s.answers` before it clicks. `clickAction` may resolve while a command's
 * work is still going on, so `settle()` comes before checks on later effects. The last group
 * leaves titles aside and drives `userTagTapped` with a clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { collectDebugLog, setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { FolderIcons } from '../../records/ebay-groups';
import { NO_FILTER, TableConfigItem } from '../../records/table-config';
import type { EbayStore } from '../../store/ebay-store';
import type { FakeWorld } from '../../store/ebay-store-fakes';
import { MenuFunctions } from './menu-functions';
import { MENU_ACTIONS, menuItems } from './menu-entries';
import type { MenuState } from './menu-action';
import { DEVELOPER_OFF_COLOUR, DEVELOPER_ON_COLOUR } from './developer-mode';
import { recordingServices, settle, toolbarStore, type RecordingServices } from './toolbar.fixture';

let store: EbayStore;
/**
 * Its `serverWrites` list grows through a whole test, so the expected lengths are running totals.
 */
let world: FakeWorld;
let s: RecordingServices;
let menu: MenuFunctions;
/**
 * The spy that stands in for the store's `saveAll`; its arguments tell a plain save from one that
 * names `saveServerData`.
 */
let saveAll: MockInstance<EbayStore['saveAll']>;

// `saveAll` is stubbed on the store itself, so its calls are recorded and its real body does not
// run; entries in `world.serverWrites` therefore arrive by another path. The services must exist
// before the menu, whose constructor reads `services.now()` as the time of the last tap.
beforeEach(async () => {
  silenceDebugLog();
  ({ store, world } = await toolbarStore());
  saveAll = vi.spyOn(store, 'saveAll').mockResolvedValue(undefined);
  s = recordingServices();
  menu = new MenuFunctions(store, s);
});
// Takes out the debug sink that a test or `beforeEach` set and puts the spied methods back, so
// neither reaches the next test.
afterEach(() => {
  setDebugSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A function and not a value, because `store` is assigned again before each test; the array is
 * read from the map at the time of the call.
 */
const subs = () => [...store.subscriptions.values()];
/**
 * The state of a light, unmuted page without developer mode; a test names just the fields it
 * changes.
 */
const state = (over: Partial<MenuState> = {}): MenuState => ({
  isWebMuted: false,
  isDark: false,
  developerMode: false,
  ...over,
});

describe('the ribbon entries', () => {
  // The whole list is compared in order, so moving, adding or resizing a slot fails here. The
  // default state decides two captions: unmuted gives "Sound On" and the light theme gives "Dark
  // Mode".
  it('lists the 23 entries by tab, with their widths and controls, and "Developer" only in developer mode', () => {
    const items = menuItems(state());
    expect(items.map((i) => [i.tab, i.title, i.width, i.control])).toEqual([
      ['Menu', 'New\nSubscription', 100, null],
      ['Menu', 'New\nGroup', 100, null],
      ['Menu', 'Edit Subscriptions', 105, null],
      ['Menu', 'Resume All', 100, null],
      ['Menu', 'Stop All', 100, null],
      ['Menu', 'Refresh All', 100, null],
      ['Menu', 'Read All', 100, null],
      ['Menu', 'Clear All', 100, null],
      ['Options', 'Sound On', 100, null],
      ['Options', 'Location', 260, 'location'],
      ['Options', 'Postal Code', 150, 'postalCode'],
      ['Options', 'Refresh Rate', 180, 'refreshRate'],
      ['View', 'Dark Mode', 100, null],
      ['View', 'Full Screen', 100, null],
      ['View', 'Manage\nFilters', 100, null],
      ['View', 'Save\nFilter', 100, null],
      ['View', 'Filters', 250, 'filters'],
      ['Help', 'Contact\nDeveloper', 100, null],
      ['Help', 'Devices', 100, null],
      ['Help', 'Sync', 100, null],
      ['Help', 'Tutorial', 100, null],
      ['Help', 'About', 100, null],
      ['Help', 'Sign Out', 100, null],
    ]);
    // Control tiles have no icon, so a tap beside a control never closes the ribbon.
    expect(items.filter((i) => i.control !== null).every((i) => i.icon === null)).toBe(true);
    // "Developer" is pushed after the 23 slots, which puts it at index 23. It has an icon but no
    // action, unlike the control tiles, which have neither.
    const dev = menuItems(state({ developerMode: true }));
    expect(dev).toHaveLength(24);
    expect(dev[23]).toMatchObject({ tab: 'Help', title: 'Developer', action: null });
    expect(dev[23]!.icon).not.toBeNull();
  });

  // The two captions follow opposite rules: the sound tile names the present state (unmuted shows
  // "Sound On"), while the theme tile names the mode a tap leads to (light shows "Dark Mode").
  it.each([
    [{ isWebMuted: false }, 'Sound On', 'volume_up'],
    [{ isWebMuted: true }, 'Sound Off', 'volume_off'],
    [{ isDark: false }, 'Dark Mode', 'moon'],
    [{ isDark: true }, 'Light Mode', 'light_mode'],
  ])('with %o shows "%s" with its %s glyph', (over, title, glyph) => {
    const item = menuItems(state(over)).find((i) => i.title === title)!;
    const icon = item.icon!;
    // The icon is a union of two kinds: a material icon carries its name directly, a Font Awesome
    // one inside its glyph.
    expect(icon.kind === 'material' ? icon.name : icon.glyph.iconName).toBe(glyph);
  });

  // `actionFor` returns the first command whose `titles` include the text, so a shared title would
  // leave the later command out of reach under it. `titles` holds every caption a command answers
  // to, not just the one on show.
  it('gives every command titles of its own, so a title names one command', () => {
    const titles = MENU_ACTIONS.flatMap((a) => a.titles);
    expect(new Set(titles).size).toBe(titles.length);
  });

  // The control tiles and "Developer" have no command, so `actionFor` gives null. "Save Filter"
  // with a space fails too: the real title has a line break there, and the match is exact.
  it.each(['Location', 'Postal Code', 'Refresh Rate', 'Filters', 'Developer', 'Anything', 'Save Filter'])(
    '"%s" does nothing',
    async (title) => {
      // Comparing the serialised store before and after catches a change in any field that
      // `toJson` writes, without naming the fields.
      const before = JSON.stringify(await store.toJson());
      await menu.clickAction(title);
      await settle();
      expect(s.opened).toEqual([]);
      expect(s.notifyChange).not.toHaveBeenCalled();
      expect(saveAll).not.toHaveBeenCalled();
      expect(JSON.stringify(await store.toJson())).toBe(before);
    },
  );
});

describe('the Menu tab', () => {
  // Both halves share one store, so the second half's counts include the first: two server writes
  // and two redraws in all. Only "Resume All" asks for a refresh.
  it('"Stop All" switches every alert off and rewrites the server document; "Resume All" switches them on and refreshes with alerts', async () => {
    await menu.clickAction('Stop All');
    await settle();
    expect(subs().every((sub) => !sub.isNotificationOn)).toBe(true);
    expect(world.serverWrites).toHaveLength(1);
    expect(s.notifyChange).toHaveBeenCalledWith();
    expect(s.refreshAll).not.toHaveBeenCalled();

    await menu.clickAction('Resume All');
    await settle();
    expect(subs().every((sub) => sub.isNotificationOn)).toBe(true);
    expect(world.serverWrites).toHaveLength(2);
    expect(s.refreshAll).toHaveBeenCalledWith({ isNotify: true });
    expect(s.notifyChange).toHaveBeenCalledTimes(2);
  });

  it('"Stop All" and "Resume All" before the store has loaded change the switches and write nothing', async () => {
    // Without `fireStore` there is no server document to write, yet the commands still act on the
    // subscriptions in memory.
    store.fireStore = null;
    await menu.clickAction('Stop All');
    await menu.clickAction('Resume All');
    await settle();
    expect(subs().every((sub) => sub.isNotificationOn)).toBe(true);
    expect(world.serverWrites).toEqual([]);
  });

  // Shows that the command starts the refresh without waiting for it: if `perform` awaited it, the
  // `clickAction` below would hang, since the promise resolves only through `finish`.
  it('"Refresh All" starts a refresh with alerts and no server check, and does not redraw by itself', async () => {
    let finish = () => {};
    // The executor runs at once, so `finish` already holds the real resolver when the click
    // happens.
    s.refreshAll.mockReturnValue(new Promise((resolve) => (finish = () => resolve(0))));
    await menu.clickAction('Refresh All'); // completes while the refresh still runs
    expect(s.refreshAll).toHaveBeenCalledWith({ isNotify: true, checkFireStore: false });
    expect(s.notifyChange).not.toHaveBeenCalled();
    finish();
  });

  // There is no `settle()` here, so the marking has to be done by the time `clickAction` resolves.
  it('"Read All" marks every listing read and not new', async () => {
    await menu.clickAction('Read All');
    const items = subs().flatMap((sub) => [...sub.items.values()]);
    expect(items.every((i) => i.isRead && !i.isNew)).toBe(true);
    expect(s.notifyChange).toHaveBeenCalledWith();
  });

  // A dismissed dialog answers undefined and must count as "No"; only a true answer may delete.
  it.each([
    ['No', false, 3],
    ['dismissed', undefined, 3],
    ['Yes', true, 0],
  ])('"Clear All" answered %s keeps %i listings', async (_answer, answer, left) => {
    s.answers.confirm = answer;
    await menu.clickAction('Clear All');
    await settle();
    expect(s.opened).toEqual([['confirm', 'Delete all items?']]);
    expect(subs().reduce((n, sub) => n + sub.items.size, 0)).toBe(left);
    if (answer === true) {
      // Cleared listings leave their ids in `deletedItemsIds`; `arrayContaining` allows further
      // ids beside these two.
      expect(store.subscriptions.get('1111111B')!.deletedItemsIds).toEqual(
        expect.arrayContaining(['101', '102']),
      );
      expect(saveAll).toHaveBeenCalledWith();
      expect(s.notifyChange).toHaveBeenCalledTimes(1);
    } else {
      expect(saveAll).not.toHaveBeenCalled();
      expect(s.notifyChange).not.toHaveBeenCalled();
    }
  });

  // "Cancel" and a tap outside give different answers, and neither may create a folder.
  it.each([
    ['Cancel', '' as const, 0],
    ['a tap outside', undefined, 0],
    ['Done', { name: 'Cameras', icon: FolderIcons.gavel }, 1],
  ])('"New\\nGroup" closed by %s makes %i folders', async (_how, answer, made) => {
    // The count is taken first and the difference checked, so the folders the store starts with do
    // not matter.
    const before = store.ebayGroups.getGroups().length;
    s.answers.newFolder = answer;
    await menu.clickAction('New\nGroup');
    await settle();
    expect(store.ebayGroups.getGroups().length - before).toBe(made);
    if (made === 1) {
      expect(store.ebayGroups.groupByName('Cameras')!.icon).toEqual(FolderIcons.gavel);
      expect(s.notifyChange).toHaveBeenCalledTimes(1);
    } else {
      expect(s.notifyChange).not.toHaveBeenCalled();
    }
  });

  // The new-subscription dialog stays open until `closeEditor` is called, which separates the end
  // of `clickAction` from the redraw that follows the closing.
  it('"New\\nSubscription" and "Edit Subscriptions" complete while their dialogs are open, and act when they close', async () => {
    let closeEditor = () => {};
    s.dialogs.newSubscription = () => new Promise<void>((resolve) => (closeEditor = resolve));
    await menu.clickAction('New\nSubscription');
    expect(s.notifyChange).not.toHaveBeenCalled();
    closeEditor();
    await settle();
    expect(s.notifyChange).toHaveBeenCalledTimes(1);

    // The editor's numeric answer decides the save: 0 gives `saveServerData: false` and 2 gives
    // true. A redraw follows even with 0, which brings the total to two.
    s.answers.editSubscriptions = 0;
    await menu.clickAction('Edit Subscriptions');
    await settle();
    expect(s.notifyChange).toHaveBeenCalledTimes(2);
    expect(saveAll).toHaveBeenLastCalledWith({ saveServerData: false });
    s.answers.editSubscriptions = 2;
    await menu.clickAction('Edit Subscriptions');
    await settle();
    expect(saveAll).toHaveBeenLastCalledWith({ saveServerData: true });
  });
});

describe('the Options, View and Help tabs', () => {
  it('"Sound On" mutes the page and "Sound Off" unmutes it', async () => {
    await menu.clickAction('Sound On');
    expect(store.isWebMuted).toBe(true);
    await menu.clickAction('Sound Off');
    expect(store.isWebMuted).toBe(false);
    expect(s.notifyChange).toHaveBeenCalledTimes(2);
  });

  it('"Dark Mode" and "Light Mode" switch to the other theme', async () => {
    await menu.clickAction('Dark Mode');
    expect(s.setThemeMode).toHaveBeenLastCalledWith('dark');
    await menu.clickAction('Light Mode');
    expect(s.setThemeMode).toHaveBeenLastCalledWith('light');
  });

  // The second menu has services of its own on the same store, so its `toggleFullScreen` starts
  // with no calls and the browser's tap is not counted.
  it('"Full Screen" asks the browser container only on the browser build', async () => {
    await menu.clickAction('Full Screen');
    expect(s.toggleFullScreen).toHaveBeenCalledTimes(1);
    const phone = recordingServices({ isWeb: false });
    await new MenuFunctions(store, phone).clickAction('Full Screen');
    expect(phone.toggleFullScreen).not.toHaveBeenCalled();
  });

  // An empty `toHaveBeenCalledWith()` matches a call without arguments, so a save that passed
  // `saveServerData` would not satisfy it.
  it('"Sync" saves without the server document; "Tutorial" opens the tutorial link', async () => {
    await menu.clickAction('Sync');
    expect(saveAll).toHaveBeenCalledWith();
    await menu.clickAction('Tutorial');
    expect(s.openUrl).toHaveBeenCalledWith('https://video.test/tutorial');
  });

  // Comparing the full list of opened names also proves that no second dialog appears.
  it.each([
    ['Contact\nDeveloper', 'contact'],
    ['Devices', 'devices'],
    ['Manage\nFilters', 'manageFilters'],
    ['About', 'about'],
  ])('"%s" opens the %s dialog', async (title, dialog) => {
    await menu.clickAction(title);
    await settle();
    expect(s.opened.map(([name]) => name)).toEqual([dialog]);
  });

  // The redraw comes once by either route: on a dark theme the switch to light carries `notify:
  // true`, and on a light theme there is nothing to switch, so `notifyChange` is called directly.
  it.each([
    ['light', 'notifyChange'],
    ['dark', 'setThemeMode'],
  ] as const)('"Sign Out" on a %s theme resets, takes the new store and ends with %s', async (mode, last) => {
    store.isMenuExpanded = true;
    s.themeMode.mode = mode;
    await menu.clickAction('Sign Out');
    // Checked before `settle()`: the menu flag is cleared and the sign-out has begun by the time
    // `clickAction` returns. The rest is checked after the wait.
    expect(store.isMenuExpanded).toBe(false);
    expect(s.signOut).toHaveBeenCalledTimes(1);
    await settle();
    expect(s.updateHelpers).toHaveBeenCalledTimes(1);
    if (last === 'setThemeMode') {
      expect(s.setThemeMode).toHaveBeenCalledWith('light', { notify: true });
      expect(s.notifyChange).not.toHaveBeenCalled();
    } else {
      expect(s.setThemeMode).not.toHaveBeenCalled();
      expect(s.notifyChange).toHaveBeenCalledTimes(1);
    }
  });
});

describe('"Save\\nFilter"', () => {
  // Runs after the outer `beforeEach`, so it fills the new store. `tempItem` is the unsaved view
  // that the command copies under the chosen name.
  beforeEach(() => {
    store.tableConfig.tempItem = new TableConfigItem({
      name: 'Temp Item',
      filters: { Price: { Greater: '10' } },
      columnHidden: ['Seller'],
      columnSort: { Price: true },
      columnOrder: ['Title', 'Price'],
    });
  });
  const config = () => store.tableConfig;

  // `NO_FILTER` is the reserved name of the unfiltered view, so it is refused like a missing
  // answer.
  it.each([
    ['the empty text', ''],
    ['no answer', undefined],
    ['"No Filter"', NO_FILTER],
  ])('answered with %s saves nothing and changes no view', async (_name, answer) => {
    s.answers.nameFilter = answer;
    const before = JSON.stringify(config().toJsonMap());
    await menu.clickAction('Save\nFilter');
    await settle();
    // The name prompt is the only dialog: a refused name never leads to the overwrite question.
    expect(s.opened).toEqual([['nameFilter', '']]);
    expect(JSON.stringify(config().toJsonMap())).toBe(before);
    expect(s.notifyChange).not.toHaveBeenCalled();
    expect(saveAll).not.toHaveBeenCalled();
  });

  it('with a new name stores the temp view under it, applies it and redraws the toolbar', async () => {
    s.answers.nameFilter = 'Cheap';
    await menu.clickAction('Save\nFilter');
    expect(config().names()).toEqual([NO_FILTER, 'Cheap']);
    expect(config().appliedFilterName).toBe('Cheap');
    const saved = config().items.find((v) => v.name === 'Cheap')!;
    expect(saved.filters).toEqual({ Price: { Greater: '10' } });
    expect(saved.columnHidden).toEqual(['Seller']);
    expect(saveAll).toHaveBeenCalledTimes(1);
    // The command makes its one `saveAll` call itself, and the redraw is told not to save.
    expect(s.notifyChange).toHaveBeenCalledWith({ save: false });
    expect(s.rebuildToolbar).toHaveBeenCalledTimes(1);
    // The prompt starts from the applied name next time.
    s.answers.nameFilter = undefined;
    await menu.clickAction('Save\nFilter');
    expect(s.opened.at(-1)).toEqual(['nameFilter', 'Cheap']);
  });

  it.each([
    ['No', false],
    ['Yes', true],
  ])('with a saved name asks "Overwrite <name>?"; %s', async (_answer, yes) => {
    // The saved view sorts by Start and the temp view by Price, so `columnSort` shows which of
    // them survived.
    config().items.push(new TableConfigItem({ name: 'Cheap', columnSort: { Start: false } }));
    s.answers.nameFilter = 'Cheap';
    s.answers.confirm = yes;
    await menu.clickAction('Save\nFilter');
    await settle();
    expect(s.opened.at(-1)).toEqual(['confirm', 'Overwrite Cheap?']);
    const saved = config().items.find((v) => v.name === 'Cheap')!;
    // Holds for both answers: overwriting replaces the entry and does not add a second one with
    // the same name.
    expect(config().items.filter((v) => v.name === 'Cheap')).toHaveLength(1);
    if (yes) {
      expect(saved.columnSort).toEqual({ Price: true });
      expect(config().appliedFilterName).toBe('Cheap');
      expect(s.notifyChange).toHaveBeenCalledWith();
      expect(s.rebuildToolbar).toHaveBeenCalledTimes(1);
    } else {
      expect(saved.columnSort).toEqual({ Start: false });
      expect(config().appliedFilterName).toBe(NO_FILTER);
      expect(s.rebuildToolbar).not.toHaveBeenCalled();
    }
  });
});

describe('the developer switch on the About dialog', () => {
  // Moves the clock, then taps, so the gap counts from the previous tap, or from the menu's
  // construction for the first one.
  const tap = (gapMs: number) => {
    s.clock.now += gapMs;
    menu.userTagTapped();
  };

  // Traced: the 5000 ms gap sets the count to 0, seven taps bring it to 7, which does not pass
  // `QUICK_TAP_RUN`, and the ninth makes it 8 and switches. The switch resets the count to 0
  // without a pause, so eight more quick taps switch back, at the seventeenth.
  it('flips developer mode on the ninth quick tap and back on the seventeenth', async () => {
    const { lines } = collectDebugLog();
    await menu.clickAction('About');
    expect(s.userTagTap).not.toBeNull();
    tap(5_000); // the first tap of the run only starts it
    for (let i = 0; i < 7; i++) tap(300);
    expect(store.developerMode).toBe(false);
    // 699 ms is the longest whole gap that still counts as quick.
    tap(699);
    expect(store.developerMode).toBe(true);
    expect(saveAll).toHaveBeenCalledWith({ saveServerData: true });
    expect(s.notifyChange).toHaveBeenCalledTimes(1);
    expect(s.snacks).toEqual([['Developer Mode Enabled', DEVELOPER_ON_COLOUR]]);
    expect(lines.filter((l) => l[0] === 'Developer Mode!!!')).toHaveLength(1);
    for (let i = 0; i < 8; i++) tap(100);
    expect(store.developerMode).toBe(false);
    expect(s.snacks.at(-1)).toEqual(['Developer Mode Disabled', DEVELOPER_OFF_COLOUR]);
  });

  // The limit itself is a pause. If 700 ms counted as quick, the count would go from 7 to 8 and
  // switch at that tap; instead it returns to 0, and eight more taps are needed.
  it('starts the count again after a pause of 700 ms', () => {
    tap(5_000);
    for (let i = 0; i < 7; i++) tap(100);
    tap(700); // a pause: the run starts again here
    for (let i = 0; i < 7; i++) tap(100);
    expect(store.developerMode).toBe(false);
    tap(100);
    expect(store.developerMode).toBe(true);
  });

  // The constructor sets `lastTapTime`, so a first tap 100 ms later already counts as 1 and the
  // eighth tap reaches 8.
  it('counts a first tap soon after the dialog opened', () => {
    for (let i = 0; i < 8; i++) tap(100);
    expect(store.developerMode).toBe(true);
  });
});
