/**
 * The phone and tablet welcome after the first load: the tutorial video, the way to the
 * web app, and sign-in or skip. Device-only users are offered "LOG IN"; account users are
 * told where the web app is.
 */
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { settings } from '../../platform/settings';
import type { GetHelper } from '../../store/get-helper';
import type { ViewHost } from '../../ui/view-host';
import { useOverlay, useViewHost } from '../../ui/view-host-view';
import { useGetHelper, useNotify } from '../../app/app-notifiers';
import { LoginScreen } from '../login-screen';
import { YoutubeAppDemo } from '../video/youtube-app-demo';
import { CompatibleLogo, WelcomeBar } from './welcome-bar';

/** The browser dashboard's address as the welcome names it. */
export function dashboardAddress(setting: string = settings.dashboardAddress): string {
  // A configured address wins as it stands; an empty setting falls through to the origin the page
  // was served from, so a build without the setting still names a reachable place for its own
  // host.
  if (setting !== '') return setting;
  // The `typeof` test comes first because reading `window.location` where no such global exists
  // would throw; there the result is an empty string.
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/**
 * "LOG IN": the login page in login mode, closing itself on success; once it has closed,
 * an account user's welcome closes after a redraw, anyone else's stays open.
 */
export async function logInFromWelcome(
  host: ViewHost,
  helper: Pick<GetHelper, 'isEmail'>,
  notifyChange: () => void,
  closeWelcome: () => void,
): Promise<void> {
  // Waits until the login page has left the stack, whether by a sign-in or by going back, so the
  // check below sees the outcome.
  await host.push(() => <LoginScreen signUpMode={false} callback={null} showBadge={false} closeOnSignIn />, {
    name: 'login',
  });
  // Reads `isEmail` from the helper after the wait, which is why the caller passes the helper
  // itself: a boolean taken when the button was drawn would still say there is no account, and the
  // welcome would stay open after a sign-in.
  if (!helper.isEmail) return;
  notifyChange();
  closeWelcome();
}

const bigButton = { width: 300, maxWidth: '100%', fontSize: 24, fontWeight: 700 } as const;

/**
 * The preview sits in a wrapper with pointer events off and hidden from assistive technology, so a
 * tap lands on the surrounding button, which pushes a separate full-screen player. With
 * `takesTouches` off the preview starts in its loading state, so opening this welcome contacts the
 * video service at once. It stays mounted under the pushed page, so two players exist until that
 * page closes.
 */
export function WelcomeMobile() {
  const helper = useGetHelper();
  const notify = useNotify();
  const host = useViewHost();
  const overlay = useOverlay();
  const dark = helper.isDarkMode;
  // Chooses the text and whether "LOG IN" is drawn, for this render only; the login handler asks
  // the helper again.
  const account = helper.isEmail;
  // The heading borrows only `color` from here and sets its own size, so both follow the dark flag
  // together.
  const text = { fontSize: 20, textAlign: 'center', color: dark ? '#ffffff' : '#000000' } as const;
  return (
    <Box
      data-testid="welcome-mobile"
      sx={{
        bgcolor: dark ? '#616161' : '#bbdefb',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WelcomeBar title="Welcome">
        <CompatibleLogo />
      </WelcomeBar>
      <Stack sx={{ m: '12px', alignItems: 'center', gap: 2, overflowY: 'auto' }}>
        <Stack
          direction="row"
          sx={{ flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 2 }}
        >
          <Typography sx={{ fontSize: 35, fontWeight: 700, color: text.color }}>Welcome</Typography>
          <Box component="img" src="/assets/unbox.png" alt="" sx={{ height: 80 }} />
        </Stack>
        <Typography sx={text}>Watch our Video Tutorial to quickly get up and running</Typography>
        <ButtonBase
          aria-label="Watch the tutorial video"
          onClick={() =>
            void host.push(
              () => <YoutubeAppDemo videoLink={settings.tutorialVideoPhone} fullScreen backButton />,
              { name: 'tutorial' },
            )
          }
          sx={{ width: 300, height: 200, maxWidth: '100%', borderRadius: 1, overflow: 'hidden' }}
        >
          <Box sx={{ pointerEvents: 'none', width: '100%', height: '100%' }} aria-hidden>
            <YoutubeAppDemo
              videoLink={settings.tutorialVideoPhone}
              height={200}
              width={300}
              fullScreen={false}
              backButton={false}
              takesTouches={false}
            />
          </Box>
        </ButtonBase>
        {account ? (
          <Typography sx={text}>Visit {dashboardAddress()} on your desktop to access the Web App</Typography>
        ) : (
          <Typography sx={text}>
            And Sign in to sync across multiple devices and access the Varno Web App
          </Typography>
        )}
        {!account && (
          <Button
            variant="contained"
            sx={bigButton}
            onClick={() =>
              void logInFromWelcome(
                host,
                helper,
                () => notify.notifyChange(),
                () => overlay.close(),
              )
            }
          >
            LOG IN
          </Button>
        )}
        <Button variant="contained" sx={bigButton} onClick={() => overlay.close()}>
          SKIP
        </Button>
      </Stack>
    </Box>
  );
}
