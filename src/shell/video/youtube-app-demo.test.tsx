import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectDebugLog, setDebugSink } from '../../platform/debug-log';
import { ViewHost } from '../../ui/view-host';
import { ViewHostView } from '../../ui/view-host-view';
import { playerApiUrl } from './player-api';
import { videoIdOf } from './video-link';
import { showsBackButton, YoutubeAppDemo } from './youtube-app-demo';

const api = vi.hoisted(() => ({ load: vi.fn<() => Promise<void>>() }));
const player = vi.hoisted(() => ({
  cueVideoById: vi.fn(),
  playVideo: vi.fn(),
  readyCallbacks: [] as Array<() => void>,
}));

vi.mock('./player-api', async (original) => ({
  ...(await original<typeof import('./player-api')>()),
  loadPlayerApi: () => api.load(),
}));
// The video service's player itself: it reports ready when the test says so.
vi.mock('react-youtube', () => ({
  default: (props: { onReady: (e: { target: unknown }) => void; opts: { host: string } }) => {
    player.readyCallbacks.push(() => props.onReady({ target: player }));
    return <iframe title="Tutorial video" data-host={props.opts.host} />;
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  api.load.mockReset();
  player.cueVideoById.mockReset();
  player.playVideo.mockReset();
  player.readyCallbacks = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDebugSink(null);
});

async function show(fullScreen: boolean, takesTouches = true) {
  const host = new ViewHost();
  await act(async () => {
    render(
      <ViewHostView host={host}>
        <YoutubeAppDemo
          videoLink="https://youtu.be/abcDEF12345"
          fullScreen={fullScreen}
          backButton={false}
          height={200}
          takesTouches={takesTouches}
        />
      </ViewHostView>,
    );
  });
  return host;
}

describe('YoutubeAppDemo', () => {
  it.each([
    ['https://youtu.be/abcDEF12345', 'abcDEF12345'],
    ['https://www.youtube.com/embed/xyz', 'xyz'],
    ['plainId', 'plainId'],
    ['https://youtu.be/', ''],
  ])('the video id of %s is %j', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  it('loads the player script only from an https site', () => {
    expect(playerApiUrl('https://www.youtube.com/anything')).toBe('https://www.youtube.com/iframe_api');
    expect(playerApiUrl('http://www.youtube.com')).toBeNull();
    expect(playerApiUrl('javascript:alert(1)')).toBeNull();
  });

  it('a full-screen player cues the video when ready and starts it one second later', async () => {
    const log = collectDebugLog();
    api.load.mockResolvedValue(undefined);
    await show(true);
    expect(screen.getByTitle('Tutorial video').getAttribute('data-host')).toBe('https://www.youtube.com');
    await act(async () => player.readyCallbacks[0]!());
    expect(player.cueVideoById).toHaveBeenCalledWith('abcDEF12345');
    await act(async () => void vi.advanceTimersByTime(999));
    expect(player.playVideo).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(player.playVideo).toHaveBeenCalledTimes(1);
    expect(log.lines).toContainEqual(['Play Video']);
    log.stop();
  });

  it("a player in place waits for the user's play, and only then asks the video service for its player", async () => {
    api.load.mockResolvedValue(undefined);
    await show(false);
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect([api.load.mock.calls.length, player.readyCallbacks.length]).toEqual([0, 0]);
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Play the tutorial video' })),
    );
    await act(async () => player.readyCallbacks[0]!());
    expect(player.cueVideoById).toHaveBeenCalledWith('abcDEF12345');
    expect(player.playVideo).toHaveBeenCalledTimes(1);
  });

  it('a preview that takes no touches shows the cued video at once, and never plays it', async () => {
    api.load.mockResolvedValue(undefined);
    await show(false, false);
    expect(api.load).toHaveBeenCalledTimes(1);
    await act(async () => player.readyCallbacks[0]!());
    expect(player.cueVideoById).toHaveBeenCalledWith('abcDEF12345');
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect(player.playVideo).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Play the tutorial video' })).toBeNull();
  });

  it.each([
    ['a full-screen player', true, true],
    ['a preview', false, false],
  ])(
    '%s says so when the video service cannot be reached, instead of a blank frame',
    async (_, full, touches) => {
      setDebugSink(() => undefined);
      api.load.mockRejectedValue(new Error('unreachable'));
      await show(full, touches);
      expect(screen.getByRole('status').textContent).toContain(
        'The tutorial video cannot be reached right now.',
      );
      expect(screen.queryByTitle('Tutorial video')).toBeNull();
    },
  );

  it('a page of its own closes with its back button', async () => {
    api.load.mockResolvedValue(undefined);
    const host = new ViewHost();
    await act(async () => {
      render(<ViewHostView host={host}>home</ViewHostView>);
    });
    let closed = false;
    await act(async () => {
      void host
        .push(() => <YoutubeAppDemo videoLink="https://youtu.be/abc" fullScreen backButton={false} />)
        .then(() => (closed = true));
    });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(closed).toBe(true);
  });

  it.each([
    ['apple', true, false, true],
    ['apple', false, false, false],
    ['android', true, false, false],
    ['android', false, true, true],
    ['web', false, false, false],
  ])('on %s with the back flag %s and full screen %s the back button shows: %s', (os, flag, full, shows) => {
    expect(showsBackButton(os, flag, full)).toBe(shows);
  });
});
