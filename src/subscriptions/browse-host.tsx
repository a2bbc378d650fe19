/**
 * What the browsing screens reach: the store, the utility object, the redraw signal and
 * what they open over themselves (pages, bottom sheets, the confirmation dialog, snack
 * bars with an "Undo"), through the app's view host.
 */
import type { ReactNode } from 'react';
import { locator } from '../platform/locator';
import type { EbayStore } from '../store/ebay-store';
import type { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import { useNotify } from '../app/app-notifiers';
import { YesNoDialogue } from '../ui/dialogs/yes-no-dialogue';
import { ViewHost, viewHostToken } from '../ui/view-host';
import { useViewHost } from '../ui/view-host-view';

export interface SnackSpec {
  text: string;
  background: string;
  action?: { label: string; onPress: () => void };
}

/** The few things the browsing screens open, over the app's view host. */
export class BrowseHost {
  constructor(readonly host: ViewHost) {}

  push(render: () => ReactNode): void {
    void this.host.push(render);
  }

  showBottomSheet(render: () => ReactNode): void {
    void this.host.showBottomSheet(render);
  }

  /** Closes the top page or sheet. */
  pop(): void {
    this.host.pop();
  }

  /** The confirmation dialog: true for "Yes", false for "No", undefined when dismissed. */
  confirm(title: string, content?: string): Promise<boolean | undefined> {
    return new YesNoDialogue(this.host, title, content ?? null).show();
  }

  showSnackBar(spec: SnackSpec): void {
    this.host.showSnackBar({
      content: [{ text: spec.text }],
      background: spec.background,
      action: spec.action,
    });
  }
}

export interface Browse {
  store: EbayStore;
  helper: GetHelper;
  notify: Notify;
  host: BrowseHost;
}

/** The app's host; a view drawn outside one (a test of a page alone) gets a host of its own. */
function useHost(): ViewHost {
  try {
    return useViewHost();
  } catch {
    return locator.maybeGet(viewHostToken) ?? new ViewHost();
  }
}

export function useBrowse(): Browse {
  const notify = useNotify();
  const host = useHost();
  return { store: notify.store, helper: notify.getHelper, notify, host: new BrowseHost(host) };
}
