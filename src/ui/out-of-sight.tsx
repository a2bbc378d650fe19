/**
 * Drawing something once out of sight, while the page is idle, so that a user's first real
 * use of it finds its code run and its styles in the page: the idle moment to do it in, and
 * the box it is drawn in.
 */
import { Component, type ReactNode } from 'react';

/** How much of an idle period must be left for such a drawing (the browser gives at most 50 ms). */
export const QUIET_MS = 40;

/**
 * Runs the work after the next frame, at the first idle period with `QUIET_MS` left, so it
 * does not land on the user's work; answers the cancel. Needs idle callbacks.
 */
export function whenQuiet(run: () => void): () => void {
  let idle: number | undefined;
  const ask = () => {
    idle = requestIdleCallback((deadline) => {
      idle = undefined;
      if (deadline.timeRemaining() < QUIET_MS) ask();
      else run();
    });
  };
  const frame = requestAnimationFrame(ask);
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

const HIDDEN_BOX = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

/** The children drawn out of sight and out of reach; a drawing that fails shows nothing and leaves the page as it is. */
export function OutOfSight({ children }: { children: ReactNode }): ReactNode {
  return (
    <FailQuietly>
      <div aria-hidden="true" style={HIDDEN_BOX}>
        {children}
      </div>
    </FailQuietly>
  );
}

class FailQuietly extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
