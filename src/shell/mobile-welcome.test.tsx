/*
 * Renders the welcome page once for each choice, clicks the button with that accessible name and
 * checks what the callback receives.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileWelcome } from './mobile-welcome';

afterEach(cleanup);

describe('MobileWelcome', () => {
  it.each([
    ['SIGNUP', 'Signup'],
    ['LOGIN', 'Login'],
    ['DEVICE ONLY', 'Skip'],
  ])('"%s" answers "%s" once and nothing else', (label, answer) => {
    const callback = vi.fn(async () => undefined);
    render(<MobileWelcome callback={callback} />);
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeTruthy();
    expect(screen.getByText('Sign up to gain the following benefits')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list also catches a second call or a passed-on click event: "DEVICE
    // ONLY" must give exactly [['Skip']].
    expect(callback.mock.calls).toEqual([[answer]]);
  });
});
