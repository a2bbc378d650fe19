/**
 * A listing-type row of the editor: the type as a choice chip, its icon, and opened, the
 * result order to alert for and the best-offer switch of that type.
 */
import type { ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  Chip,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GavelIcon from '@mui/icons-material/Gavel';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import { faLayerGroup } from '@fortawesome/free-solid-svg-icons/faLayerGroup';
import { faNewspaper } from '@fortawesome/free-solid-svg-icons/faNewspaper';
import { ListingType, SearchType } from '../../records/enums';
import type { EditorAction } from './subscription-editor';

/**
 * The Record type asks for a label for each listing type, so adding a type to the enum without one
 * here does not compile.
 */
export const LISTING_LABELS: Record<ListingType, string> = {
  [ListingType.BIN]: 'Buy It Now',
  [ListingType.AUC]: 'Auction',
  [ListingType.CLS]: 'Classified',
  [ListingType.ALL]: 'All Listings',
};

/** The row's trailing icon. */
export function listingIcon(type: ListingType): ReactNode {
  switch (type) {
    case ListingType.BIN:
      return <ShoppingBagIcon />;
    case ListingType.AUC:
      return <GavelIcon />;
    case ListingType.CLS:
      return <FontAwesomeIcon icon={faNewspaper} fixedWidth />;
    case ListingType.ALL:
      return <FontAwesomeIcon icon={faLayerGroup} fixedWidth />;
  }
}

export interface ListingWidgetProps {
  /**
   * The type now selected in the editor, while the next field is the type this row stands for; the
   * chip is filled when the two are equal.
   */
  chosen: ListingType;
  type: ListingType;
  searchType: SearchType;
  bestOffer: boolean;
  /**
   * Reports an action together with the row's own type, not the chosen one, so the order and best
   * offer of a row can be changed without selecting it. The order is passed only with
   * "setSearchType".
   */
  callback(action: EditorAction, type: ListingType, order?: SearchType): void;
}

/**
 * The selection, the order and the best-offer mark come in as props and change only when the
 * parent draws the row again after a callback. Whether the row is open is kept by the Accordion
 * itself, so several rows can be open at once. The Select's value goes through Number before it is
 * handed on as a SearchType.
 */
export function ListingWidget({ chosen, type, searchType, bestOffer, callback }: ListingWidgetProps) {
  // Also put into the accessible names below, so that the same controls in different rows can be
  // told apart, such as "Auction options" and "Classified options".
  const label = LISTING_LABELS[type];
  return (
    <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        aria-label={`${label} options`}
        sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', justifyContent: 'space-between' } }}
      >
        <Chip
          label={label}
          color={type === chosen ? 'primary' : 'default'}
          variant={type === chosen ? 'filled' : 'outlined'}
          aria-pressed={type === chosen}
          onClick={(e) => {
            // The chip sits inside the accordion's summary, where a click that bubbles up would
            // open or close the row. Stopping it lets a tap choose the type and leave the row as
            // it is.
            e.stopPropagation();
            // Sent even when this type is already the chosen one; the row does not filter repeated
            // taps, so the receiver decides what they mean.
            callback('setListingType', type);
          }}
          onFocus={(e) => e.stopPropagation()}
          sx={{ fontSize: 20, height: 40, px: 1 }}
        />
        <Box sx={{ display: 'flex', color: 'text.secondary', mr: 1, fontSize: 22 }}>{listingIcon(type)}</Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 1 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>Alerts For</Typography>
          <Select
            size="small"
            value={searchType}
            inputProps={{ 'aria-label': `${label} alerts for` }}
            onChange={(e) => callback('setSearchType', type, Number(e.target.value) as SearchType)}
          >
            <MenuItem value={SearchType.NewlyListed}>Newly Listed</MenuItem>
            <MenuItem value={SearchType.EndingSoonest}>Ending Soonest</MenuItem>
          </Select>
        </Stack>
        <Box sx={{ height: 20 }} />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>Best Offer Only</Typography>
          <Checkbox
            checked={bestOffer}
            slotProps={{ input: { 'aria-label': `${label} best offer only` } }}
            onChange={() => callback('setBestOffer', type)}
          />
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}
