/**
 * The two card faces of the promotion pagers: `PromoWidgetFront` (the browser login's
 * feature carousel) and `MobilePromoWidget` (the phone welcome's promotion pager). Each
 * shows a title, a two-layer icon in a blue circle and a subtitle on a light-blue card.
 */
import { Box, Stack, Typography } from '@mui/material';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import type { PromoCard, PromoIcon } from './promo-cards';

const CARD_BLUE = '#e3f2fd';
const DARK_BLUE = '#0d47a1';
const AMBER = '#ffc107';

/** The icon's main glyph in amber; its second layer, where it has one, in white in front. */
export function DuotoneIcon({ icon, size }: { icon: PromoIcon; size: number }) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, display: 'flex' }} aria-hidden>
      <FontAwesomeIcon icon={icon.primary} style={{ color: AMBER, width: size, height: size }} />
      {icon.secondary && (
        <FontAwesomeIcon
          icon={icon.secondary}
          style={{
            color: '#ffffff',
            width: size * 0.45,
            height: size * 0.45,
            position: 'absolute',
            right: -size * 0.1,
            bottom: -size * 0.05,
          }}
        />
      )}
    </Box>
  );
}

function IconCircle({
  icon,
  radius,
  size,
  colour,
}: {
  icon: PromoIcon;
  radius: number;
  size: number;
  colour: string;
}) {
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DuotoneIcon icon={icon} size={size} />
    </Box>
  );
}

const cardFrame = {
  boxSizing: 'border-box',
  bgcolor: CARD_BLUE,
  border: '0.5px solid #9e9e9e',
  borderRadius: '20px',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  textAlign: 'center',
  overflow: 'hidden',
} as const;

/** A feature card of the browser login: 400 wide, as high as its page. */
export function PromoWidgetFront({ title, subtitle, icon }: PromoCard) {
  return (
    <Stack
      sx={{
        ...cardFrame,
        width: 'calc(100% - 30px)',
        maxWidth: 400,
        height: 'calc(100% - 30px)',
        m: '15px',
        p: 1,
      }}
    >
      <Typography component="h3" sx={{ color: DARK_BLUE, fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>
        {title}
      </Typography>
      <IconCircle icon={icon} radius={70} size={75} colour="#1e88e5" />
      <Typography sx={{ color: DARK_BLUE, fontSize: 20, fontWeight: 700, maxWidth: 300 }}>
        {subtitle}
      </Typography>
    </Stack>
  );
}

/** A promotion card of the phone welcome: the icon above the title and subtitle. */
export function MobilePromoWidget({ title, subtitle, icon }: PromoCard) {
  return (
    <Stack sx={{ ...cardFrame, width: 'calc(100% - 10px)', height: 'calc(100% - 10px)', m: '5px', p: '3px' }}>
      <IconCircle icon={icon} radius={50} size={60} colour="#64b5f6" />
      <Typography component="h3" sx={{ color: DARK_BLUE, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
        {title}
      </Typography>
      <Typography sx={{ color: DARK_BLUE, fontSize: 18, fontWeight: 700, maxWidth: 500 }}>
        {subtitle}
      </Typography>
    </Stack>
  );
}
