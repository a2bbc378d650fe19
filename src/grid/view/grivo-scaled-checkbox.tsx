/*
 * Draws a check box as a small SVG from the value it is given and holds no state itself. A click
 * works out the following value and hands it to the onChange callback; the drawing changes only
 * when the parent passes that value back in.
 */
import type { ReactNode } from 'react';

export interface GrivoScaledCheckboxProps {
  /** On, off, or null for mixed. */
  value: boolean | null;
  onChange: (next: boolean | null) => void;
  tristate?: boolean;
  unselectedColor: string;
  activeColor: string;
  checkColor: string;
  label: string;
}

// The box is drawn at 0.86 of the usual 18 px.
const box = 18 * 0.86;

/** The grid's small check box: a plain drawn box, cheap enough for every visible row. */
export function GrivoScaledCheckbox(props: GrivoScaledCheckboxProps): ReactNode {
  const { value, tristate = false } = props;
  // With tristate on, clicks go false, true, null, then false again. With it off the answer is the
  // negation, so a mixed box (null) turns to true and null is never produced.
  const next = (): boolean | null => {
    if (!tristate) return !value;
    if (value === false) return true;
    if (value === true) return null;
    return false;
  };
  // Mixed counts as filled, but with the unselected colour behind its dash; the active colour is
  // kept for true.
  const filled = value !== false;
  const fill = value === true ? props.activeColor : props.unselectedColor;
  return (
    <span
      role="checkbox"
      aria-checked={value === null ? 'mixed' : value}
      aria-label={props.label}
      className="grivo-checkbox"
      data-checked={value === null ? 'mixed' : String(value)}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        props.onChange(next());
      }}
    >
      <svg width={box} height={box} viewBox="0 0 18 18" aria-hidden="true">
        {filled ? (
          <rect x="0" y="0" width="18" height="18" rx="2" fill={fill} />
        ) : (
          <rect
            x="1"
            y="1"
            width="16"
            height="16"
            rx="2"
            fill="none"
            stroke={props.unselectedColor}
            strokeWidth="2"
          />
        )}
        {value === true && (
          <path d="M3.5 9.2l3.6 3.6 7.4-7.6" fill="none" stroke={props.checkColor} strokeWidth="2.2" />
        )}
        {value === null && <path d="M4 9h10" stroke={props.checkColor} strokeWidth="2.2" />}
      </svg>
    </span>
  );
}
