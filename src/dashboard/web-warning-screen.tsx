/**
 * Shown instead of the browser build in a phone-sized window: the dashboard is not made
 * for phones, and the two store badges lead to the phone app's store listing.
 */
import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faLaptop } from '@fortawesome/free-solid-svg-icons/faLaptop';
import { faMobileScreen } from '@fortawesome/free-solid-svg-icons/faMobileScreen';
import { urlLauncher } from '../platform/launcher';
import { settings } from '../platform/settings';
import { storeLandingLink } from './store-landing-link';

const AMBER = '#FFC107';
const GREY_700 = '#616161';
const BLUE_100 = '#BBDEFB';

/** A phone beside a laptop, in two colours (the phone in front, amber). */
function PhoneLaptopGlyph({ size }: { size: number }) {
  // All measures follow `size`. At 120 the box is 150 by 120, the laptop is 96 high and starts 30
  // from the left, and the phone is 84 high and stands on the bottom edge. Both icons are
  // positioned, so the later one is painted on top: the phone must stay second.
  return (
    <Box
      role="img"
      aria-label="A phone beside a laptop"
      sx={{ position: 'relative', width: size * 1.25, height: size, flex: 'none' }}
    >
      <FontAwesomeIcon
        icon={faLaptop}
        style={{
          position: 'absolute',
          left: size * 0.25,
          top: 0,
          height: size * 0.8,
          width: 'auto',
          color: GREY_700,
        }}
      />
      <FontAwesomeIcon
        icon={faMobileScreen}
        style={{ position: 'absolute', left: 0, bottom: 0, height: size * 0.7, width: 'auto', color: AMBER }}
      />
    </Box>
  );
}

/**
 * The button carries the label as well as the image, so the link has a name even when the picture
 * does not load. The launch is not awaited.
 */
function StoreBadge({ src, alt, link }: { src: string; alt: string; link: string }) {
  return (
    <ButtonBase aria-label={alt} onClick={() => void urlLauncher.launchUrl(link)} sx={{ borderRadius: 2 }}>
      <Box component="img" src={src} alt={alt} sx={{ width: 200, display: 'block' }} />
    </ButtonBase>
  );
}

/**
 * The header takes its own height and the body fills the rest of at least one visible screen; as
 * this is a minimum, larger content makes the page scroll rather than cutting it off. The body
 * fixes its dark text colour along with its light blue ground, so the two stay readable whatever
 * the theme's text colour is. The badges are 200 px wide with a 50 px gap: side by side they need
 * 450 px plus 12 px padding on each side, and in a window narrower than 474 px they stack, 20 px
 * apart.
 */
export function WebWarningScreen() {
  // Both badges get this one link, so the choice of store is not made by which badge is tapped.
  const link = storeLandingLink(settings.storeLanding);
  return (
    <Box
      data-testid="web-warning-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: BLUE_100 }}
    >
      <AppBar position="static" color="primary">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            Varno Smart Notifications
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Box
            component="img"
            src="assets/varno_launch_icon_rounded.png"
            alt=""
            sx={{ height: 40, width: 40, display: 'block' }}
          />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          width: '100%',
          boxSizing: 'border-box',
          p: '12px',
          bgcolor: BLUE_100,
          color: 'rgba(0, 0, 0, 0.87)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          textAlign: 'center',
        }}
      >
        <PhoneLaptopGlyph size={120} />
        <Typography component="p" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.25 }}>
          Sorry, Varno for Web is not available on Mobile
        </Typography>
        <Typography component="p" sx={{ fontSize: 24, lineHeight: 1.3 }}>
          Download on the AppStore, or open this page on your Desktop
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: '50px',
            rowGap: '20px',
          }}
        >
          <StoreBadge src="assets/playstore.png" alt="Get it on Google Play" link={link} />
          <StoreBadge src="assets/appstore.png" alt="Download on the App Store" link={link} />
        </Box>
      </Box>
    </Box>
  );
}
