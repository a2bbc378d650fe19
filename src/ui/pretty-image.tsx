/**
 * Listing pictures: `PrettyImage`, the framed tile of the feed cards, the detail page's
 * gallery strip and the dashboard's image cells; `PlaceHolderWidget`, what stands in for
 * a picture while it loads or when it fails; and `ListingPicture`, a covering picture
 * that falls back to the app's placeholder asset. Picture links are marketplace data:
 * only http, https and the app's own paths reach an image element.
 */
import { memo, useEffect, useState, type CSSProperties } from 'react';
import './pretty-image.css';
import { faImages as faImagesSolid } from '@fortawesome/free-solid-svg-icons/faImages';
import { faImages as faImagesRegular } from '@fortawesome/free-regular-svg-icons/faImages';

export const PLACEHOLDER_ASSET = '/assets/varno_placeholder.png';

// The answers for the links drawn lately: a fling through the dashboard's grid asks again
// for every row in view at every step. Cleared when full, so it stays small.
const checkedUrls = new Map<string, string | null>();
const CHECKED_URLS_MAX = 2000;

/** The link when it may be drawn as a picture; null for anything else (javascript:, data:, malformed). */
export function safeImageUrl(url: string): string | null {
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  const known = checkedUrls.get(url);
  if (known !== undefined) return known;
  let safe: string | null;
  try {
    const parsed = new URL(url);
    safe = parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    safe = null;
  }
  if (checkedUrls.size >= CHECKED_URLS_MAX) checkedUrls.clear();
  checkedUrls.set(url, safe);
  return safe;
}

const [glyphWidth, glyphHeight, , , solidOutline] = faImagesSolid.icon;
const regularOutline = faImagesRegular.icon[4];

/**
 * Two tones of the images glyph in light transparent greys: the solid glyph under its
 * outline, drawn as one picture (the glyph's own box: 1em high, 1.25em wide).
 */
export const PlaceHolderWidget = memo(function PlaceHolderWidget({
  size,
  hidden = false,
}: {
  size: number;
  hidden?: boolean;
}) {
  return (
    <div
      data-testid="picture-placeholder"
      className={hidden ? 'varno-picture-placeholder varno-hidden' : 'varno-picture-placeholder'}
      style={{ width: size * 1.125, height: size, fontSize: size }}
    >
      <svg viewBox={`0 0 ${glyphWidth} ${glyphHeight}`} aria-hidden="true" focusable="false">
        <path fill="rgba(0,0,0,0.12)" d={String(solidOutline)} />
        <path fill="rgba(0,0,0,0.26)" d={String(regularOutline)} />
      </svg>
    </div>
  );
});

/** How long a picture's new link stays before it is fetched. */
export const PICTURE_REQUEST_DELAY_MS = 100;

const pictureClasses = {
  loading: 'varno-fading-picture',
  loaded: 'varno-fading-picture varno-loaded',
  failed: 'varno-fading-picture varno-hidden',
} as const;

function FadingImage({
  url,
  fit,
  placeholderSize,
  style,
}: {
  url: string;
  fit: 'cover' | 'contain';
  placeholderSize: number;
  style?: CSSProperties;
}) {
  const safe = safeImageUrl(url);
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url: safe,
    status: 'loading',
  });
  // The link the picture element asks for. A new link is asked for once it has stayed
  // a moment: a fling gives a row place another listing at every step, and each link
  // asked for would be fetched (or fail) for a row already gone.
  const [requested, setRequested] = useState(safe);
  useEffect(() => {
    if (requested === safe) return;
    const timer = setTimeout(() => setRequested(safe), PICTURE_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [safe, requested]);
  // A new link reads as loading until its own picture answers; an answer of the link
  // shown before is kept apart by its link.
  const status = state.url === safe && requested === safe ? state.status : 'loading';
  // The placeholder and the picture stay in the page while a row place shows one listing
  // after another (a fling gives it a new link at every step): a class shows or hides
  // them, rather than making and removing their elements each time.
  return (
    <div className="varno-fading-image" style={style}>
      <PlaceHolderWidget size={placeholderSize} hidden={status === 'loaded'} />
      {requested !== null && (
        <img
          src={requested}
          alt=""
          draggable={false}
          loading="lazy"
          referrerPolicy="no-referrer"
          onLoad={() => setState({ url: requested, status: 'loaded' })}
          onError={() => setState({ url: requested, status: 'failed' })}
          className={pictureClasses[status]}
          style={fit === 'contain' ? CONTAIN : undefined}
        />
      )}
    </div>
  );
}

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

// Shared style objects: these pictures are drawn for every row in view of the dashboard's grid.
const CONTAIN: CSSProperties = { objectFit: 'contain' };
const FADED: CSSProperties = { opacity: 0.2 };

/** A faded covering copy of the picture behind the whole picture in its small rendition. */
export function PrettyImage({
  url,
  height,
  width,
  cornerRadius,
  borderWidth,
  innerSpacing,
  placeholderSize,
}: PrettyImageProps) {
  return (
    <div
      className="varno-pretty-image"
      style={{
        height,
        width,
        borderRadius: cornerRadius,
        border: borderWidth > 0 ? `${borderWidth}px solid #2196f3` : 'none',
      }}
    >
      <FadingImage url={url} fit="cover" placeholderSize={80} style={FADED} />
      <div className="varno-pretty-image-inner" style={{ inset: innerSpacing }}>
        <FadingImage url={url.replaceAll('l1600', 'l120')} fit="contain" placeholderSize={placeholderSize} />
      </div>
    </div>
  );
}

/** A picture covering its box (fitted without cropping when `contain`), the placeholder asset meanwhile. */
export function ListingPicture({
  url,
  fit = 'cover',
  alt = '',
}: {
  url: string;
  fit?: 'cover' | 'contain';
  alt?: string;
}) {
  const safe = safeImageUrl(url);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const showImage = safe !== null && failedUrl !== safe;
  const loaded = showImage && loadedUrl === safe;
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div className="varno-listing-picture">
      {!loaded && (
        <img
          src={PLACEHOLDER_ASSET}
          alt=""
          data-testid="listing-placeholder"
          style={{ ...cover, objectFit: 'cover' }}
        />
      )}
      {showImage && (
        <img
          src={safe}
          alt={alt}
          draggable={false}
          loading="lazy"
          referrerPolicy="no-referrer"
          onLoad={() => setLoadedUrl(safe)}
          onError={() => setFailedUrl(safe)}
          style={{ ...cover, objectFit: fit, opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}
