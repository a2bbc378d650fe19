import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import { mountScreen, type MountedScreen } from '../../app/screen.fixture';
import { WelcomeMobile } from './welcome-mobile';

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

const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

async function openWelcome(email = '') {
  const m = await mountScreen(<div>home</div>, { email });
  let result: unknown = 'open';
  await act(async () => {
    void m.host.showDialog(() => <WelcomeMobile />).then((r) => (result = r));
  });
  return { ...m, open: () => result === 'open' && screen.queryByTestId('welcome-mobile') !== null };
}

const topPage = (m: MountedScreen) => m.host.stack.filter((e) => e.kind === 'page').at(-1)?.name;

describe('WelcomeMobile', () => {
  it('a device-only user is asked to sign in; an account user is told where the web app is', async () => {
    await openWelcome();
    expect(
      screen.getByText('And Sign in to sync across multiple devices and access the Varno Web App'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(screen.queryByText(/^Visit /)).toBeNull();
    cleanup();
    locator.reset();
    await openWelcome('ann@example.com');
    expect(
      screen.getByText(`Visit ${window.location.origin} on your desktop to access the Web App`),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOG IN' })).toBeNull();
    expect(screen.queryByText(/And Sign in/)).toBeNull();
  });

  it('leaving the login page without signing in returns to the open welcome; a sign-in closes it after a redraw', async () => {
    const m = await openWelcome();
    await press('LOG IN');
    expect(topPage(m)).toBe('login');
    await act(async () => m.host.pop());
    expect(m.open()).toBe(true);
    const redraw = vi.spyOn(m.notify, 'notifyChange');
    await press('LOG IN');
    m.user.current = { uid: 'uid-2', email: 'ann@example.com', isAnonymous: false, providerId: 'password' };
    await act(async () => m.host.pop());
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(m.open()).toBe(false);
  });

  it('a tap on the preview opens the full-screen player page and never plays in place; "SKIP" closes', async () => {
    const m = await openWelcome();
    await press('Watch the tutorial video');
    expect(topPage(m)).toBe('tutorial');
    expect(screen.getAllByTestId('tutorial-player')).toHaveLength(2);
    await act(async () => m.host.pop());
    await press('SKIP');
    expect(m.open()).toBe(false);
  });

  it.each([
    [true, 'rgb(97, 97, 97)'],
    [false, 'rgb(187, 222, 251)'],
  ])('with the dark flag %s the background is %s', async (dark, colour) => {
    const m = await mountScreen(<div>home</div>);
    m.helper.isDarkMode = dark;
    await act(async () => void m.host.showDialog(() => <WelcomeMobile />));
    expect(getComputedStyle(screen.getByTestId('welcome-mobile')).backgroundColor).toBe(colour);
  });
});
