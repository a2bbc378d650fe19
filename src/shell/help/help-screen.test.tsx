/*
 * Drives the mounted help page through its buttons and checks what reaches the store, the
 * preferences, the URL launcher and the analytics events. `mountScreen` gives each test its own
 * page and store, and a test that changes store fields directly has to notify afterwards to see
 * them drawn. The clock stands still unless a test moves it, because the developer gesture depends
 * on the time between taps. Work that the page starts without awaiting is checked through
 * `vi.waitFor`.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { urlLauncher } from '../../platform/launcher';
import { locator } from '../../platform/locator';
import { settings } from '../../platform/settings';
import { fakeServerDocument, setPref } from '../../store/ebay-store-fakes';
import { mountScreen } from '../../app/screen.fixture';
import { HelpScreen } from './help-screen';

beforeEach(() => {
  silenceDebugLog();
  // Only `Date` is replaced; timers stay real, so the polling of `vi.waitFor` runs as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With a fixed time, taps are 0 ms apart and count as quick ones.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Unmounts first, while the spies and the locator entries are still in place for the page's
  // clean-up.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
  setDebugSink(null);
});

/**
 * The async `act` also lets promise callbacks started by the click run, so their redraws are done
 * before the next check.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const tapSupport = () => act(async () => void fireEvent.click(screen.getByTestId('support-paragraph')));

describe('HelpScreen', () => {
  it('a quick run of taps on the support paragraph switches developer mode once, saves it and rewrites the server document', async () => {
    const m = await mountScreen(<HelpScreen />);
    m.store.deviceID = 'dev-1';
    const writes: number[] = [];
    m.store.fireStore = fakeServerDocument(writes);
    expect(screen.queryByText('Developer Mode')).toBeNull();
    // The run takes the drawing time as its last tap, so on a stopped clock the first tap already
    // counts and exactly the run length completes it.
    for (let i = 0; i < settings.developerTapRunLength; i++) await tapSupport();
    expect(m.store.developerMode).toBe(true);
    expect(screen.getByText('Developer Mode')).toBeTruthy();
    expect(screen.getByText('deviceID: dev-1')).toBeTruthy();
    // the redraw started a new run: tapping on does not switch back at once
    await tapSupport();
    expect(m.store.developerMode).toBe(true);
    // The switch does not await the server rewrite, so the write may come after the taps are done.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(m.world.prefs.getBool('developerMode')).toBe(true);
  });

  it('a slow tap in the run starts it again', async () => {
    const m = await mountScreen(<HelpScreen />);
    for (let i = 0; i < settings.developerTapRunLength - 1; i++) await tapSupport();
    // The comparison is strict: with an interval of 500, a gap of 500 would still count, and 501
    // resets the count to 0.
    vi.setSystemTime(Date.now() + settings.developerTapIntervalMs + 1);
    // the slow tap starts the new run; the run is complete after as many again
    for (let i = 0; i < settings.developerTapRunLength; i++) await tapSupport();
    // For a run length of 5, the slow tap leaves 0 and four more make 4; the next tap makes 5 and
    // switches.
    expect(m.store.developerMode).toBe(false);
    await tapSupport();
    expect(m.store.developerMode).toBe(true);
  });

  it('opens the FAQ, the privacy policy and the store listing through the launcher, and logs the review', async () => {
    // The store listing goes through this same launcher object, so one spy sees all three openings
    // in order.
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const m = await mountScreen(<HelpScreen />);
    await press('VIEW FAQ');
    await press('PRIVACY POLICY');
    await act(async () => void fireEvent.click(screen.getByTestId('leave-review')));
    expect(launch.mock.calls.map((c) => c[0])).toEqual([
      settings.faqUrl,
      settings.privacyPolicyUrl,
      settings.storeLinkAndroid,
    ]);
    expect(m.events).toEqual([['review_pressed', { location: 'help_screen' }]]);
  });

  it("keeps the store's user id in step with the signed-in user and shows its first eight characters", async () => {
    const m = await mountScreen(<HelpScreen />);
    expect(m.store.userID).toBe('uid-12345678');
    expect(within(screen.getByTestId('about')).getByText('AID:uid-1234')).toBeTruthy();
  });

  it('in developer mode "CONTACT DEVELOPER" neither asks nor composes; the log view shows the stored log as text', async () => {
    const compose = vi.spyOn(urlLauncher, 'composeEmail').mockResolvedValue(true);
    const m = await mountScreen(<HelpScreen />);
    m.store.developerMode = true;
    setPref(m.world.prefs, 'testLog', '<b>bold</b><img src="x">');
    // Assigning a store field draws nothing by itself; the notification makes the page read the
    // new mode.
    await act(async () => m.notify.notifyListeners());
    await press('CONTACT DEVELOPER');
    expect(screen.queryByText('Include App Data?')).toBeNull();
    expect(compose).not.toHaveBeenCalled();
    await press('DATA LOG');
    expect(screen.getByRole('heading', { name: 'Test Screen' })).toBeTruthy();
    await vi.waitFor(() =>
      expect(screen.getByTestId('test-log').textContent).toBe('<b>bold</b><img src="x">'),
    );
    expect(screen.getByTestId('test-log').querySelector('img, b')).toBeNull();
  });

  it('"Developer Logging" sets the flag, shows it and saves it; "DELETE ALL" removes every subscription', async () => {
    const m = await mountScreen(<HelpScreen />);
    m.store.developerMode = true;
    const deleteAll = vi.spyOn(m.store, 'deleteAllSubscriptions').mockImplementation(() => undefined);
    await act(async () => m.notify.notifyListeners());
    const toggle = screen.getByRole('switch', { name: 'Developer Logging' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await act(async () => void fireEvent.click(toggle));
    // The switch is controlled by the store's flag, so it stays checked only if the redraw
    // followed the assignment.
    expect([m.store.developerLogging, toggle.checked]).toEqual([true, true]);
    await vi.waitFor(() => expect(m.world.prefs.getBool('developerLogging')).toBe(true));
    await press('DELETE ALL');
    expect(deleteAll).toHaveBeenCalledTimes(1);
  });
});
