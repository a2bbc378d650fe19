/**
 * The right panel's state, made once by the dashboard and driven by it: details or
 * charts, shown or collapsed, and its width as a fraction of the window, which a drag of
 * its handle sets between 30 % and 70 %. The panel reports every new width through
 * `onWidthChanged` (0 while collapsed) so the dashboard can size its middle column.
 */
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../platform/notifier';
import type { EbayItem } from '../records/ebay-item';
import type { EbayStore } from '../store/ebay-store';

export const MIN_FRACTION = 0.3;
export const MAX_FRACTION = 0.7;
/** The collapse and restore animation. */
export const PANEL_ANIMATION_MS = 300;
/** A restored panel reports its width this long after `hideView`. */
export const RESTORE_REPORT_MS = 600;

export class RightSliderState extends ChangeNotifier {
  widthFraction = MIN_FRACTION;
  dragStartFraction = MIN_FRACTION;
  isDragging = false;
  isChartView = false;
  isHidden = false;
  isAnimating = false;
  onWidthChanged: (fraction: number) => void = () => undefined;
  private animationTimer: ReturnType<typeof setTimeout> | undefined;

  /** Details or charts. */
  async toggleView(): Promise<void> {
    debugLog.debug('View Toggled');
    this.isChartView = !this.isChartView;
    this.notifyListeners();
  }

  /** Collapses the panel, or shows it again. */
  async hideView(): Promise<void> {
    this.isAnimating = true;
    this.isHidden = !this.isHidden;
    this.notifyListeners();
    if (this.animationTimer !== undefined) clearTimeout(this.animationTimer);
    // The content comes back 10 ms after the width animation has ended.
    this.animationTimer = setTimeout(() => {
      this.animationTimer = undefined;
      this.isAnimating = false;
      this.notifyListeners();
    }, PANEL_ANIMATION_MS + 10);
    if (this.isHidden) {
      this.onWidthChanged(0);
    } else {
      await new Promise((resolve) => setTimeout(resolve, RESTORE_REPORT_MS));
      this.onWidthChanged(this.widthFraction);
    }
  }

  /** A plain redraw. */
  update(): void {
    try {
      this.notifyListeners();
    } catch {
      // not on screen: nothing to draw
    }
  }

  dragStart(): void {
    this.isDragging = true;
    this.notifyListeners();
  }

  /**
   * `x`: the pointer's offset from the handle's left edge where the drag started (negative
   * to its left); `width`: the window's width. Dragging d pixels left widens the panel by d.
   */
  dragUpdate(x: number, width: number): void {
    if (width <= 0) return;
    const next = (width * this.dragStartFraction - x) / width;
    this.widthFraction = Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, next));
    this.notifyListeners();
  }

  dragEnd(): void {
    this.isDragging = false;
    this.dragStartFraction = this.widthFraction;
    this.notifyListeners();
    this.onWidthChanged(this.widthFraction);
  }

  /**
   * The details view's delete: the neighbour in the visible order becomes the selected
   * listing (the one before when the last is deleted), the listing leaves its
   * subscription (remembered as removed) and the app redraws and saves.
   */
  deleteCallBack(item: EbayItem, store: EbayStore, notify: { notifyChange(): void }): void {
    debugLog.debug('Delete Callback');
    const visible = store.ebayGroups.peekVisibleItems() as EbayItem[];
    const ids = visible.map((i) => i.itemId);
    const at = ids.indexOf(item.itemId);
    if (ids.length > 1) {
      const neighbour = at === ids.length - 1 ? ids[at - 1] : ids[at + 1];
      const next = visible.find((i) => i.itemId === neighbour);
      if (next) store.selectedItem = next;
    }
    store.subscriptions.get(item.subscriptionId)?.deleteItem(item.itemId);
    this.notifyListeners();
    notify.notifyChange();
  }

  override dispose(): void {
    if (this.animationTimer !== undefined) clearTimeout(this.animationTimer);
    super.dispose();
  }
}
