/**
 * The browser-side container of the dashboard: the one place that asks the browser to
 * show the page in full screen and to leave it (the Fullscreen API). Start-up obtains it
 * once on the browser build; phone and tablet builds have no such container, and asking
 * for it there is a programming error.
 */
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/runtime';

/** The part of the page's document the full-screen manager uses. */
export interface FullScreenDocument {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement: unknown;
  readonly documentElement: { requestFullscreen?(): Promise<void> };
  exitFullscreen?(): Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener(type: 'fullscreenchange', listener: () => void): void;
}

export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** Shows the whole page in full screen and leaves it again. */
export class FullScreenManager {
  constructor(private readonly doc: FullScreenDocument) {}

  /** Whether the browser lets this page go full screen at all. */
  get isSupported(): boolean {
    return (
      this.doc.fullscreenEnabled !== false && typeof this.doc.documentElement.requestFullscreen === 'function'
    );
  }

  get isFullScreen(): boolean {
    return this.doc.fullscreenElement !== null && this.doc.fullscreenElement !== undefined;
  }

  /** Shows the page in full screen; a refusal by the browser is logged, not thrown. */
  async enter(): Promise<void> {
    if (this.isFullScreen || !this.isSupported) return;
    try {
      await this.doc.documentElement.requestFullscreen?.();
    } catch (e) {
      debugLog.log('Full Screen Refused', e);
    }
  }

  async exit(): Promise<void> {
    if (!this.isFullScreen) return;
    try {
      await this.doc.exitFullscreen?.();
    } catch (e) {
      debugLog.log('Full Screen Exit Failed', e);
    }
  }

  /** Enters full screen, or leaves it when the page is shown so already. */
  toggle(): Promise<void> {
    return this.isFullScreen ? this.exit() : this.enter();
  }

  /** Calls `listener` whenever the page enters or leaves full screen; answers the remover. */
  onChange(listener: () => void): () => void {
    this.doc.addEventListener('fullscreenchange', listener);
    return () => this.doc.removeEventListener('fullscreenchange', listener);
  }
}

let manager: FullScreenManager | null = null;

/** The browser-side container; off the browser build it refuses. */
export function getManager(): FullScreenManager {
  if (!platform().isWeb) throw new UnsupportedOperationError('Web container called from mobile');
  manager ??= new FullScreenManager(globalThis.document as unknown as FullScreenDocument);
  return manager;
}

export class WebContainer {
  static get instance(): FullScreenManager {
    return getManager();
  }
}
