/**
 * The ribbon toolbar's own state: the selected tab, whether the ribbon is open and
 * pinned, the two top-bar buttons' icons and the opening animation. The view draws it;
 * every change notifies, and the view draws again.
 */
import { ChangeNotifier } from '../../platform/notifier';
import type { EbayStore } from '../../store/ebay-store';
import { MENU_TABS, type MenuTab } from './menu-action';
import type { MenuItem } from './menu-entries';
import { SIGN_OUT } from './actions/sign-out';
import { RibbonAnimation, RIBBON_HEIGHT, type FrameClock } from './ribbon-animation';

/** The signals the toolbar sends the dashboard. */
export type ToolBarSignal = 'toggleDetail' | 'hideDetail' | 'pin' | 'unpin';

export class MenuToolBarState extends ChangeNotifier {
  selectedTab = 0;
  readonly tabs: readonly MenuTab[] = MENU_TABS;
  /** The ribbon is open or opening. */
  expanded = false;
  /** The ribbon stays open after actions and has no tap-away area. */
  pinned = false;
  detailShown = true;
  panelHidden = false;
  readonly animation: RibbonAnimation;

  constructor(
    private readonly store: () => Pick<EbayStore, 'isMenuExpanded'>,
    private readonly callback: (signal: ToolBarSignal) => void,
    clock?: FrameClock,
  ) {
    super();
    this.animation = new RibbonAnimation(clock);
    this.animation.addListener(this.onTick);
  }

  /** The ribbon's height now: 0 closed, 100 open. */
  get ribbonHeight(): number {
    return this.animation.value;
  }

  /** Tiles and the pin button show only while the ribbon is fully open. */
  get isFullyOpen(): boolean {
    return this.animation.value === RIBBON_HEIGHT;
  }

  get selectedLabel(): MenuTab {
    return this.tabs[this.selectedTab] ?? 'Menu';
  }

  // Every tick: the ribbon counts as open from its first step up to its full close.
  private readonly onTick = () => {
    const open = this.animation.value !== 0;
    this.expanded = open;
    this.store().isMenuExpanded = open;
    this.notifyListeners();
  };

  /** Opens the ribbon, or closes it when it is open; completes when the movement ends. */
  toggleMenu(): Promise<void> {
    return this.expanded ? this.animation.reverse() : this.animation.forward();
  }

  /** A build: a toolbar made again while the ribbon was open opens it by itself (and a cleared flag closes it). */
  followStore(): void {
    if (this.expanded !== this.store().isMenuExpanded) void this.toggleMenu();
  }

  parentClicked(index: number): void {
    if (!this.expanded || (index === this.selectedTab && !this.pinned)) void this.toggleMenu();
    this.selectedTab = index;
    this.notifyListeners();
  }

  /** The entries of the selected tab, in list order. */
  tilesOf(items: readonly MenuItem[]): MenuItem[] {
    return items.filter((item) => item.tab === this.selectedLabel);
  }

  /**
   * A tile's tap: "Sign Out" closes an unpinned ribbon first; after the command has
   * started, an icon tile closes an unpinned ribbon, and the sound tile redraws.
   */
  async tileTapped(item: MenuItem, clickAction: (title: string) => Promise<void>): Promise<void> {
    if (item.title === SIGN_OUT && !this.pinned) await this.toggleMenu();
    await clickAction(item.title);
    if (item.icon !== null && item.title !== SIGN_OUT && !this.pinned) void this.toggleMenu();
    if (item.title === 'Sound On' || item.title === 'Sound Off') this.notifyListeners();
  }

  pinPressed(): void {
    if (this.pinned) {
      this.callback('unpin');
      void this.animation.reverse();
    } else {
      this.callback('pin');
    }
    this.pinned = !this.pinned;
    this.notifyListeners();
  }

  detailPressed(): void {
    this.detailShown = !this.detailShown;
    this.notifyListeners();
    this.callback('toggleDetail');
  }

  panelPressed(): void {
    this.panelHidden = !this.panelHidden;
    this.notifyListeners();
    this.callback('hideDetail');
  }

  /** Asks the view to draw again (the commands' callback). */
  rebuild(): void {
    this.notifyListeners();
  }

  /** The toolbar leaves the screen: the ribbon counts as closed and its animation stops. */
  release(): void {
    this.expanded = false;
    this.animation.stop();
  }
}
