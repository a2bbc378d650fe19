/**
 * The first forms of the feature carousel of the browser login and of the promotion
 * pager of the phone welcome page: each shows its first card and, for the carousel, the
 * switch between login and sign-up. The pagers with their timers replace them under the
 * same names and props.
 */
import { useState } from 'react';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { FontAwesomeIcon } from '../ui/font-awesome-icon';
import { faLaptop, faMobileScreenButton } from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

const DARK_BLUE = '#0d47a1';
const CARD_BLUE = '#e3f2fd';
const MID_BLUE = '#1e88e5';
const AMBER = '#ffc107';

function Card(props: { title: string; subtitle: string; icon: IconDefinition; large: boolean }) {
  const { title, subtitle, icon, large } = props;
  return (
    <Stack
      sx={{
        width: large ? 400 : '100%',
        maxWidth: large ? 'calc(100% - 30px)' : 'calc(100% - 10px)',
        height: large ? 350 : 230,
        boxSizing: 'border-box',
        m: large ? '15px' : '5px',
        p: large ? 1 : '3px',
        bgcolor: CARD_BLUE,
        border: '0.5px solid #9e9e9e',
        borderRadius: '20px',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        textAlign: 'center',
      }}
    >
      {large && (
        <Typography sx={{ color: DARK_BLUE, fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Typography>
      )}
      <Box
        sx={{
          width: large ? 140 : 100,
          height: large ? 140 : 100,
          borderRadius: '50%',
          bgcolor: large ? MID_BLUE : '#64b5f6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FontAwesomeIcon
          icon={icon}
          style={{ color: AMBER, height: large ? 75 : 60, width: large ? 75 : 60 }}
        />
      </Box>
      {!large && (
        <Typography sx={{ color: DARK_BLUE, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Typography>
      )}
      <Typography
        sx={{ color: DARK_BLUE, fontSize: large ? 20 : 18, fontWeight: 700, maxWidth: large ? 300 : 500 }}
      >
        {subtitle}
      </Typography>
    </Stack>
  );
}

/**
 * The feature carousel of the browser login; `callback` switches the login screen's mode.
 * `isSignUp` is the login screen's mode, so the switch never names the mode already shown
 * (a sign-up puts the screen back into login mode by itself).
 */
export function FeaturesPageView({ callback, isSignUp }: { callback: () => void; isSignUp?: boolean }) {
  const [ownFlag, setHasAccount] = useState(false);
  const hasAccount = isSignUp ?? ownFlag;
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'space-evenly', py: 2 }}>
      <Typography sx={{ color: '#ffffff', fontSize: 60, fontWeight: 700, lineHeight: 1.1 }}>
        Welcome
      </Typography>
      <Box sx={{ my: '30px', display: 'flex', justifyContent: 'center', maxWidth: '100%' }}>
        <Card
          large
          title="Instant eBay Alerts"
          subtitle="Never miss a deal with alerts straight to your device"
          icon={faMobileScreenButton}
        />
      </Box>
      <Typography sx={{ color: '#ffffff', fontSize: 24, fontWeight: 700 }}>
        {hasAccount ? 'Have an account?' : 'New to Varno?'}
      </Typography>
      <ButtonBase
        onClick={() => {
          setHasAccount((v) => !v);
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
    </Stack>
  );
}

/** The promotion pager of the phone welcome page. */
export function WebPromoScreen() {
  return (
    <Box sx={{ height: 240, display: 'flex', alignItems: 'center', width: '100%' }}>
      <Card
        large={false}
        title="Access to Varno Web"
        subtitle="Manage your searches on the web app"
        icon={faLaptop}
      />
    </Box>
  );
}
