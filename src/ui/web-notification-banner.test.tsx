/*
 * Runs the alert queue and its banner together on fake time. A test mounts the banner over its own
 * queue, adds alerts through showTopNotification, moves the clock and reads the result from the
 * DOM. Clock moves happen inside act, so React has applied the queue's changes before the next
 * assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { WebNotification } from '../services/web-notification';
import { WebNotificationBanner } from './web-notification-banner';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

// The clock is faked before a test builds its queue, so timeouts set by the queue land on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WebNotificationBanner', () => {
  it('shows each queued alert for 2 s, one after the other', async () => {
    const queue = new WebNotification({ isWebMuted: () => true });
    render(<WebNotificationBanner notification={queue} />);
    expect(screen.queryByTestId('web-notification-banner')).toBeNull();
    await act(async () => {
      queue.showTopNotification(1, 'New Lego listed');
      queue.showTopNotification(2, 'Matching Lego ending soon');
      // Advancing by 0 runs what is already due, promise callbacks included, without using up any
      // of the 2 s.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('web-notification-banner').textContent).toBe('New Lego listed');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.queryByTestId('web-notification-banner')).toBeNull();
    // The second alert is up by 3,800 ms after the first: 2,000 on screen, then at most 1,800 of
    // gap.
    await act(() => vi.advanceTimersByTimeAsync(1_800));
    expect(screen.getByTestId('web-notification-banner').textContent).toBe('Matching Lego ending soon');
  });

  it('spans the full width of the page, 80 high, at its top', async () => {
    const queue = new WebNotification({ isWebMuted: () => true });
    render(<WebNotificationBanner notification={queue} />);
    await act(async () => {
      queue.showTopNotification(1, 'New Lego listed');
      await vi.advanceTimersByTimeAsync(0);
    });
    const style = getComputedStyle(screen.getByTestId('web-notification-banner'));
    expect([style.position, style.top, style.left, style.right, style.width, style.height]).toEqual([
      'fixed',
      '0px',
      '0px',
      '0px',
      '100%',
      '80px',
    ]);
  });

  it('shows a pushed title as text, never as markup', async () => {
    const queue = new WebNotification({ isWebMuted: () => true });
    const { container } = render(<WebNotificationBanner notification={queue} />);
    await act(async () => {
      queue.showTopNotification(1, '<img src=x onerror="alert(1)">New');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('web-notification-banner').textContent).toBe(
      '<img src=x onerror="alert(1)">New',
    );
    // Markup parsed from the title would add a second img and make the count 2.
    expect(container.querySelectorAll('img')).toHaveLength(1); // the logo only
  });
});
