/**
 * Draws a glyph of the free Font Awesome sets as an inline SVG, the size and placement the
 * set's own styles give it (1em high, 1.25em wide, a little below the text's base line, in
 * the text's colour). The glyph packages hold only the outlines; drawing them here spares
 * every first screen the set's runtime and the style sheet it writes into the page at load.
 */
import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

export interface FontAwesomeIconProps {
  icon: IconDefinition;
  style?: CSSProperties;
  color?: string;
  /** The set's fixed width, which is also its default width. */
  fixedWidth?: boolean;
  className?: string;
  /** Read out by assistive technology; without one the glyph is hidden from it. */
  title?: string;
}

const GLYPH_STYLE: CSSProperties = {
  boxSizing: 'content-box',
  display: 'inline-block',
  height: '1em',
  width: '1.25em',
  overflow: 'visible',
  verticalAlign: '-0.125em',
};

export function FontAwesomeIcon({ icon, style, color, className, title }: FontAwesomeIconProps) {
  const [width, height, , , outline] = icon.icon;
  const outlines = Array.isArray(outline) ? outline : [outline];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${height}`}
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={className}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ ...GLYPH_STYLE, ...(color ? { color } : {}), ...style }}
    >
      {title && <title>{title}</title>}
      {outlines.map((d, i) => (
        // two outlines are a duotone glyph: the first is its lighter layer
        <path key={i} fill="currentColor" d={d} opacity={outlines.length > 1 && i === 0 ? 0.4 : undefined} />
      ))}
    </svg>
  );
}
