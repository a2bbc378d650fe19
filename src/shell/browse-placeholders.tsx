/**
 * The browsing pages the home body hosts, until the browsing screens are built: named
 * placeholders with their final names and props.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { EbayItem } from '../records/ebay-item';

export function FeedScreen() {
  return <Box data-testid="feed-screen" sx={{ height: '100%' }} />;
}
export function SubscriptionDetailScreen() {
  return <Box data-testid="subscription-detail-screen" sx={{ height: '100%' }} />;
}
export function SubscriptionGrouped() {
  return <Box data-testid="subscription-grouped" sx={{ height: '100%' }} />;
}
export function ProductsDetailScreen({ item }: { item: EbayItem }) {
  return <Box data-testid="products-detail-screen" data-item={item.itemId} sx={{ height: '100%' }} />;
}
export function ProductListSliver({ page }: { page: ReactNode; callback: () => void }) {
  return <Box sx={{ position: 'sticky', top: 0, height: 600, zIndex: 1 }}>{page}</Box>;
}
/** The main app bar. */
export function AppBarWidget({ onMenu }: { onMenu?: () => void }) {
  return (
    <Box component="header" sx={{ height: 56, bgcolor: 'primary.main' }}>
      <button type="button" aria-label="Menu" onClick={onMenu} />
    </Box>
  );
}
