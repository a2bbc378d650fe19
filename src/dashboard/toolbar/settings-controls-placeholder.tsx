/**
 * The settings controls the ribbon's Options tab holds, until the settings screen's own
 * land: each shows its current value under its final name and props.
 */
import { Box, TextField, Typography } from '@mui/material';
import type { EbayStore } from '../../store/ebay-store';
import { useStoreSelector } from '../../shell/app-notifiers';

export function LocationDropdown({
  textSize = 16,
  width = 280,
}: {
  showUrl?: boolean;
  textSize?: number;
  width?: number;
}) {
  const site = useStoreSelector((store) => store.userLocation?.name ?? '');
  return (
    <Box sx={{ width, fontSize: textSize }}>
      <Typography sx={{ fontSize: textSize }}>{site}</Typography>
    </Box>
  );
}

export function PostalTextForm({ store }: { store: EbayStore }) {
  return <TextField size="small" label="Postal Code" defaultValue={store.postalCode ?? ''} disabled />;
}

export function RefreshDropdown({ store, width }: { store: EbayStore; width: number }) {
  return <Typography sx={{ width }}>{store.refreshRate ?? ''}</Typography>;
}

export function DeviceScreen() {
  return <Box data-testid="device-screen" sx={{ p: 2 }} />;
}
