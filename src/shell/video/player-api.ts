/**
 * The video service's player script, loaded once per page from the player's site (a
 * setting) before the first player is made. The player library then finds it in place
 * and loads nothing of its own. A site that cannot be reached (no network, refused by the
 * page's policy, or silent past the time limit) rejects, so the view can say so.
 */

/** How long the player script may take before the video counts as unreachable. */
export const PLAYER_API_TIMEOUT_MS = 12_000;

type PlayerWindow = typeof globalThis & {
  YT?: { Player?: unknown };
  onYouTubeIframeAPIReady?: () => void;
};

/** The player script's address on the player's site; only an https site is accepted. */
export function playerApiUrl(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' ? `${url.origin}/iframe_api` : null;
  } catch {
    return null;
  }
}

/** The player's site as an origin (what the player's frames load from), or null when it is not https. */
export function playerHost(origin: string): string | null {
  const api = playerApiUrl(origin);
  return api === null ? null : new URL(api).origin;
}

let loading: Promise<void> | null = null;

export function loadPlayerApi(origin: string, timeoutMs: number = PLAYER_API_TIMEOUT_MS): Promise<void> {
  const w = globalThis as PlayerWindow;
  if (typeof w.YT?.Player === 'function') return Promise.resolve();
  if (loading !== null) return loading;
  const src = playerApiUrl(origin);
  if (src === null) return Promise.reject(new Error('The video player has no https site'));
  const script = document.createElement('script');
  loading = new Promise<void>((resolve, reject) => {
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve();
    };
    script.src = src;
    script.async = true;
    script.onerror = () => reject(new Error('The video player could not be reached'));
    setTimeout(() => reject(new Error('The video player did not answer in time')), timeoutMs);
    document.head.append(script);
  }).catch((error: unknown) => {
    // a later player tries again
    loading = null;
    script.remove();
    throw error;
  });
  return loading;
}
