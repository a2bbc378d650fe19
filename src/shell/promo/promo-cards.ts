/**
 * The cards of the two promotion pagers. Each list repeats its first card at the end,
 * so the timer's wrap is a jump between two pages that look the same.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons/faArrowsRotate';
import { faChartLine } from '@fortawesome/free-solid-svg-icons/faChartLine';
import { faCloudArrowDown } from '@fortawesome/free-solid-svg-icons/faCloudArrowDown';
import { faFolderTree } from '@fortawesome/free-solid-svg-icons/faFolderTree';
import { faLaptop } from '@fortawesome/free-solid-svg-icons/faLaptop';
import { faMobileScreenButton } from '@fortawesome/free-solid-svg-icons/faMobileScreenButton';
import { faTable } from '@fortawesome/free-solid-svg-icons/faTable';

/** A two-layer icon: the main glyph (amber) and, where the glyph has one, a second layer (white). */
export interface PromoIcon {
  primary: IconDefinition;
  secondary?: IconDefinition;
}

export interface PromoCard {
  title: string;
  subtitle: string;
  icon: PromoIcon;
}

const card = (title: string, subtitle: string, primary: IconDefinition, secondary?: IconDefinition) => ({
  title,
  subtitle,
  icon: { primary, secondary },
});

const FEATURES: readonly PromoCard[] = [
  card('Instant eBay Alerts', 'Never miss a deal with alerts straight to your device', faMobileScreenButton),
  card('Group and Manage eBay Searches', 'Create and Group multiple subscriptions', faFolderTree),
  card('Powerful Data Tables', 'Easily Sort and Filter results', faTable),
  card('Detailed Analytics', 'Gain a better understanding of your eBay results', faChartLine),
  card(
    'Use across Web and Mobile',
    'Powerful analytics on computer and notifications on mobile',
    faLaptop,
    faMobileScreenButton,
  ),
  card('Varno Cloud Servers', 'Faster, more reliable and uses less battery', faCloudArrowDown),
];

/** The browser login's eight feature cards. */
export const FEATURE_CARDS: readonly PromoCard[] = [...FEATURES, FEATURES[0]!, FEATURES[0]!];

const WEB = card('Access to Varno Web', 'Manage your searches on the web app', faLaptop);

/** The phone welcome's ten promotion cards. */
export const PROMO_CARDS: readonly PromoCard[] = [
  WEB,
  card('Sync & Backup Searches', 'Access your searches across all devices', faArrowsRotate),
  ...FEATURES,
  WEB,
  WEB,
];
