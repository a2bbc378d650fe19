import { Box, Typography } from '@mui/material';
import { useSelector } from '../platform/notifier-hooks';
import type { LoadedSound, WebNotification } from '../services/web-notification';
import { lineClamp } from './line-clamp';

export const BANNER_LOGO = '/assets/varno_logo.svg';
export const BANNER_COLOUR = '#2196F3';

/**
 * The in-page alert of the browser build, drawn across the full width at the top of the
 * page while the alert queue has a banner on screen. Mount it once at the app root. The title is shown as
 * text only, and a tap on the banner does nothing.
 */
export function WebNotificationBanner({ notification }: { notification: WebNotification }) {
  const banner = useSelector(notification, (n) => n.current);
  if (banner === null) return null;
  return (
    <Box
      key={banner.key}
      role="status"
      aria-live="polite"
      data-testid="web-notification-banner"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        width: '100%',
        boxSizing: 'border-box',
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        height: 80,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        bgcolor: BANNER_COLOUR,
        borderRadius: '12px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
        pointerEvents: 'none',
      }}
    >
      <Box
        component="img"
        src={BANNER_LOGO}
        alt=""
        onError={(e: { currentTarget: HTMLImageElement }) => {
          e.currentTarget.style.visibility = 'hidden';
        }}
        sx={{ height: 48, width: 48, objectFit: 'contain', filter: 'brightness(0) invert(1)', flexShrink: 0 }}
      />
      <Typography
        sx={{
          flex: 1,
          color: '#fff',
          fontWeight: 600,
          fontSize: 16,
          textAlign: 'center',
          ...lineClamp(2),
        }}
      >
        {banner.title}
      </Typography>
    </Box>
  );
}

/** Loads the alert sound with the page's audio player; resolves once it can play. */
export function loadBrowserSound(url: string): Promise<LoadedSound> {
  return new Promise((resolve, reject) => {
    const audio = new Audio();
    const done = () => {
      audio.removeEventListener('canplaythrough', done);
      resolve({ play: () => audio.play() });
    };
    audio.addEventListener('canplaythrough', done);
    audio.addEventListener('error', () => reject(new Error(`Cannot load the sound ${url}`)), { once: true });
    audio.preload = 'auto';
    audio.src = url;
    audio.load();
  });
}
