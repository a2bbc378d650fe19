/**
 * The tutorial player: the video service's embedded player, as a small preview inside
 * another view or as a page of its own that fills the screen and starts by itself.
 * A player in place loads the service's player only when its play button is pressed, so
 * a dialog that shows one asks nothing of the video service until the user wants the
 * video; a preview (which takes no touches, its surroundings open the player's page)
 * loads it at once, so it shows the video cued as the page will play it. Where the
 * player's site cannot be reached the box says so instead of staying blank.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import PlayCircle from '@mui/icons-material/PlayCircle';
import YouTube from 'react-youtube';
import { debugLog } from '../../platform/debug-log';
import { platform } from '../../platform/runtime';
import { settings } from '../../platform/settings';
import { APP_BLUE } from '../../ui/theme';
import { useOverlay } from '../../ui/view-host-view';
import { loadPlayerApi, playerHost } from './player-api';
import { usePlayerOrientation } from './player-orientation';
import { videoIdOf } from './video-link';

export interface YoutubeAppDemoProps {
  videoLink: string;
  height?: number;
  width?: number;
  /** Fill the screen and start playing by itself. */
  fullScreen: boolean;
  /** A back button over the player on iOS. */
  backButton: boolean;
  /** Off for a preview that takes no touches (its surroundings open the player page instead). */
  takesTouches?: boolean;
}

/** What the view needs of the player the library hands it. */
interface TutorialPlayer {
  cueVideoById(videoId: string): unknown;
  playVideo(): unknown;
}

/** The player's settings: controls and its full-screen button, English captions and texts, keys off, inline, sound, no loop. */
export function playerVars(pageOrigin: string) {
  return {
    controls: 1,
    fs: 1,
    cc_lang_pref: 'en',
    cc_load_policy: 1,
    hl: 'en',
    disablekb: 1,
    playsinline: 1,
    mute: 0,
    loop: 0,
    rel: 0,
    origin: pageOrigin,
  } as const;
}

/**
 * Whether the player shows its back button. Asked for, it is iOS's; a page of its own
 * gets it on every platform here too, since no platform here has a system back action
 * that would close the page otherwise.
 */
export function showsBackButton(os: string, backButton: boolean, fullScreen: boolean): boolean {
  return fullScreen || (backButton && os === 'apple');
}

/** After the player is ready, a full-screen player starts this long after cueing. */
export const FULL_SCREEN_START_MS = 1000;

/** `idle`: a player in place before its play button is pressed. */
type PlayerState = 'idle' | 'loading' | 'ready' | 'unreachable';

export function YoutubeAppDemo(props: YoutubeAppDemoProps) {
  const { videoLink, height, width, fullScreen, backButton, takesTouches = true } = props;
  const overlay = useOverlay();
  const [state, setState] = useState<PlayerState>(fullScreen || !takesTouches ? 'loading' : 'idle');
  // the play button of a player in place was the user's play
  const [pressed, setPressed] = useState(false);
  const [videoId] = useState(() => videoIdOf(videoLink));
  const box = useRef<HTMLDivElement | null>(null);
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const os = platform().operatingSystem;
  usePlayerOrientation(box, !platform().isWeb && state === 'ready');

  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    loadPlayerApi(settings.videoPlayerOrigin).then(
      () => live && setState('ready'),
      (e: unknown) => {
        debugLog.log('Video Player Unreachable', e);
        if (live) setState('unreachable');
      },
    );
    return () => {
      live = false;
    };
  }, [state]);

  useEffect(
    () => () => {
      if (startTimer.current !== null) clearTimeout(startTimer.current);
    },
    [],
  );

  // the player reports nothing when it enters or leaves full screen: the page does
  useEffect(() => {
    let inside = false;
    const changed = () => {
      const now =
        document.fullscreenElement !== null && box.current?.contains(document.fullscreenElement) === true;
      if (now !== inside) debugLog.log(`${now ? 'Entered' : 'Exited'} Fullscreen.`);
      inside = now;
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);

  const onReady = (player: TutorialPlayer) => {
    player.cueVideoById(videoId);
    if (pressed) {
      player.playVideo();
      return;
    }
    if (!fullScreen) return;
    startTimer.current = setTimeout(() => {
      debugLog.log('Play Video');
      player.playVideo();
    }, FULL_SCREEN_START_MS);
  };

  const host = playerHost(settings.videoPlayerOrigin);
  return (
    <Box
      data-testid="tutorial-player"
      sx={{
        position: 'relative',
        height: fullScreen ? '100vh' : height,
        // without a width the player takes the width of its surroundings
        width: fullScreen ? '100vw' : (width ?? '100%'),
        maxWidth: '100%',
        bgcolor: fullScreen ? '#000000' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={box}
        sx={{
          aspectRatio: '16 / 9',
          width: '100%',
          maxHeight: '100%',
          maxWidth:
            height !== undefined || fullScreen
              ? `calc(${fullScreen ? '100vh' : `${height}px`} * 16 / 9)`
              : '100%',
          bgcolor: '#000000',
          '& .tutorial-frame, & .tutorial-frame iframe': {
            width: '100%',
            height: '100%',
            border: 0,
            display: 'block',
          },
        }}
      >
        {state === 'ready' && host !== null && (
          <YouTube
            className="tutorial-frame"
            title="Tutorial video"
            opts={{ host, width: '100%', height: '100%', playerVars: playerVars(window.location.origin) }}
            onReady={(e) => onReady(e.target as TutorialPlayer)}
          />
        )}
        {state === 'loading' && (
          <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the tutorial video" sx={{ color: '#ffffff' }} />
          </Stack>
        )}
        {state === 'unreachable' && <Unreachable />}
        {state === 'idle' && (
          <Stack
            component={takesTouches ? 'button' : 'div'}
            type={takesTouches ? 'button' : undefined}
            aria-label={takesTouches ? 'Play the tutorial video' : undefined}
            onClick={() => {
              if (!takesTouches) return;
              setPressed(true);
              setState('loading');
            }}
            sx={{
              width: '100%',
              height: '100%',
              border: 0,
              p: 0,
              cursor: takesTouches ? 'pointer' : 'inherit',
              bgcolor: '#000000',
              color: '#ffffff',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              fontFamily: 'inherit',
            }}
          >
            <PlayCircle sx={{ fontSize: 64, color: '#ff0000' }} />
            <Typography sx={{ color: '#ffffff', fontSize: 14 }}>Tutorial video</Typography>
          </Stack>
        )}
      </Box>
      {showsBackButton(os, backButton, fullScreen) && (
        <IconButton
          aria-label="Back"
          onClick={() => overlay.close()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 5px)',
            left: 'calc(env(safe-area-inset-left, 0px) + 5px)',
            bgcolor: APP_BLUE,
            color: '#ffffff',
            '&:hover': { bgcolor: '#1976d2' },
          }}
        >
          <ArrowBackIosNew />
        </IconButton>
      )}
    </Box>
  );
}

function Unreachable() {
  return (
    <Stack
      role="status"
      sx={{
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Typography sx={{ color: '#ffffff', fontWeight: 700 }}>
        The tutorial video cannot be reached right now.
      </Typography>
      <Typography sx={{ color: '#bdbdbd', fontSize: 14 }}>
        Check your connection and try again later.
      </Typography>
    </Stack>
  );
}
