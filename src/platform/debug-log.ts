/**
 * The one sink for the app's progress lines ("Notify Change", "Save Count: 3", ...).
 * Every line goes through here, so a test or a release build can silence or collect them
 * in one place. By default a line goes to the console at the moment it is written
 * (`log` to console.log, `debug` to console.debug), so a console spy sees it too.
 */

export type DebugLevel = 'log' | 'debug';

/** Where the lines go: the level and the parts as the caller passed them. */
export type DebugSink = (level: DebugLevel, parts: unknown[]) => void;

const consoleSink: DebugSink = (level, parts) => {
  if (level === 'log') console.log(...parts);
  else console.debug(...parts);
};

let sink: DebugSink = consoleSink;

function write(level: DebugLevel, parts: unknown[]): void {
  try {
    sink(level, parts);
  } catch {
    // A progress line never disturbs the work it describes.
  }
}

export const debugLog = {
  /** A line at the console's "log" level. */
  log(...parts: unknown[]): void {
    write('log', parts);
  },
  /** A line at the console's "debug" level. */
  debug(...parts: unknown[]): void {
    write('debug', parts);
  },
};

/** Sends the lines elsewhere; `null` sends them to the console again. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}

/** Drops every line until the sink is set again. */
export function silenceDebugLog(): void {
  sink = () => undefined;
}

export interface CollectedDebugLines {
  /** The parts of every line written since collecting began, in order. */
  readonly lines: unknown[][];
  /** The same lines with their levels. */
  readonly entries: ReadonlyArray<{ level: DebugLevel; parts: unknown[] }>;
  /** Sends the lines to the console again. */
  stop(): void;
}

/** Keeps every line (instead of writing it) until `stop`. */
export function collectDebugLog(): CollectedDebugLines {
  const entries: Array<{ level: DebugLevel; parts: unknown[] }> = [];
  const lines: unknown[][] = [];
  const collector: DebugSink = (level, parts) => {
    entries.push({ level, parts });
    lines.push(parts);
  };
  sink = collector;
  return {
    lines,
    entries,
    stop: () => {
      if (sink === collector) sink = consoleSink;
    },
  };
}
