/**
 * The settings controls other screens reuse: the home-site drop-down, the refresh-rate
 * drop-down and the postal-code field.
 */
import { useEffect, useState } from 'react';
import { Box, Divider, MenuItem, Select, TextField, Typography } from '@mui/material';
import type { FlagText } from '../../marketplace/country-item';
import type { EbayStore } from '../../store/ebay-store';
import { SiteFlagView } from '../../ui/flag-view';
import { useNotify, useStoreSelector } from '../app-notifiers';
import {
  ensureHomeSite,
  homeSiteLabel,
  homeSiteOptions,
  homeSiteValue,
  refreshOptions,
  setHomeSite,
  setPostalCode,
  setRefreshRate,
} from './settings-actions';

/**
 * Height in pixels of one menu row, shared by both drop-downs; the home-site menu is capped at 7 ×
 * 60 = 420 and scrolls beyond that.
 */
const OPTION_HEIGHT = 60;

export interface LocationDropdownProps {
  showUrl?: boolean;
  textSize?: number;
  width?: number;
}

/** The user's home marketplace site. */
export function LocationDropdown({ showUrl = false, textSize = 16, width = 280 }: LocationDropdownProps) {
  const notify = useNotify();
  // While the store has no home site this is already the fallback position, so the select has a
  // value to show before the effect below has run.
  const value = useStoreSelector((store) => homeSiteValue(store));
  // There is no dependency list, so this runs after every render and puts a home site back if it
  // goes missing later. With a positioned site in place it returns at once. It writes the store
  // without notifying, since the drop-down already shows that fallback.
  useEffect(() => ensureHomeSite(notify.store));
  // The function itself is passed, so React calls it once per mount and later renders reuse the
  // same site objects.
  const [options] = useState(homeSiteOptions);
  return (
    <Select
      variant="standard"
      value={value}
      inputProps={{ 'aria-label': 'Location' }}
      onChange={(e) => setHomeSite(notify.store, String(e.target.value), () => notify.notifyChange())}
      sx={{ width, fontSize: textSize }}
      renderValue={(v) => {
        // Option values are strings while positions are compared as text, hence the conversion; a
        // value that matches no site draws blank instead of failing.
        const site = options.find((o) => String(o.position) === v);
        return site === undefined ? (
          ''
        ) : (
          <SiteOption label={homeSiteLabel(site, showUrl)} flag={site.getFlag(30)} size={textSize} />
        );
      }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: OPTION_HEIGHT * 7 } } } }}
    >
      {options.map((site) => (
        <MenuItem
          key={site.position}
          value={String(site.position)}
          sx={{ height: OPTION_HEIGHT, width, flexDirection: 'column', alignItems: 'stretch', p: 0 }}
        >
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2 }}>
            <SiteOption label={homeSiteLabel(site, showUrl)} flag={site.getFlag(30)} size={textSize} />
          </Box>
          <Divider sx={{ m: 0 }} />
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The label takes the free width and is cut on one line when too long, which keeps the flag at the
 * right edge.
 */
function SiteOption({ label, flag, size }: { label: string; flag: FlagText; size: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
      <Typography sx={{ fontSize: size, flex: 1 }} noWrap>
        {label}
      </Typography>
      <SiteFlagView flag={flag} />
    </Box>
  );
}

/** How often the cloud alert service runs this user's searches. */
export function RefreshDropdown({ store, width }: { store: EbayStore; width: number }) {
  const notify = useNotify();
  const rate = useStoreSelector((s) => s.refreshRate);
  // A stored rate outside the fixed list, say "15", gets its own "15 Minutes" entry here, so the
  // select finds an option for its value. A null rate becomes the empty string and draws blank.
  const options = refreshOptions(rate);
  return (
    <Select
      variant="standard"
      value={rate ?? ''}
      inputProps={{ 'aria-label': 'Refresh Rate' }}
      onChange={(e) => setRefreshRate(store, String(e.target.value), () => notify.notifyChange())}
      sx={{ width }}
      renderValue={(v) => options.find((o) => o.value === v)?.label ?? v}
    >
      {options.map((o) => (
        <MenuItem
          key={o.value}
          value={o.value}
          sx={{ height: OPTION_HEIGHT, width, flexDirection: 'column', alignItems: 'stretch', p: 0 }}
        >
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2 }}>{o.label}</Box>
          <Divider sx={{ m: 0 }} />
        </MenuItem>
      ))}
    </Select>
  );
}

/** The postal code: stored upper-cased and trimmed as it is typed. */
export function PostalTextForm({ store }: { store: EbayStore }) {
  // The store is read only at mount; from then on the field follows its own text.
  const [text, setText] = useState(() => store.postalCode ?? '');
  return (
    <TextField
      variant="standard"
      label="Postal Code"
      value={text}
      onChange={(e) => {
        // The field keeps the raw text while the store gets the cleaned one. Showing the stored
        // value instead would drop the blank after "SW1A " as soon as it is typed, so "SW1A 1AA"
        // could not be entered naturally.
        setText(e.target.value);
        setPostalCode(store, e.target.value);
      }}
    />
  );
}
