/*
 * Mounts the feature carousel and the promotion pager through the shared screen fixture and checks
 * them by visible text and role. The account box is tried both ways: keeping its own state when no
 * mode is given, and following the mode passed in.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import { mountScreen } from '../../app/screen.fixture';
import { FeaturesPageView } from './features-page-view';
import { WebPromoScreen } from './web-promo-screen';

beforeEach(() => silenceDebugLog());
afterEach(() => {
  cleanup();
  locator.reset();
  setDebugSink(null);
});

describe('FeaturesPageView', () => {
  it('two taps on the account box switch its texts there and back and call the callback twice', async () => {
    const callback = vi.fn();
    await mountScreen(<FeaturesPageView callback={callback} />, { web: true });
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeTruthy();
    expect(screen.getByText('New to Varno?')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' })));
    expect(screen.getByText('Have an account?')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'LOGIN' })));
    expect(screen.getByText('New to Varno?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeTruthy();
    // Counts both directions: the callback carries no mode, so the owner has to be told of the tap
    // back as well.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("follows the login screen's mode when it is given", async () => {
    await mountScreen(<FeaturesPageView callback={() => undefined} isSignUp />, { web: true });
    // No tap comes before this, so the label can only stem from the given mode; without it the box
    // starts at "CREATE ACCOUNT".
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
  });

  it('the pagers show their cards and the store badges', async () => {
    await mountScreen(
      <>
        <FeaturesPageView callback={() => undefined} />
        <WebPromoScreen />
      </>,
      { web: true },
    );
    // Eight feature cards and ten promotion cards, the repeated ones included.
    expect(screen.getAllByRole('group')).toHaveLength(18);
    // Three come from the carousel, at pages 0, 6 and 7, and one from the promotion pager, which
    // takes over the first six feature cards.
    expect(screen.getAllByText('Instant eBay Alerts')).toHaveLength(4);
    // The promotion pager's first card, at pages 0, 8 and 9.
    expect(screen.getAllByText('Access to Varno Web')).toHaveLength(3);
    expect(screen.getByRole('img', { name: /^App Store/ })).toBeTruthy();
    expect(screen.getByRole('img', { name: /^Google Play/ })).toBeTruthy();
  });
});
