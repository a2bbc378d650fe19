/**
 * The gallery page `GalleryView`: every picture of one listing, zoomable. The detail page
 * opens it from its pictures.
 */
import { useState } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { PlaceHolderWidget, safeImageUrl } from '../ui/pretty-image';
import { useBrowse } from './browse-host';

/**
 * The placeholder lies over the picture's place until the status says loaded. Until then the image
 * itself is in the page but fully transparent: it has to be mounted for its load and error events
 * to arrive.
 */
function GalleryPicture({ url, maxScale }: { url: string; maxScale: number }) {
  // Null means the address was not accepted. No image is created then, so no event ever changes
  // the status and the placeholder stays.
  const safe = safeImageUrl(url);
  // Moves once, from loading to loaded or failed. A failure unmounts the image, so it is not tried
  // again while this component lives.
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

/**
 * Without `onClose` the back button pops the host, which suits a pushed page; a sheet passes its
 * own.
 */
export function GalleryView({ gallery, onClose }: { gallery: string[]; onClose?: () => void }) {
  const { helper, host } = useBrowse();
  // On the web a limit of 1 switches the zoom wrapper off completely; elsewhere pictures enlarge
  // up to five times.
  const maxScale = helper.isWeb ? 1 : 5;
  // The index is part of each picture's key, so an address listed twice still gives two distinct
  // entries.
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
