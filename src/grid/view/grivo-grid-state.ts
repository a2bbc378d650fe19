import { Subject } from 'rxjs';
import {
  GrivoPlainNotifier,
  GrivoSetCurrentCellStreamNotifierEvent,
  GrivoGridEventManager,
  GrivoGridKeyEventResult,
  GrivoGridKeyManager,
  GrivoGridMode,
  GrivoGridOnLoadedEvent,
  GrivoGridStateManager,
  GrivoKeyManagerEvent,
  type GrivoClipboard,
  type GrivoColumn,
  type GrivoCreateHeader,
  type GrivoFocusHandle,
  type GrivoFrameScheduler,
  type GrivoGridConfiguration,
  type GrivoGridEvent,
  type GrivoKeyHandleResult,
  type GrivoOnChangedCallback,
  type GrivoPopupOpener,
  type GrivoOnRowSecondaryTapCallback,
  type GrivoOnSelectedCallback,
  type GrivoRawKeyEvent,
  type GrivoRow,
} from '../core';
import type { GrivoDragScroll } from './grivo-cell-gestures';
import { GrivoDialogStack } from './grivo-dialog-layer';
import { GrivoRebuildSignal } from './grivo-grid-context';
import {
  GrivoLinkedScrollGroup,
  GrivoViewScrollController,
  type GrivoAnimationClock,
} from './grivo-linked-scroll-group';

/** What a caller gives a grid; read once, when the grid starts. */
export interface GrivoGridArguments {
  columns: GrivoColumn[];
  rows: GrivoRow[];
  mode: GrivoGridMode;
  onLoaded?: (event: GrivoGridOnLoadedEvent) => void;
  onChanged?: GrivoOnChangedCallback;
  onSelected?: GrivoOnSelectedCallback;
  onRowSecondaryTap?: GrivoOnRowSecondaryTapCallback;
  createHeader?: GrivoCreateHeader;
  configuration?: GrivoGridConfiguration;
}

/** What the view supplies the grid from its platform. */
export interface GrivoGridPlatform {
  focusNode: GrivoFocusHandle & { dispose?(): void };
  frameScheduler: GrivoFrameScheduler;
  clipboard?: GrivoClipboard;
  animationClock?: GrivoAnimationClock;
}

let gridCount = 0;

type Snapshot = readonly [boolean, boolean, number, number, boolean, number, boolean, boolean];

function sameSnapshot(a: Snapshot | undefined, b: Snapshot): boolean {
  return a !== undefined && a.every((value, i) => value === b[i]);
}

/**
 * The grid view's state: it makes the grid's state manager with the focus node, the
 * two linked scroll groups, the key manager and the event bus; hands the manager to
 * the caller after the first frame; and asks the grid view to draw again only when
 * the frozen sections, the body's offsets or the title band's parts change.
 */
export class GrivoGridState {
  readonly gridFocusNode: GrivoGridPlatform['focusNode'];
  readonly verticalGroup: GrivoLinkedScrollGroup;
  readonly horizontalGroup: GrivoLinkedScrollGroup;
  readonly scroll: GrivoViewScrollController;
  /** What a mouse drag over the body rows, or over the frozen rows, scrolls. */
  readonly dragScrollBoth: GrivoDragScroll;
  readonly dragScrollVertical: GrivoDragScroll;
  readonly stateManager: GrivoGridStateManager;
  readonly keyManager: GrivoGridKeyManager;
  readonly eventManager: GrivoGridEventManager;
  /** The header view, built once at the start. */
  readonly header: unknown;
  /**
   * Fires at every notification of the state manager and at every new current cell
   * (which the state manager announces on its change stream only): the rows and
   * cells derive what they show from it.
   */
  readonly viewNotifier = new GrivoPlainNotifier();
  /** This grid among the page's grids (drops of dragged titles stay in their grid). */
  readonly id = ++gridCount;
  /** Opens the grid's popup grids; set by the grid view. */
  popupOpener: GrivoPopupOpener | undefined;
  /** The dialogs the grid has open: its column filter menu and its popup grids. */
  readonly dialogs = new GrivoDialogStack();
  /** Fires when the grid view itself must be drawn again. */
  readonly rebuildSignal = new GrivoRebuildSignal();
  private readonly disposals: Array<() => void> = [];
  private snapshot: Snapshot | undefined;
  private mounted = false;
  private disposed = false;

  constructor(
    private readonly args: GrivoGridArguments,
    platform: GrivoGridPlatform,
  ) {
    this.gridFocusNode = platform.focusNode;
    this.verticalGroup = new GrivoLinkedScrollGroup('vertical', platform.animationClock);
    this.horizontalGroup = new GrivoLinkedScrollGroup('horizontal', platform.animationClock);
    this.dragScrollBoth = { vertical: this.verticalGroup, horizontal: this.horizontalGroup };
    this.dragScrollVertical = { vertical: this.verticalGroup };

    // 1. The focus node goes first at disposal.
    this.disposals.push(() => this.gridFocusNode.dispose?.());

    // 2. The state manager, with this view's listener.
    this.scroll = new GrivoViewScrollController(this.verticalGroup, this.horizontalGroup);
    this.stateManager = new GrivoGridStateManager({
      columns: args.columns,
      rows: args.rows,
      gridFocusNode: this.gridFocusNode,
      scroll: this.scroll,
      mode: args.mode,
      onChanged: args.onChanged,
      onSelected: args.onSelected,
      onRowSecondaryTap: args.onRowSecondaryTap,
      createHeader: args.createHeader,
      configuration: args.configuration,
      frameScheduler: platform.frameScheduler,
    });
    this.stateManager.addListener(this.changeStateListener);
    const relay = () => this.viewNotifier.notifyListeners();
    this.stateManager.addListener(relay);
    const currentCells = this.stateManager.changeStream.subscribe((event) => {
      if (event instanceof GrivoSetCurrentCellStreamNotifierEvent) relay();
    });
    this.disposals.push(() => {
      this.stateManager.removeListener(this.changeStateListener);
      this.stateManager.removeListener(relay);
      currentCells.unsubscribe();
      this.viewNotifier.dispose();
      this.stateManager.dispose();
    });

    // 3. The key manager, with a fresh skip mark and key subject.
    this.keyManager = new GrivoGridKeyManager(
      this.stateManager,
      new GrivoGridKeyEventResult(),
      new Subject<GrivoKeyManagerEvent>(),
      { clipboard: platform.clipboard },
    );
    this.keyManager.init();
    this.stateManager.setKeyManager(this.keyManager);
    this.disposals.push(() => this.keyManager.dispose());

    // 4. The event bus.
    this.eventManager = new GrivoGridEventManager(this.stateManager, new Subject<GrivoGridEvent>());
    this.eventManager.init();
    this.stateManager.setEventManager(this.eventManager);
    this.disposals.push(() => this.eventManager.dispose());

    // 7. The header, once for the grid's whole life.
    this.header = args.createHeader ? args.createHeader(this.stateManager) : undefined;
  }

  /**
   * The grid was first drawn: after that frame the caller gets the state manager,
   * then a select-mode grid makes its first cell current and takes the focus.
   */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    const m = this.stateManager;
    const onLoaded = this.args.onLoaded;
    if (onLoaded) {
      m.frameScheduler.schedulePostFrame(() => {
        if (!m.isDisposed) onLoaded(new GrivoGridOnLoadedEvent(m));
      });
    }
    if (this.args.mode === GrivoGridMode.select || this.args.mode === GrivoGridMode.selectWithOneTap) {
      m.frameScheduler.schedulePostFrame(() => {
        if (m.isDisposed) return;
        const first = this.args.rows[0];
        if (!m.currentCell && first) {
          const cell = first.cells.values().next().value;
          m.setCurrentCell(cell, 0);
        }
        this.gridFocusNode.requestFocus();
      });
    }
  }

  private readonly changeStateListener = (): void => {
    const m = this.stateManager;
    const next: Snapshot = [
      m.showFrozenColumn ?? false,
      m.leftFrozenColumnsWidth > 0,
      m.bodyLeftOffset,
      m.bodyRightOffset,
      m.rightFrozenColumnsWidth > 0,
      m.maxWidth === undefined ? Number.NaN : m.rightFrozenLeftOffset,
      m.showColumnGroups,
      m.showColumnFilter,
    ];
    if (sameSnapshot(this.snapshot, next) || m.maxWidth === undefined) return;
    this.snapshot = next;
    this.rebuildSignal.rebuild();
  };

  /**
   * The focus scope's key callback: a key an editor kept for itself is neither handed
   * to the key manager nor claimed; any other key goes to the key manager (handled
   * after this call returns) and counts as handled.
   */
  handleGridFocusOnKey(event: GrivoRawKeyEvent): GrivoKeyHandleResult {
    return this.keyManager.onKeyEvent(new GrivoKeyManagerEvent(this.gridFocusNode, event));
  }

  /** The focus scope gained or lost the keyboard focus. */
  onFocusChange(hasFocus: boolean): void {
    if (this.disposed) return;
    this.stateManager.setKeepFocus(hasFocus);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dialogs.closeAll();
    for (const task of this.disposals) task();
  }
}
