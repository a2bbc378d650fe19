/*
 * Mounts the settings page for a signed-in address and clicks "Dark Mode" twice, checking after
 * each click that the page, never mounted again, draws the new state.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { silenceDebugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import { mountScreen } from '../../app/screen.fixture';
import { SettingsScreen } from './settings-screen';

beforeEach(() => silenceDebugLog());
afterEach(() => {
  cleanup();
  locator.reset();
});

it('"Dark Mode" shows the theme it switched to while the page stays open', async () => {
  await mountScreen(<SettingsScreen />, { email: 'ada@example.com' });
  // Looks the checkbox up afresh on each call, so every assertion reads what is drawn at that
  // moment.
  const box = () => screen.getByRole('checkbox', { name: 'Dark Mode' }) as HTMLInputElement;
  expect(box().checked).toBe(false);
  await act(async () => void fireEvent.click(box()));
  expect(box().checked).toBe(true);
  await act(async () => void fireEvent.click(box()));
  expect(box().checked).toBe(false);
});
