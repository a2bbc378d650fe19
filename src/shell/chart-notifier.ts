/**
 * The dashboard chart panel's change notifier, provided at the root of the view tree.
 * It starts empty; the chart panel fills it with the items it charts.
 */
import { ChangeNotifier } from '../platform/notifier';

export class ChartNotifier extends ChangeNotifier {
  items: unknown[] = [];
  /** Fingerprint of what the charts show. */
  fingerprint = '';
}
