/** The phone welcome's promotion pager: ten cards, 240 high, centred. */
import { Box } from '@mui/material';
import { PROMO_CARDS } from './promo-cards';
import { PromoPager } from './promo-pager';
import { MobilePromoWidget } from './promo-widgets';

/**
 * Index keys are needed because PROMO_CARDS holds the same WEB card three times, so titles would
 * collide; the pager hands the page count to its timer once, on first render.
 */
export function WebPromoScreen() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <PromoPager
        height={240}
        label="What an account gives"
        pages={PROMO_CARDS.map((c, i) => (
          <MobilePromoWidget key={i} {...c} />
        ))}
      />
    </Box>
  );
}
