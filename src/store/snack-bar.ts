/**
 * A snack bar as data: the host that draws it lives with the views, so the utility
 * object can ask for one without knowing how it is drawn.
 */

/** One run of text in a snack bar. */
export interface SnackBarText {
  text: string;
  bold?: boolean;
}

export interface SnackBarSpec {
  content: SnackBarText[];
  /** CSS colour of the bar. */
  background: string;
  /** Text colour (default white). */
  color?: string;
  /** Milliseconds on screen (default: the host's). */
  durationMs?: number;
  /** A button at the end of the bar ("Undo"); pressing it runs `onPress` and closes the bar. */
  action?: { label: string; onPress: () => void };
}

export interface SnackBarHost {
  showSnackBar(spec: SnackBarSpec): void;
}

export function isSnackBarHost(value: unknown): value is SnackBarHost {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as Partial<SnackBarHost>).showSnackBar === 'function'
  );
}
