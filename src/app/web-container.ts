/**
 * The browser-side container: what the browser build can do with the page it runs in
 * (full screen). Start-up and the dashboard's "Full Screen" reach it on the browser build
 * only; anywhere else asking for it is a programming error.
 */
import { platform } from '../platform/runtime';

export interface WebContainerHandle {
  readonly isFullScreen: boolean;
  /** Enters full screen, or leaves it when the page is in full screen; a refusal is accepted. */
  toggleFullScreen(): Promise<void>;
}

function pageContainer(doc: Document): WebContainerHandle {
  return {
    get isFullScreen() {
      return doc.fullscreenElement !== null;
    },
    async toggleFullScreen() {
      try {
        if (doc.fullscreenElement !== null) await doc.exitFullscreen();
        else await doc.documentElement.requestFullscreen();
      } catch {
        // Full screen needs a user gesture and may be refused; the page stays as it is.
      }
    },
  };
}

let container: WebContainerHandle | null = null;

/** The browser-side container; off the browser build: "Web container called from mobile". */
export function getManager(isWeb: () => boolean = () => platform().isWeb): WebContainerHandle {
  if (!isWeb() || typeof document === 'undefined') throw new Error('Web container called from mobile');
  container ??= pageContainer(document);
  return container;
}

export const WebContainer = {
  get instance(): WebContainerHandle {
    return getManager();
  },
};
