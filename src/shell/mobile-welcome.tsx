/**
 * The first page a new user of the phone and tablet build sees: sign up, log in, or use
 * the app on this device only. Each choice answers through the callback once.
 */
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { accountColours } from '../ui/account-colours';
import type { TextCallback } from './main-functions';
import { cardsMissing, usePaintedOnce } from './after-first-paint';
import { lazyView } from '../ui/lazy-view';

// Drawn after the first paint, so its code comes then too.
const WebPromoScreen = lazyView(
  () => import('./promo/web-promo-screen').then((m) => m.WebPromoScreen, cardsMissing),
  null,
);

/** The promotion pager's height: its place is kept while the cards are not drawn yet. */
const PROMO_HEIGHT = 240;

function Pill({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: 120,
        p: '10px',
        bgcolor: '#eeeeee',
        border: '0.5px solid #9e9e9e',
        borderRadius: '30px',
        fontFamily: 'inherit',
        fontSize: 20,
        fontWeight: 700,
        color: '#000000',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The promotion cards' place: it alone is drawn again as the first frame has been painted,
 * not the choices around it.
 */
function PromoPlace() {
  const painted = usePaintedOnce();
  return (
    <Box sx={{ mt: '20px', width: '100%', minHeight: PROMO_HEIGHT }}>{painted && <WebPromoScreen />}</Box>
  );
}

export function MobileWelcome({ callback }: { callback: TextCallback }) {
  const colours = accountColours(useTheme());
  return (
    <Box
      data-testid="mobile-welcome"
      sx={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        bgcolor: colours.page,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Stack
        sx={{
          bgcolor: colours.middle,
          borderRadius: '20px',
          px: '30px',
          py: '5px',
          pb: 2,
          alignItems: 'center',
          width: '100%',
          maxWidth: 560,
          boxSizing: 'border-box',
          boxShadow: 4,
        }}
      >
        <Typography component="h1" sx={{ mt: '20px', color: '#ffffff', fontSize: 40, fontWeight: 700 }}>
          Welcome
        </Typography>
        <Typography sx={{ mt: '20px', color: '#ffffff', fontSize: 20, textAlign: 'center' }}>
          Sign up to gain the following benefits
        </Typography>
        {/* the choices first; the promotion cards from the next frame, in the place kept for them */}
        <PromoPlace />
        <Stack direction="row" sx={{ mt: '20px', width: '100%', justifyContent: 'space-evenly' }}>
          <Pill label="SIGNUP" onClick={() => void callback('Signup')} />
          <Pill label="LOGIN" onClick={() => void callback('Login')} />
        </Stack>
        <Button
          onClick={() => void callback('Skip')}
          sx={{ mt: '10px', color: '#ffffff', fontSize: 20, fontWeight: 700 }}
        >
          DEVICE ONLY
        </Button>
      </Stack>
      <Box
        component="img"
        src="/assets/ebay_compatible_horizonal.png"
        alt="eBay compatible application"
        sx={{ mt: '20px', width: 150 }}
      />
    </Box>
  );
}
