import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { AppNotifiers, useThemeNotifier } from '../app/app-notifiers';
import type { ErrorTracking } from './error-tracking';
import { FeedbackOverlay, useFeedback } from './feedback-overlay';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  locator.register(GetHelper, new GetHelper({ isWebPlatform: () => true }));
  locator.register(EbayStore, new EbayStore((await fakeWorld({ web: true })).services));
});
// The tree is unmounted before the locator is emptied, so the components go while their services
// are still registered.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

/**
 * Refilled at each render of the probe, so a test can change the theme mode from outside React.
 */
let theme: ReturnType<typeof useThemeNotifier> | null = null;
function Probe() {
  const open = useFeedback();
  theme = useThemeNotifier();
  return (
    <button type="button" disabled={open === null} onClick={() => void open?.()}>
      Feedback
    </button>
  );
}

/**
 * The methods write to the same object that is returned, so a test reads the live count and not a
 * copy.
 */
function tracking(): ErrorTracking & { themes: string[]; opened: number } {
  const t = {
    themes: [] as string[],
    opened: 0,
    captureException: () => undefined,
    setUser: () => undefined,
    flush: async () => true,
    openFeedback: async () => void t.opened++,
    setFeedbackTheme: (mode: 'light' | 'dark') => void t.themes.push(mode),
  };
  return t;
}

describe('the feedback overlay', () => {
  it('without error tracking offers no feedback form', () => {
    render(
      <AppNotifiers>
        <FeedbackOverlay tracking={null}>
          <Probe />
        </FeedbackOverlay>
      </AppNotifiers>,
    );
    expect(screen.getByRole('button', { name: 'Feedback' }).hasAttribute('disabled')).toBe(true);
  });

  it("opens the service's form for the views below it and follows the app's theme", async () => {
    const t = tracking();
    render(
      <AppNotifiers>
        <FeedbackOverlay tracking={t}>
          <Probe />
        </FeedbackOverlay>
      </AppNotifiers>,
    );
    await act(async () => screen.getByRole('button', { name: 'Feedback' }).click());
    expect(t.opened).toBe(1);
    await act(() => theme!.setThemeMode('dark'));
    // The first entry comes from the effect at mount, the second from the mode change. Opening the
    // form in between adds none, as the effect depends only on the client and the mode.
    expect(t.themes).toEqual(['light', 'dark']);
  });
});
