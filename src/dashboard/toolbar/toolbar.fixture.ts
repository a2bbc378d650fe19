// A store of three subscriptions with listings, and menu services that record what the
// commands asked for and answer the dialogs as a test tells them.
import { vi, type Mock } from 'vitest';
import { EbayStore } from '../../store/ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, type FakeWorld } from '../../store/ebay-store-fakes';
import type { ThemeMode } from '../../store/theme-notifier';
import type { NewFolderResult } from '../../ui/dialogs/new-folder';
import type { MenuServices, RefreshEngine } from './menu-action';

/**
 * Builds a new world and store on each call, so a test may change either without touching the next
 * one. The subscriptions go straight into the store's map; no load from the cloud is run for them.
 */
export async function toolbarStore(): Promise<{ store: EbayStore; world: FakeWorld }> {
  const world = await fakeWorld({ web: true });
  const store = new EbayStore(world.services);
  store.fireStore = world.services.createFireStore();
  // The three differ on purpose-made points: names in the order given (Lens, Camera, Tripod) are
  // not alphabetical, the second has notifications off, and the third has no listings. In total
  // three listings are unread (101, 102, 201) and two of them are new (101, 201), which are the
  // counts to change with care.
  const subs = [
    new FakeSubscription('1111111B', { searchName: 'Lens', isNotificationOn: true }).addItems(
      new FakeItem('101', { isRead: false, isNew: true }),
      new FakeItem('102', { isRead: false, isNew: false }),
    ),
    new FakeSubscription('2222222A', { searchName: 'Camera', isNotificationOn: false }).addItems(
      new FakeItem('201', { isRead: false, isNew: true }),
    ),
    new FakeSubscription('3333333B', { searchName: 'Tripod', isNotificationOn: true }),
  ];
  // The key has to be the subscription's own `searchId`, so that a lookup by id finds it.
  for (const sub of subs) store.subscriptions.set(sub.searchId, sub);
  return { store, world };
}

/** What the fake dialogs answer; a test sets the answers before it taps. */
export interface DialogAnswers {
  confirm: boolean | undefined;
  nameFilter: string | undefined;
  newFolder: NewFolderResult | '' | undefined;
  editSubscriptions: number;
}

/**
 * The menu services a command sees, widened by the handles a test needs: the answers to give, the
 * clock and theme to set, and the records and mocks to read afterwards.
 */
export type RecordingServices = MenuServices & {
  answers: DialogAnswers;
  clock: { now: number };
  themeMode: { mode: ThemeMode };
  /** Every dialog opened, by name, with its argument. */
  opened: Array<[string, unknown]>;
  snacks: Array<[string, string]>;
  refreshAll: Mock<RefreshEngine['refreshAll']>;
  notifyChange: Mock<MenuServices['notifyChange']>;
  rebuildToolbar: Mock<() => void>;
  setThemeMode: Mock<(mode: ThemeMode) => Promise<void>>;
  /** The About dialog's tap handler, once "About" opened it. */
  userTagTap: (() => void) | null;
};

export function recordingServices(options: { isWeb?: boolean } = {}): RecordingServices {
  // The dialogs below close over this very object and read a field when they open. A test
  // therefore sets `services.answers.confirm = true`; putting a new object in `services.answers`
  // would leave the dialogs with the old one.
  const answers: DialogAnswers = {
    confirm: undefined,
    nameFilter: undefined,
    newFolder: undefined,
    editSubscriptions: 0,
  };
  const opened: Array<[string, unknown]> = [];
  const snacks: Array<[string, string]> = [];
  // Time stands still until a test moves it: after `clock.now += 500`, `now()` gives 1,000,500.
  const clock = { now: 1_000_000 };
  const themeMode = { mode: 'light' as ThemeMode };
  const refreshAll = vi.fn<RefreshEngine['refreshAll']>(async () => 0);
  // Keeps the chosen mode, so that the next `theme()` call reports it and a second command sees
  // the effect of the first.
  const setThemeMode = vi.fn(async (mode: ThemeMode) => {
    themeMode.mode = mode;
  });
  // Records the dialog before its answer is handed back, so a test can check `opened` even when
  // the command has not gone on yet. The promise is already resolved: no dialog waits for a tap.
  const open = <T>(name: string, answer: T, argument?: unknown) => {
    opened.push([name, argument]);
    return Promise.resolve(answer);
  };
  const s: RecordingServices = {
    answers,
    clock,
    themeMode,
    opened,
    snacks,
    refreshAll,
    setThemeMode,
    userTagTap: null,
    notifyChange: vi.fn<MenuServices['notifyChange']>(),
    updateHelpers: vi.fn(),
    rebuildToolbar: vi.fn<() => void>(),
    // Each call reads the mode afresh; a result held from before a change still shows the old
    // mode.
    theme: () => ({ themeMode: themeMode.mode, setThemeMode }),
    polling: () => ({ refreshAll }),
    isWeb: options.isWeb ?? true,
    toggleFullScreen: vi.fn(async () => undefined),
    openUrl: vi.fn(),
    tutorialLink: 'https://video.test/tutorial',
    signOut: vi.fn(async () => undefined),
    now: () => clock.now,
    dialogs: {
      newSubscription: () => open('newSubscription', undefined),
      editSubscriptions: () => open('editSubscriptions', answers.editSubscriptions),
      newFolder: () => open('newFolder', answers.newFolder),
      devices: () => open('devices', undefined),
      manageFilters: () => open('manageFilters', undefined),
      contact: () => open('contact', undefined),
      // Keeps the tap handler on `s` so a test can tap the row itself. Naming `s` inside its own
      // initializer works because this runs only after `s` is assigned.
      about: (onTap) => {
        s.userTagTap = onTap;
        return open('about', undefined);
      },
      confirm: (title) => open('confirm', answers.confirm, title),
      nameFilter: (text) => open('nameFilter', answers.nameFilter, text),
      // Snack bars go to their own list and not to `opened`; `void` drops the length that `push`
      // returns.
      snackBar: (text, colour) => void snacks.push([text, colour]),
    },
  };
  return s;
}

/** Lets the work a command started (and did not wait for) run to its end. */
export async function settle(): Promise<void> {
  // Five microtask turns let short chains of awaits finish, then a timer turn lets what they
  // queued run too. Under fake timers the last wait ends only when the test advances them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
