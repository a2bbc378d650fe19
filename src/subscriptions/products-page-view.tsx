/**
 * The phone's item pager `ProductsPageView`, a page of its own through which the user
 * swipes from listing to listing, and the gallery page `GalleryView` with every picture
 * of one listing, zoomable.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNotifier } from '../platform/notifier-hooks';
import type { EbayItem } from '../records/ebay-item';
import { PlaceHolderWidget, safeImageUrl } from '../ui/pretty-image';
import { pagerDelete, pagerSettled } from './browse-actions';
import { useBrowse } from './browse-host';
import { ProductsDetailScreen } from './products-detail-screen';

export function ProductsPageView({ item, items }: { item: EbayItem; items: EbayItem[] }) {
  const { store, notify, host } = useBrowse();
  useNotifier(notify);
  const start = Math.max(0, items.indexOf(item));
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: start, loop: false, skipSnaps: false });
  const [current, setCurrent] = useState(start);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setCurrent(index);
      pagerSettled(items, index);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, items]);

  // The list changes in place when a listing is deleted: the carousel measures again.
  const count = items.length;
  useEffect(() => {
    embla?.reInit();
    if (embla) setCurrent(embla.selectedScrollSnap());
  }, [embla, count]);

  const onDelete = useCallback(
    (deleted: EbayItem) => {
      if (pagerDelete(store, items, deleted, notify) === 'close') host.pop();
    },
    [store, items, notify, host],
  );

  return (
    <Box
      ref={emblaRef}
      sx={{ overflow: 'hidden', height: '100%' }}
      data-testid="item-pager"
      data-count={count}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {items.map((page, i) => (
          <Box
            key={page.itemId}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            data-testid="pager-page"
          >
            {Math.abs(i - current) <= 1 && <ProductsDetailScreen item={page} onDelete={onDelete} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function GalleryPicture({ url, maxScale }: { url: string; maxScale: number }) {
  const safe = safeImageUrl(url);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      sx={{
        m: '10px',
        // On a wide sheet a picture stays a picture, not a wall.
        maxWidth: 800,
        mx: 'max(10px, calc((100% - 800px) / 2))',
        borderRadius: '8px',
        overflow: 'hidden',
        position: 'relative',
        minHeight: 220,
        bgcolor: '#ffffff',
      }}
    >
      {status !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <PlaceHolderWidget size={200} />
        </Box>
      )}
      {safe !== null && status !== 'failed' && (
        <TransformWrapper maxScale={maxScale} minScale={1} disabled={maxScale <= 1}>
          <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
            <img
              src={safe}
              alt=""
              referrerPolicy="no-referrer"
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
              style={{
                width: '100%',
                display: 'block',
                objectFit: 'cover',
                opacity: status === 'loaded' ? 1 : 0,
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

export function GalleryView({ gallery, onClose }: { gallery: string[]; onClose?: () => void }) {
  const { helper, host } = useBrowse();
  const maxScale = helper.isWeb ? 1 : 5;
  return (
    <Box
      sx={{ pt: 'env(safe-area-inset-top)', height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="gallery"
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => (onClose ?? (() => host.pop()))()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Gallery
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', height: '90vh', bgcolor: 'primary.light', overflowY: 'auto' }}>
        {gallery.map((url, i) => (
          <GalleryPicture key={`${i}-${url}`} url={url} maxScale={maxScale} />
        ))}
      </Box>
    </Box>
  );
}
