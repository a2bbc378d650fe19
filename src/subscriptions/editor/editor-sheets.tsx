/**
 * The bodies of the editor's plain bottom sheets: the budget, the condition (and filter)
 * chips, the other filters with the seller names, and the site and distance. Each edits
 * the store's working copy in place and redraws through the app's change notifier, so
 * the dashboard's bulk editor can show them over its own working copy too.
 */
import { Fragment, useState } from 'react';
import {
  Box,
  Chip,
  Divider,
  InputAdornment,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useNotifier } from '../../platform/notifier-hooks';
import { Conditions } from '../../marketplace/conditions';
import { Countries } from '../../marketplace/countries';
import type { CountryItem } from '../../marketplace/country-item';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { useNotify, useStore } from '../../app/app-notifiers';
import { SiteFlagView } from '../../ui/flag-view';
import {
  DISTANCE_OPTIONS,
  distanceEnabled,
  distanceHint,
  FILTER_WORDS,
  priceInput,
  sellerHint,
  splitSellerNames,
  tapDistance,
} from './editor-rows';

/** The working copy the sheets edit, and the redraw after each change. */
export function useWorkingCopy(): {
  sub: EbaySubscription | null;
  changed(): void;
  home: CountryItem | null;
  postalCode: string | null;
} {
  const notify = useNotify();
  useNotifier(notify);
  const store = useStore();
  return {
    sub: store.tempSubscription,
    changed: () => notify.notifyChange(),
    home: store.userLocation,
    postalCode: store.postalCode,
  };
}

function PriceField({
  label,
  value,
  symbol,
  onChange,
}: {
  label: string;
  value: string;
  symbol: string;
  onChange(v: string): void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      variant="standard"
      onChange={(e) => onChange(priceInput(e.target.value))}
      sx={{ width: 100 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', style: { fontSize: 20 } },
        input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
      }}
    />
  );
}

/** The budget: "Min Price" to "Max Price" in the home site's currency. */
export function EditPriceWidget() {
  const { sub, changed, home } = useWorkingCopy();
  if (sub === null) return null;
  const symbol = home?.currency ?? '';
  return (
    <Box
      sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
      onClick={(e) => {
        // a tap beside the fields puts the keyboard away
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      {(['minPrice', 'maxPrice'] as const).map((field, i) => (
        <Fragment key={field}>
          {i === 1 && <Typography>to</Typography>}
          <PriceField
            label={field === 'minPrice' ? 'Min Price' : 'Max Price'}
            value={sub[field]}
            symbol={symbol}
            onChange={(v) => {
              sub[field] = v;
              changed();
            }}
          />
        </Fragment>
      ))}
    </Box>
  );
}

export interface EditChipsProps {
  /** "Condition" binds the chips to the conditions, any other title to the filter words. */
  title: string;
  options: readonly string[];
  direction?: 'horizontal' | 'vertical';
}

/** Choice chips over the conditions or the filter words of the working copy. */
export function EditChips({ title, options, direction = 'horizontal' }: EditChipsProps) {
  const { sub, changed } = useWorkingCopy();
  if (sub === null) return null;
  const bound = title === 'Condition' ? sub.condition : sub.filters;
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        p: '4px',
        display: 'flex',
        flexDirection: direction === 'vertical' ? 'column' : 'row',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {options.map((option) => {
        const selected = bound.includes(option);
        return (
          <Chip
            key={option}
            label={option}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => {
              const at = bound.indexOf(option);
              if (at >= 0) bound.splice(at, 1);
              else bound.push(option);
              changed();
            }}
          />
        );
      })}
    </Box>
  );
}

/** The condition sheet: the ten conditions of the site table's order. */
export function EditConditions() {
  const [names] = useState(() => new Conditions().nameList);
  return (
    <Box sx={{ py: 2 }}>
      <EditChips title="Condition" options={names} />
    </Box>
  );
}

/** The other filters: the four filter words and the seller names. */
export function EditAdvanced() {
  const { sub, changed } = useWorkingCopy();
  if (sub === null) return null;
  return (
    <Box sx={{ maxHeight: 350, overflow: 'auto', p: '15px' }}>
      <Stack spacing={1.5}>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Other Filters</Typography>
        <Divider />
        <EditChips title="Filters" options={FILTER_WORDS} />
        <TextField
          label="Seller Names, separate with comma"
          // the field keeps what is typed (commas, blanks); the list is made from it at each change
          defaultValue={sub.sellerNames.join(', ')}
          onChange={(e) => {
            sub.sellerNames = splitSellerNames(e.target.value);
            changed();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        {sellerHint(sub) !== '' && (
          <Typography variant="body2" color="text.secondary">
            {sellerHint(sub)}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}

/** The site and, in the home site with a postal code, the pickup distance. */
export function EditLocation() {
  const { sub, changed, home, postalCode } = useWorkingCopy();
  const [countries] = useState(() => new Countries());
  if (sub === null) return null;
  const enabled = distanceEnabled(postalCode, sub.country, home);
  const hint = distanceHint(postalCode, sub.country, home);
  const position = countries.countryList.findIndex((c) => c.name === sub.country.name);
  return (
    <Box sx={{ minHeight: 230, p: '10px' }}>
      <Box sx={{ p: 1 }}>
        <Select
          fullWidth
          value={position < 0 ? '' : position}
          inputProps={{ 'aria-label': 'Site' }}
          onChange={(e) => {
            const site = countries.countryList[Number(e.target.value)];
            if (site?.name === undefined) return;
            sub.country = countries.getFromName(site.name);
            sub.distance = '';
            changed();
          }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 420 } } } }}
        >
          {countries.countryList.map((site, i) => {
            const flag = site.getFlag(30);
            return (
              <MenuItem key={site.name ?? i} value={i} sx={{ height: 60 }} divider>
                <Stack direction="row" spacing={1.5} sx={{ width: 220, alignItems: 'center' }}>
                  <Box component="span" sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                    <SiteFlagView flag={flag} />
                  </Box>
                  <Typography noWrap>{site.name}</Typography>
                </Stack>
              </MenuItem>
            );
          })}
        </Select>
      </Box>
      <Box
        role="group"
        aria-label="Distance"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '5px', mt: 1 }}
      >
        {DISTANCE_OPTIONS.map((d) => {
          const selected = sub.distance === d;
          return (
            <Chip
              key={d}
              label={d}
              disabled={!enabled}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                sub.distance = tapDistance(sub.distance, d);
                changed();
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ height: 10 }} />
      {hint !== '' && (
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {hint}
        </Typography>
      )}
    </Box>
  );
}
