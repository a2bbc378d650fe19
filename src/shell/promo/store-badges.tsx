/**
 * The store badges of the phone app: drawn as scalable pictures, so each fits the width
 * it is given. They lead nowhere when tapped; their QR codes lead to the store listings.
 */
import { Box } from '@mui/material';
import { faAndroid } from '@fortawesome/free-brands-svg-icons/faAndroid';
import { faApple } from '@fortawesome/free-brands-svg-icons/faApple';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

const DARK_BLUE = '#0d47a1';

export type StoreKind = 'apple' | 'android';

const STORE = {
  apple: { width: 252, name: '/assets/appstore.png', qr: '/assets/apple_qr.png', label: 'App Store' },
  android: { width: 258, name: '/assets/playstore.png', qr: '/assets/android_qr.png', label: 'Google Play' },
} as const;

/**
 * A store badge of the login's feature carousel: the store's name picture (50 high), a
 * gap of 10 and the QR code (70 high) in a dark-blue box with corners rounded by 20.
 */
export function StoreBadge({ store, width }: { store: StoreKind; width: string }) {
  const s = STORE[store];
  const nameWidth = s.width - 70 - 10 - 24;
  return (
    <Box
      component="svg"
      role="img"
      aria-label={`${s.label}: scan the code to get the phone app`}
      viewBox={`0 0 ${s.width} 86`}
      sx={{ width, height: 'auto', display: 'block' }}
    >
      <rect width={s.width} height={86} rx={20} fill={DARK_BLUE} />
      <image href={s.name} x={12} y={18} width={nameWidth} height={50} preserveAspectRatio="xMidYMid meet" />
      <image href={s.qr} x={s.width - 12 - 70} y={8} width={70} height={70} />
    </Box>
  );
}

const BRAND: Record<StoreKind, IconDefinition> = { android: faAndroid, apple: faApple };

/** The brand glyph as a path inside a badge picture. */
function BrandGlyph({ icon, x, y, size }: { icon: IconDefinition; x: number; y: number; size: number }) {
  const [w, h, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  const scale = size / Math.max(w, h);
  return (
    <g transform={`translate(${x + (size - w * scale) / 2} ${y + (size - h * scale) / 2}) scale(${scale})`}>
      {paths.map((d, i) => (
        <path key={i} d={d} fill="#ffffff" />
      ))}
    </g>
  );
}

/**
 * A store badge of the browser welcome: the platform's brand glyph (white, 80) and its QR
 * code (120 high) in a blue box 250 wide, scaled to fit a width of 200. `size` is not used.
 */
export function AppStoreQR({ os }: { os: StoreKind; size: number }) {
  return (
    <Box
      component="svg"
      role="img"
      aria-label={`${STORE[os].label}: scan the code to get the phone app`}
      viewBox="0 0 250 140"
      sx={{ width: 200, maxWidth: '100%', height: 'auto', display: 'block' }}
    >
      <rect width={250} height={140} rx={20} fill="#1976d2" />
      <BrandGlyph icon={BRAND[os]} x={20} y={30} size={80} />
      <image href={STORE[os].qr} x={115} y={10} width={120} height={120} />
    </Box>
  );
}
