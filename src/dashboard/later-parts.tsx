/**
 * Views the dashboard shows that other work builds, meanwhile small stand-ins under their
 * final names and props: the picture tile, the listing's detail view, the folder list and
 * the ribbon toolbar.
 */
import { Box, Typography } from '@mui/material';
import type { EbayItem } from '../records/ebay-item';

export interface PrettyImageProps {
  url: string;
  height: number;
  width: number;
  cornerRadius: number;
  /** No border when 0. */
  borderWidth: number;
  innerSpacing: number;
  placeholderSize: number;
}

/** Only http(s) pictures and the app's own paths reach an image element. */
function safeImageUrl(url: string): string | null {
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The picture tile. */
export function PrettyImage({ url, height, width, cornerRadius, innerSpacing }: PrettyImageProps) {
  const safe = safeImageUrl(url.replaceAll('l1600', 'l120'));
  return (
    <Box
      sx={{ height, width, borderRadius: `${cornerRadius}px`, overflow: 'hidden', p: `${innerSpacing}px` }}
    >
      {safe !== null && (
        <img
          src={safe}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

export interface ProductsDetailScreenProps {
  item?: EbayItem | null;
  onDelete?: (item: EbayItem) => void;
}

/** The listing's details. */
export function ProductsDetailScreen({ item }: ProductsDetailScreenProps) {
  if (!item) return null;
  return (
    <Box data-testid="products-detail" sx={{ p: 2 }}>
      <Typography variant="h6">{item.title}</Typography>
    </Box>
  );
}

/** The folder list. */
export function DrawerGrouped({ height }: { height: number }) {
  return <Box data-testid="drawer-grouped" sx={{ height }} />;
}
