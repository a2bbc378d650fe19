/**
 * The editor's services over the app's screen services: its lookups, request builders
 * and refresh come from there, its redraw is the app's change notifier.
 */
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { ScreenServices } from '../../app/screen-services';
import type { EditorFeedback, EditorServices } from './subscription-editor';

export interface EditorServiceParts {
  screen: ScreenServices;
  notifyChange(): void;
  feedback: EditorFeedback;
  isWeb(): boolean;
}

export function editorServices(parts: EditorServiceParts): EditorServices {
  const { screen } = parts;
  return {
    lookup: () => screen.searchItem(),
    apiUrl: (sub: EbaySubscription) => screen.apiUrlGenerator().createJson(sub),
    rssUrl: (sub: EbaySubscription) => screen.rssUrlGenerator().createJson(sub),
    refreshCurrent: () => screen.polling().refreshCurrent(),
    notifyChange: parts.notifyChange,
    analytics: screen.analytics,
    feedback: parts.feedback,
    isWeb: parts.isWeb,
  };
}
