/**
 * The browser welcome after the first load: confirm the home site, watch the web
 * tutorial, and get the phone app. A tap beside it closes it.
 */
import { Box, Stack, Typography } from '@mui/material';
import { settings } from '../../platform/settings';
import { AppStoreQR } from '../promo/store-badges';
import { LocationDropdown } from '../../app/settings/settings-controls';
import { YoutubeAppDemo } from '../video/youtube-app-demo';
import { CompatibleLogo, WelcomeBar } from './welcome-bar';

/**
 * The colour is fixed to black because the body behind it is always light blue; this dialog does
 * not read the dark flag, unlike the phone welcome.
 */
const step = { fontSize: 20, color: '#000000', textAlign: 'center' } as const;

/**
 * It draws no close button and holds no overlay handle, so closing is left to the dialog that
 * hosts it. The player gets neither `takesTouches` nor `fullScreen`, so it waits idle until its
 * play button is pressed and then plays in place. Without a height it follows its width: 320 wide
 * at 16:9 is 180 high, centred in the 200 high box with 10 above and below.
 */
export function WelcomeWeb() {
  // Each side is 800 at most and otherwise leaves 64 of the window free: a 1000 wide window gives
  // 800, a 600 wide one 536. The fixed height lets the body scroll under the bar, and `minHeight:
  // 0` is what allows it to shrink below its content. The inner 24px subtraction makes up for the
  // 12px margins above and below, so short content fills the body without a scrollbar.
  return (
    <Box
      data-testid="welcome-web"
      sx={{
        width: 'min(800px, calc(100vw - 64px))',
        height: 'min(800px, calc(100vh - 64px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WelcomeBar title="Welcome to Varno">
        <Box component="img" src="/assets/varno_launch_icon_rounded.png" alt="" sx={{ height: 30 }} />
        <CompatibleLogo />
      </WelcomeBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#e3f2fd' }}>
        <Stack
          sx={{
            m: '12px',
            minHeight: 'calc(100% - 24px)',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: 2,
          }}
        >
          <Stack
            direction="row"
            sx={{ alignItems: 'center', gap: 2, flexWrap: 'wrap', justifyContent: 'center' }}
          >
            <Typography sx={{ fontSize: 50, fontWeight: 700, color: '#000000' }}>Welcome</Typography>
            <Box component="img" src="/assets/unbox.png" alt="" sx={{ height: 100 }} />
          </Stack>
          <Stack sx={{ alignItems: 'center', gap: 1 }}>
            <Typography sx={step}>1. Confirm your home eBay site</Typography>
            <LocationDropdown width={400} textSize={20} showUrl />
          </Stack>
          <Stack sx={{ alignItems: 'center', gap: 1 }}>
            <Typography sx={step}>2. Watch our Tutorial video to get started with the Web App</Typography>
            <Box sx={{ width: 320, height: 200, maxWidth: '100%', display: 'flex', alignItems: 'center' }}>
              <YoutubeAppDemo videoLink={settings.tutorialVideoWeb} fullScreen={false} backButton={false} />
            </Box>
          </Stack>
          <Stack sx={{ alignItems: 'center', gap: 1, width: '100%' }}>
            <Typography sx={step}>
              3. Download the Mobile App to get Alerts for New eBay Listings on the go
            </Typography>
            <Stack
              direction="row"
              sx={{ width: '100%', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 1 }}
            >
              <AppStoreQR os="android" size={100} />
              <AppStoreQR os="apple" size={100} />
            </Stack>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
