/*
 * Exercises the help page's actions without drawing the page. Time is a variable that a test moves
 * before each tap, so tap runs need no waiting. Switching developer mode runs a real FireStore
 * against a local server, and its results are polled because the switch is not awaited. The e-mail
 * and review tests instead pass a HelpServices object whose members note their calls in arrays,
 * which the tests read afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { testClient } from '../../../tests/support/stand-in';
import { FireStore, fireStoreServices } from '../../services/fire-store';
import { FakeErrors } from '../../services/fetch-fakes';
import type { LocalCloud } from '../../platform/cloud/local';
import { collectDebugLog, setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { ExportFileError } from '../../platform/export-files';
import type { InAppReview } from '../../platform/in-app-review';
import { EbayStore } from '../../store/ebay-store';
import { FakeSubscription, fakeWorld } from '../../store/ebay-store-fakes';
import type { FileSave } from '../../store/file-save';
import {
  aboutLines,
  contactDeveloper,
  DeveloperTapRun,
  emailSubject,
  leaveReview,
  switchDeveloperMode,
  type HelpServices,
} from './help-actions';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

describe('the developer tap run', () => {
  // interval 500 ms, complete after 3 taps that follow the first; the page drawn at `drawnAt`
  it.each([
    ['a quick run completes on its fourth tap', -1000, [100, 200, 300, 400], [false, false, false, true]],
    [
      'a first tap within the interval of the drawing already counts',
      0,
      [300, 600, 900],
      [false, false, true],
    ],
    [
      'a slow tap starts a new run, and itself counts as its first',
      -1000,
      [100, 200, 800, 900, 1000, 1100],
      [false, false, false, false, false, true],
    ],
    ['taps exactly the interval apart still count', -1000, [0, 500, 1000, 1500], [false, false, false, true]],
    [
      'taps on after a completed run go on completing it',
      -1000,
      [100, 200, 300, 400, 500],
      [false, false, false, true, true],
    ],
  ])('%s', (_name, drawnAt, times, answers) => {
    // The clock starts at the drawing time because the run measures its first tap against it.
    // Drawn at 0, the taps at 300, 600 and 900 are three gaps of 300 ms, so the third completes.
    // Drawn at -1000, the tap at 100 comes 1100 ms later and merely starts a run, so 200, 300 and
    // 400 are the three that count.
    let now = drawnAt;
    const run = new DeveloperTapRun(() => now, 500, 3);
    // The comma expression moves the clock before it taps, and map visits the times in order, so
    // each answer belongs to its own time.
    const got = times.map((t) => ((now = t), run.tap()));
    expect(got).toEqual(answers);
  });
});

describe('switching developer mode', () => {
  let standIn: StandIn;
  let cloud: LocalCloud;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    standIn = await createStandIn({ port: 0 });
    cloud = testClient(standIn);
    // Needed before the test below, which reads the uid of the current user without a null check.
    await cloud.auth.signInAnonymously();
  });
  afterAll(async () => {
    cloud.close();
    await standIn.close();
  });

  it('moves the next server-document write to "test/<uid>" and saves the flag', async () => {
    const world = await fakeWorld();
    const uid = cloud.auth.currentUser!.uid;
    // The fake world's user, the store and the cloud session must share one uid, since the
    // document paths checked below are built from it.
    world.user.current = { uid, email: '', isAnonymous: true };
    const store = new EbayStore(world.services);
    store.userID = uid;
    store.refreshRate = '5';
    store.subscriptions.set(
      '1234567B',
      new FakeSubscription('1234567B', { searchName: 'Lego', searchFor: 'lego' }),
    );
    // Replaces the store's server side with the real class talking to the local server; the
    // backup, the preferences and the device database remain the fakes of the world.
    store.fireStore = new FireStore(
      fireStoreServices({
        store,
        cloud,
        errors: new FakeErrors(),
        isWeb: () => false,
        buildNumber: () => '15',
      }),
    );
    // Puts the real document in place first. Without it, the later check that it is gone would
    // pass even if nothing had been removed.
    await store.fireStore.updateCloudServer();
    expect(await cloud.documents.get(`userData2/${uid}`)).not.toBeNull();
    const notifyChange = vi.fn();
    let now = -1000;
    const run = new DeveloperTapRun(() => now, 500, 3);
    for (const t of [100, 200, 300, 400]) {
      now = t;
      // Of the four taps only the last, at 400, completes the run, so the switch happens once. A
      // second call would turn the mode off again.
      if (run.tap()) switchDeveloperMode({ store, notifyChange });
    }
    expect(store.developerMode).toBe(true);
    expect(notifyChange).toHaveBeenCalledTimes(1);
    // The switch returns before its writes are done, so the check repeats until the document
    // appears or 15 seconds pass.
    await expect.poll(() => cloud.documents.get(`test/${uid}`), { timeout: 15_000 }).not.toBeNull();
    // the real document goes once the developer copy is written, and comes back when
    // developer mode is switched off, which removes the copy
    await expect.poll(() => cloud.documents.get(`userData2/${uid}`), { timeout: 15_000 }).toBeNull();
    await expect.poll(() => world.prefs.getBool('developerMode'), { timeout: 15_000 }).toBe(true);
    switchDeveloperMode({ store, notifyChange });
    await expect.poll(() => cloud.documents.get(`test/${uid}`), { timeout: 15_000 }).toBeNull();
    // Read once, without polling: the real document must already be back by the time the developer
    // copy has gone.
    expect(await cloud.documents.get(`userData2/${uid}`)).not.toBeNull();
    expect(store.developerMode).toBe(false);
  });
});

/**
 * Builds services for the case where everything succeeds, with the lists that record their use. An
 * override replaces the whole member, its recording included: with another confirm, for instance,
 * "asked" stays empty.
 */
function services(overrides: Partial<HelpServices> = {}) {
  const sent: Array<{ to: string; subject?: string; attachments: string[] }> = [];
  const asked: string[] = [];
  const snacks: string[] = [];
  const errors: string[] = [];
  // An object and not a bare number, because the caller gets the reference and sees later
  // increments; a number would be copied at its value on return.
  const saves = { count: 0 };
  const events: Array<[string, unknown]> = [];
  const store = {
    developerMode: false,
    appVersion: '1.15.0',
    userTag: 'tag123',
    analytics: { logEvent: (n: string, p?: unknown) => void events.push([n, p]) },
  } as unknown as HelpServices['store'];
  const s: HelpServices = {
    store,
    os: 'android',
    supportEmail: 'support@varno.local',
    notifyChange: () => undefined,
    redraw: () => undefined,
    // Notes the title, then answers true, which stands for "Yes".
    confirm: async (title) => (asked.push(title), true),
    composeEmail: async (draft) => (sent.push(draft), true),
    review: { openStoreListing: async () => true } as unknown as InAppReview,
    fileSave: () =>
      ({
        saveFile: async () => (saves.count++, 'files/data.txt'),
      }) as unknown as FileSave,
    recordError: (_e, reason) => void errors.push(reason),
    showSnackBar: (t) => void snacks.push(t),
    ...overrides,
  };
  return { s, sent, asked, snacks, errors, saves, events };
}

describe('the contact e-mail', () => {
  // The const assertion keeps the platform names as literal types, which emailSubject needs for
  // its first parameter.
  it.each([
    ['android', 'Varno Query - Android - 1.15.0 - tag123'],
    ['apple', 'Varno Query - iOS - 1.15.0 - tag123'],
    ['web', ''],
  ] as const)('on %s the subject is %j', (os, subject) => {
    expect(emailSubject(os, { appVersion: '1.15.0', userTag: 'tag123' })).toBe(subject);
  });

  it('neither asks nor composes in developer mode', async () => {
    const w = services();
    // Set after building, which works because the services hold this same store object.
    w.s.store.developerMode = true;
    await contactDeveloper(w.s);
    expect([w.asked, w.sent]).toEqual([[], []]);
  });

  it('asks about the data except on iOS; "Yes" writes the file and attaches it, "No" or a dismissal attaches nothing', async () => {
    const log = collectDebugLog();
    const yes = services();
    await contactDeveloper(yes.s);
    expect(yes.asked).toEqual(['Include App Data?']);
    expect(yes.sent).toEqual([
      {
        to: 'support@varno.local',
        subject: 'Varno Query - Android - 1.15.0 - tag123',
        body: '',
        attachments: ['files/data.txt'],
      },
    ]);
    // False is "No" and undefined a dismissed question. Both still send the mail, and the save
    // count of 0 shows that the file is not even written.
    for (const answer of [false, undefined]) {
      const no = services({ confirm: async () => answer });
      await contactDeveloper(no.s);
      expect([no.saves.count, no.sent[0]?.attachments]).toEqual([0, []]);
    }
    const ios = services({ os: 'apple' });
    await contactDeveloper(ios.s);
    expect([ios.asked, ios.saves.count, ios.sent[0]?.subject]).toEqual([
      [],
      0,
      'Varno Query - iOS - 1.15.0 - tag123',
    ]);
    // One line per call of contactDeveloper: "Yes", "No", the dismissal and iOS make four, so the
    // press is logged whatever the answer.
    expect(log.lines.filter((l) => l[0] === 'Email Pressed')).toHaveLength(4);
    log.stop();
  });

  it('sends nothing when the file cannot be written, and says so', async () => {
    const w = services({
      // The default confirm answers "Yes", so the save is reached and rejects. The kind
      // 'unavailable' selects the message about missing storage; another kind would give the
      // general one.
      fileSave: () =>
        ({
          saveFile: async () => {
            throw new ExportFileError('unavailable', 'no external storage');
          },
        }) as unknown as FileSave,
    });
    await contactDeveloper(w.s);
    expect(w.sent).toEqual([]);
    expect(w.errors).toEqual(['Save File Error']);
    expect(w.snacks).toEqual(['This device has no storage for data.txt, so it was not saved.']);
  });
});

describe('the rest of the page', () => {
  it('"LEAVE REVIEW" opens the store listing and logs where it was pressed', () => {
    const opened: string[] = [];
    const w = services({
      review: { openStoreListing: async () => (opened.push('listing'), true) } as unknown as InAppReview,
    });
    // Not awaited: the listing must be requested and the event logged before the call returns, as
    // both are checked at once.
    leaveReview(w.s);
    expect(opened).toEqual(['listing']);
    expect(w.events).toEqual([['review_pressed', { location: 'help_screen' }]]);
  });

  it('"About" shows three lines, and the developer facts only in developer mode', () => {
    const store = {
      appVersion: '1.15.0',
      userTag: 'tag123',
      userID: 'abcdefghijk',
      deviceID: 'dev-1',
      trackingID: 'tr-1',
      utmData: {} as Record<string, unknown>,
      utmString: '',
      utmStringListener: '',
      developerMode: false,
    };
    // The last line keeps the first eight characters of the user id: 'abcdefghijk' becomes
    // 'abcdefgh'.
    expect(aboutLines(store)).toEqual(['1.15.0', 'tag123', 'AID:abcdefgh']);
    store.developerMode = true;
    expect(aboutLines(store)).toEqual([
      '1.15.0',
      'tag123',
      'AID:abcdefgh',
      'deviceID: dev-1',
      'Tracking ID: tr-1',
      'utmString: ',
      'utmStringL: ',
    ]);
    store.utmData = { utm_source: 'mail', count: 2 };
    // The campaign entries sit between the tracking id, at index 4, and the utmString line, so two
    // entries fill indexes 5 and 6. Values that are not text, such as 2, are written out as text.
    expect(aboutLines(store).slice(5, 7)).toEqual(['utm_source: mail', 'count: 2']);
  });
});
