/**
 * The icon picker: the material glyphs first, then Font Awesome, with a name filter.
 * Answers the picked glyph, or undefined when closed without a pick.
 */
import { useMemo, useState } from 'react';
import { Box, DialogContent, DialogTitle, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import type { FolderIcon } from '../../records/ebay-groups';
import {
  FONT_AWESOME_ICONS,
  FONT_AWESOME_PACK,
  FolderIconView,
  MATERIAL_ICONS,
  MATERIAL_PACK,
} from '../folder-icon';
import type { ViewHost } from '../view-host';
import { useOverlay } from '../view-host-view';

/**
 * Built once when the module loads. The order of the two spreads is the order of the grid, and
 * filtering keeps it.
 */
const ALL_ICONS: FolderIcon[] = [
  ...Object.keys(MATERIAL_ICONS).map((key) => ({ pack: MATERIAL_PACK, key })),
  ...Object.keys(FONT_AWESOME_ICONS).map((key) => ({ pack: FONT_AWESOME_PACK, key })),
];

/** A glyph's name as a person reads it: "shopping_bag" and "solidShoppingBag" both "shopping bag". */
export function iconLabel(icon: FolderIcon): string {
  // Material keys are only split at underscores, not lower-cased. `filterIcons` lower-cases the
  // search, so a key with a capital letter could not be matched on that letter.
  if (icon.pack === MATERIAL_PACK) return icon.key.replaceAll('_', ' ');
  // The order of steps matters: "solidShoppingBag" becomes "ShoppingBag", then "Shopping Bag",
  // then "shopping bag". Lower-casing first would erase the capitals that mark the word breaks.
  return icon.key
    .replace(/^(solid|regular|brands)/, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
}

/**
 * Matches anywhere in the label, not the key: "Shopping B" finds "shopping_bag", but typing the
 * underscore does not. A blank search returns the shared `ALL_ICONS` array itself, so callers must
 * not change the result.
 */
export function filterIcons(search: string): FolderIcon[] {
  const q = search.trim().toLowerCase();
  return q === '' ? ALL_ICONS : ALL_ICONS.filter((icon) => iconLabel(icon).includes(q));
}

function IconPicker() {
  const overlay = useOverlay();
  const [search, setSearch] = useState('');
  // Filters again only when the search text changes, not on every redraw.
  const icons = useMemo(() => filterIcons(search), [search]);
  return (
    <>
      <DialogTitle>Pick an icon</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Search"
          slotProps={{ htmlInput: { 'aria-label': 'Search icons' } }}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ mb: 2, mt: 1 }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 48px)', gap: 1, minWidth: 240 }}>
          {icons.map((icon) => (
            <Tooltip key={`${icon.pack}.${icon.key}`} title={iconLabel(icon)}>
              <IconButton aria-label={iconLabel(icon)} onClick={() => overlay.close(icon)}>
                <FolderIconView icon={icon} />
              </IconButton>
            </Tooltip>
          ))}
        </Box>
        {icons.length === 0 && <Typography color="text.secondary">No icon matches</Typography>}
      </DialogContent>
    </>
  );
}

/**
 * A pick closes the dialog with the glyph at once; there is no separate confirming step.
 */
export function showIconPicker(host: ViewHost): Promise<FolderIcon | undefined> {
  return host.showDialog<FolderIcon>(() => <IconPicker />, { radius: 20, maxWidth: 'sm' });
}
