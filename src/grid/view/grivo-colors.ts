/** Colour helpers over the CSS colours of the grid's configuration. */

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Channels are separated by commas and may have decimals; signs, percentages and colour names do
 * not match.
 */
const rgbaPattern = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/**
 * Hex needs exactly six digits and gets alpha 1; a form neither pattern matches gives undefined.
 */
export function parseCssColor(color: string): Rgba | undefined {
  const m = rgbaPattern.exec(color.trim());
  if (m)
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1] as string, 16);
    // For #336699 the shifts and masks give r 51, g 102, b 153.
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  return undefined;
}

function toCss(c: Rgba): string {
  const round = (n: number) => Math.round(n);
  return `rgba(${round(c.r)}, ${round(c.g)}, ${round(c.b)}, ${Number(c.a.toFixed(3))})`;
}

/** `foreground` alpha-blended over `background` (source-over). */
export function alphaBlend(foreground: string, background: string): string {
  const fg = parseCssColor(foreground);
  const bg = parseCssColor(background);
  if (!fg || !bg) return foreground;
  const a = fg.a + bg.a * (1 - fg.a);
  // Both colours are fully transparent here, and mix would divide by zero.
  if (a === 0) return toCss({ r: 0, g: 0, b: 0, a: 0 });
  // Half-transparent red over opaque white: a is 1, green is 255 * 0.5 = 127.5, written as 128.
  const mix = (f: number, b: number) => (f * fg.a + b * bg.a * (1 - fg.a)) / a;
  return toCss({ r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b), a });
}

/** Relative luminance below one half: a dark background. */
export function isDarkColor(color: string): boolean {
  const c = parseCssColor(color);
  // An unreadable colour counts as light.
  if (!c) return false;
  return (0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b) / 255 < 0.5;
}
