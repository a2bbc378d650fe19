/**
 * Country flags over the reference data's flag records. The browser build draws the
 * flag picture (40 by 24) of `CountryLookUp.getIcon`; the app build asks for the flag
 * emoji at a size. Browsers draw regional-indicator pairs only with an emoji font, which
 * many systems lack, so the emoji form is drawn as the same picture at the emoji's size
 * and keeps the emoji as its text alternative.
 */
import 'flag-icons/css/flag-icons.min.css';
import { Box } from '@mui/material';
import { CountryLookUp, type CountryFlag } from '../marketplace/country-lookup';
import { regionalIndicators, type FlagText } from '../marketplace/country-item';

const INDICATOR_A = 0x1f1e6;

const lookUp = new CountryLookUp();
let knownCodes: ReadonlySet<string> | undefined;

/**
 * The flag of a listing's country text: a country name as the marketplace's pages write
 * it ("Glasgow, United Kingdom"), or the two-letter code its item search answers ("GB"),
 * which the name lookup does not know. Null when neither names a country with a flag.
 */
export function listingFlag(text: string, size: number): CountryFlag | null {
  const byName = lookUp.getIcon(text, { size });
  if (byName !== null) return byName;
  const code = text.trim().toUpperCase();
  knownCodes ??= new Set([...CountryLookUp.isoTwo.values()].filter((iso) => iso.length === 2));
  if (!/^[A-Z]{2}$/.test(code) || !knownCodes.has(code)) return null;
  return { imageCode: code.toLowerCase(), emoji: regionalIndicators(code), size };
}

/** The two-letter code a regional-indicator pair spells ("" when the text is no such pair). */
export function codeOfEmoji(text: string): string {
  const points = [...text].map((ch) => ch.codePointAt(0) ?? 0);
  if (points.length !== 2 || !points.every((p) => p >= INDICATOR_A && p < INDICATOR_A + 26)) return '';
  return points.map((p) => String.fromCharCode(97 + p - INDICATOR_A)).join('');
}

function FlagPicture({
  code,
  width,
  height,
  label,
}: {
  code: string;
  width: number;
  height: number;
  label: string;
}) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      data-flag={code}
      className={`fi fi-${code}`}
      sx={{
        display: 'inline-block',
        width,
        height,
        lineHeight: `${height}px`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        borderRadius: '2px',
        boxShadow: '0 0 0 1px rgba(0,0,0,0.08)',
        flex: 'none',
      }}
    />
  );
}

/** The flag of a listing's country (`CountryLookUp.getIcon`); an empty box when no country matched. */
export function CountryFlagView({ flag, isWeb }: { flag: CountryFlag | null; isWeb: boolean }) {
  if (flag === null) return <Box component="span" sx={{ display: 'inline-block' }} />;
  if (isWeb) return <FlagPicture code={flag.imageCode} width={40} height={24} label={flag.emoji} />;
  return (
    <FlagPicture
      code={flag.imageCode}
      width={flag.size}
      height={Math.round(flag.size * 0.75)}
      label={flag.emoji}
    />
  );
}

/** A site's flag (`CountryItem.getFlag`), centred at its size; region rows keep their own glyph. */
export function SiteFlagView({ flag }: { flag: FlagText }) {
  const code = codeOfEmoji(flag.text);
  if (code === '')
    return (
      <Box component="span" sx={{ fontSize: flag.size, lineHeight: 1, textAlign: 'center' }}>
        {flag.text}
      </Box>
    );
  return (
    <FlagPicture code={code} width={flag.size} height={Math.round(flag.size * 0.75)} label={flag.text} />
  );
}
