/**
 * The browser login's left half: "Welcome", the feature carousel, the switch between
 * logging in and creating an account, and the store badges of the phone app.
 */
import { useState } from 'react';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { platform } from '../../platform/runtime';
import { OperatingSystem } from '../../records/enums';
import { useGetHelper } from '../../app/app-notifiers';
import { FEATURE_CARDS } from './promo-cards';
import { PromoPager } from './promo-pager';
import { PromoWidgetFront } from './promo-widgets';
import { StoreBadge } from './store-badges';

/** The eight feature cards (shown through the carousel; drawn alone they wrap). */
export function FeaturesScreen() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {FEATURE_CARDS.map((c, i) => (
        <Box key={i} sx={{ width: 430, height: 380, display: 'flex' }}>
          <PromoWidgetFront {...c} />
        </Box>
      ))}
    </Box>
  );
}

export interface FeaturesPageViewProps {
  /** The login screen's switch between login and sign-up mode. */
  callback: () => void;
  /**
   * The login screen's mode, when it tells it: the switch then follows the screen (a
   * sign-up puts the screen back into login mode by itself); without it the view keeps
   * its own flag, starting in login mode.
   */
  isSignUp?: boolean;
}

export function FeaturesPageView({ callback, isSignUp }: FeaturesPageViewProps) {
  const helper = useGetHelper();
  const [ownFlag, setOwnFlag] = useState(false);
  const hasAccount = isSignUp ?? ownFlag;
  const web = helper.operatingSystem === OperatingSystem.web || platform().isWeb;
  return (
    <Stack
      sx={{ height: '100%', width: '100%', alignItems: 'center', justifyContent: 'space-evenly', py: 1 }}
    >
      {web && (
        <Typography component="h1" sx={{ color: '#ffffff', fontSize: 60, fontWeight: 700, lineHeight: 1.1 }}>
          Welcome
        </Typography>
      )}
      <Box sx={{ my: '30px', width: '100%', maxWidth: 480 }}>
        <PromoPager
          height={350}
          label="Varno's features"
          pages={FEATURE_CARDS.map((c, i) => (
            <PromoWidgetFront key={i} {...c} />
          ))}
        />
      </Box>
      <Typography sx={{ color: '#ffffff', fontSize: 24, fontWeight: 700 }}>
        {hasAccount ? 'Have an account?' : 'New to Varno?'}
      </Typography>
      <ButtonBase
        onClick={() => {
          setOwnFlag((v) => !v);
          callback();
        }}
        sx={{
          width: 300,
          maxWidth: '90%',
          py: 1,
          bgcolor: '#eeeeee',
          border: '0.5px solid #9e9e9e',
          borderRadius: '30px',
          fontFamily: 'inherit',
          fontSize: 30,
          fontWeight: 700,
          color: '#000000',
        }}
      >
        {hasAccount ? 'LOGIN' : 'CREATE ACCOUNT'}
      </ButtonBase>
      <Stack direction="row" sx={{ gap: 2, justifyContent: 'center' }}>
        <StoreBadge store="apple" width="20vw" />
        <StoreBadge store="android" width="20vw" />
      </Stack>
    </Stack>
  );
}
