/*
 * Checks the release dialog in two ways: mounted through the view host, where closing shows as the
 * showDialog promise resolving, and through reviewRelease called directly with stub prompts that
 * record their calls. The mounted tests also compare the logged events, which tells a plain close
 * from a review.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectDebugLog, setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { ReviewUnavailableError, type InAppReview } from '../../platform/in-app-review';
import { urlLauncher } from '../../platform/launcher';
import { locator } from '../../platform/locator';
import { settings } from '../../platform/settings';
import { mountScreen } from '../../app/screen.fixture';
import { ReleaseNotes, reviewRelease } from './release-notes';

beforeEach(() => silenceDebugLog());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
  setDebugSink(null);
});

/**
 * The dialog's promise resolves only on closing, so awaiting it here would hang the test. The
 * result offers closed as a function because a plain boolean would keep the value it had at the
 * return.
 */
async function openNotes() {
  const m = await mountScreen(<div>home</div>);
  let closed = false;
  await act(async () => {
    void m.host.showDialog(() => <ReleaseNotes />).then(() => (closed = true));
  });
  return { ...m, closed: () => closed };
}

describe('ReleaseNotes', () => {
  it('shows the release and its notes; the close button closes it and logs nothing', async () => {
    const m = await openNotes();
    expect(screen.getByRole('heading', { name: 'Release 3.12.6' })).toBeTruthy();
    expect(
      screen.getByText('Exclude sellers by adding "-" before their name via filters option'),
    ).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect([m.closed(), m.events]).toEqual([true, []]);
  });

  it('"REVIEW" opens the store page where there is no review prompt, logs and closes', async () => {
    // The stub answers true without opening anything, and its recorded first argument is the link
    // compared below.
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const m = await openNotes();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'REVIEW' })));
    expect(launch.mock.calls.map((c) => c[0])).toEqual([settings.storeLinkAndroid]);
    expect([m.closed(), m.events]).toEqual([true, [['review_pressed', { location: 'release_notes' }]]]);
  });

  it('"REVIEW" with a review prompt asks for it only, and closes whatever the prompt does later', () => {
    const log = collectDebugLog();
    const calls: string[] = [];
    const prompt: InAppReview = {
      requestReview: () => void calls.push('prompt'),
      openStoreListing: async () => (calls.push('listing'), true),
      openStorePage: async () => (calls.push('page'), true),
    };
    const close = vi.fn();
    reviewRelease(prompt, null, close);
    expect([calls, close.mock.calls.length]).toEqual([['prompt'], 1]);
    const none: InAppReview = {
      ...prompt,
      // Throwing at once is what sends reviewRelease to openStorePage. The calls list still holds
      // 'prompt' from the first run, so it ends as prompt, page, and close has then run twice.
      requestReview: () => {
        throw new ReviewUnavailableError();
      },
    };
    reviewRelease(none, null, close);
    expect([calls, close.mock.calls.length]).toEqual([['prompt', 'page'], 2]);
    expect(log.lines).toContainEqual(['Error caught']);
    log.stop();
  });
});
