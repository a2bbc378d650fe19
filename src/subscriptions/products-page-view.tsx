/**
 * The phone's item pager `ProductsPageView`, a page of its own through which the user
 * swipes from listing to listing.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useNotifier } from '../platform/notifier-hooks';
import type { EbayItem } from '../records/ebay-item';
import { pagerDelete, pagerSettled } from './browse-actions';
import { useBrowse } from './browse-host';
import { ProductsDetailScreen } from './products-detail-screen';

export function ProductsPageView({ item, items }: { item: EbayItem; items: EbayItem[] }) {
  const { store, notify, host } = useBrowse();
  // `items` is changed in place, so its reference stays the same after a deletion; only this
  // subscription makes the pager draw again and see the new length.
  useNotifier(notify);
  // A listing missing from the list gives -1, which becomes the first page.
  const start = Math.max(0, items.indexOf(item));
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: start, loop: false, skipSnaps: false });
  // Only this page and its direct neighbours are mounted: at 5, pages 4, 5 and 6.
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
  // The index is read after `reInit`, because deleting the last page leaves the old index past the
  // end.
  useEffect(() => {
    embla?.reInit();
    if (embla) setCurrent(embla.selectedScrollSnap());
  }, [embla, count]);

  const onDelete = useCallback(
    (deleted: EbayItem) => {
      // The host is popped only when `pagerDelete` answers 'close'; otherwise the pager stays
      // open.
      if (pagerDelete(store, items, deleted, notify) === 'close') host.pop();
    },
    [store, items, notify, host],
  );

  // Unmounted pages keep an empty full-width slot, so carousel positions still equal indexes in
  // `items`.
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
