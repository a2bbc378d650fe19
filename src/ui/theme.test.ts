/*
 * Checks that an explicit mode wins over the system preference, which counts only for 'system',
 * and that both themes are shared objects.
 */
import { describe, expect, it } from 'vitest';
import { lightTheme, themeFor } from './theme';

describe('themeFor', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('%s with a dark system preference %s shows the %s theme', (mode, prefersDark, shown) => {
    expect(themeFor(mode, prefersDark).palette.mode).toBe(shown);
  });

  it('builds the dark theme once and keeps it, with its own check box colours', () => {
    const dark = themeFor('dark', false);
    // `toBe` compares identity, so a second build with equal contents would fail here.
    expect(themeFor('system', true)).toBe(dark);
    expect(themeFor('light', true)).toBe(lightTheme);
    expect(dark.components?.MuiCheckbox?.styleOverrides?.root).toMatchObject({ color: '#ffffff' });
    expect(dark.palette.primary.main).toBe(lightTheme.palette.primary.main);
  });
});
