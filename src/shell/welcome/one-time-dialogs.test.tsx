import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import { Device } from '../../records/enums';
import { EbayStore } from '../../store/ebay-store';
import { mountScreen } from '../../app/screen.fixture';
import { oneTimeDialogs, showReleaseNotes, showWelcomeMobile, showWelcomeWeb } from './one-time-dialogs';

vi.mock('../video/player-api', async (original) => ({
  ...(await original<typeof import('../video/player-api')>()),
  loadPlayerApi: () => Promise.reject(new Error('no network in tests')),
}));

beforeEach(() => silenceDebugLog());
afterEach(() => {
  cleanup();
  locator.reset();
  setDebugSink(null);
});

const framed = () => screen.queryByTestId('dialogue-container') !== null;

describe('the one-time dialogs', () => {
  it.each([
    [
      'the phone welcome',
      (h: Parameters<typeof showWelcomeMobile>[0], d: Device) => showWelcomeMobile(h, d),
      'welcome-mobile',
    ],
    [
      'the release notes',
      (h: Parameters<typeof showReleaseNotes>[0], d: Device) => showReleaseNotes(h, d),
      'release-notes',
    ],
  ])('%s opens by itself on phones and in the dialog frame on tablets', async (_name, show, testId) => {
    const m = await mountScreen(<div>home</div>);
    await act(async () => void show(m.host, Device.phone));
    expect([screen.getByTestId(testId) !== null, framed()]).toEqual([true, false]);
    await act(async () => m.host.pop());
    await act(async () => void show(m.host, Device.tabletLandscape));
    expect([screen.getByTestId(testId) !== null, framed()]).toEqual([true, true]);
  });

  it('the phone welcome fills the screen; on tablets it stays in its frame', async () => {
    const m = await mountScreen(<div>home</div>);
    const fullScreen = () => document.querySelector('.MuiDialog-paperFullScreen') !== null;
    await act(async () => void showWelcomeMobile(m.host, Device.phone));
    expect(fullScreen()).toBe(true);
    await act(async () => m.host.pop());
    await act(async () => void showWelcomeMobile(m.host, Device.tabletPortrait));
    expect([fullScreen(), framed()]).toEqual([false, true]);
  });

  it('the root screens open them for the window class of the moment; the browser welcome closes by a tap beside it', async () => {
    const m = await mountScreen(<div>home</div>, { web: true });
    m.helper.device = Device.tabletPortrait;
    await act(async () => oneTimeDialogs(m.host).releaseNotes());
    expect(framed()).toBe(true);
    await act(async () => m.host.pop());
    let closed = false;
    await act(async () => void showWelcomeWeb(m.host).then(() => (closed = true)));
    expect(screen.getByText('1. Confirm your home eBay site')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /scan the code/ })).toHaveLength(2);
    await act(async () => void fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    expect(closed).toBe(true);
  });

  it('the release notes flag, set as they open, is saved at once and keeps a later start from showing them', async () => {
    const m = await mountScreen(<div>home</div>);
    await m.store.loadPreferences();
    expect(m.store.releaseShownMobile).toBe(false);
    // the root sets the flag as it opens the dialog; a close without a review changes nothing
    m.store.releaseShownMobile = true;
    await act(async () => oneTimeDialogs(m.host).releaseNotes());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await vi.waitFor(() => expect(m.world.prefs.getBool('releaseShownMobile.23.11.22')).toBe(true));
    const later = new EbayStore(m.world.services);
    await later.loadPreferences();
    expect(later.releaseShownMobile).toBe(true);
  });
});
