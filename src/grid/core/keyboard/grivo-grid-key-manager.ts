/**
 * The grid's keyboard input: key events are handled against the grid's state after
 * the adding code returns; copy and paste go through a clipboard.
 */
import { Subject, asapScheduler, observeOn, type Subscription } from 'rxjs';
import { GrivoGridMode, GrivoGridOnSelectedEvent } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import {
  GrivoClipboardTransformation,
  GrivoMemoryClipboard,
  type GrivoClipboard,
} from '../helper/grivo-clipboard';
import { GrivoMoveDirection } from '../grivo-move-direction';
import type { GrivoCell } from '../model/grivo-cell';
import { GrivoKeyManagerEvent } from './grivo-key-manager-event';

/** What a key handler answers its focus handle: the key stops here, or goes on. */
export type GrivoKeyHandleResult = 'handled' | 'ignored';

/** Lets a cell editor keep one key for its own input. */
export class GrivoGridKeyEventResult {
  private skipped = false;

  get isSkip(): boolean {
    return this.skipped;
  }

  /** Marks the key as the editor's and returns the editor's answer unchanged. */
  skip(result: GrivoKeyHandleResult): GrivoKeyHandleResult {
    this.skipped = true;
    return result;
  }

  /** The grid's answer for the key: ignored (and the mark cleared) when an editor kept it. */
  consume(): GrivoKeyHandleResult {
    if (this.skipped) {
      this.skipped = false;
      return 'ignored';
    }
    return 'handled';
  }
}

/** Copy and paste use this when the view gives no system clipboard. */
const sharedMemoryClipboard = new GrivoMemoryClipboard();

function isSelectMode(mode: GrivoGridMode): boolean {
  return mode === GrivoGridMode.select || mode === GrivoGridMode.selectWithOneTap;
}

/**
 * The grid's keyboard input. Key events added to `subject` are handled after the
 * adding code returns, against the state of that moment.
 */
export class GrivoGridKeyManager {
  private subscription: Subscription | undefined;
  readonly clipboard: GrivoClipboard;
  /**
   * Characters typed while editing is on but before the cell's editor is shown: given
   * to the editor, in order, as soon as it takes text. `replace` when the first of them
   * started the editing and so replaces the field's text.
   */
  private held: { cell: GrivoCell; text: string; replace: boolean } | undefined;

  constructor(
    readonly stateManager: GrivoGridStateManager,
    readonly keyEventResult: GrivoGridKeyEventResult = new GrivoGridKeyEventResult(),
    readonly subject: Subject<GrivoKeyManagerEvent> = new Subject<GrivoKeyManagerEvent>(),
    options: { clipboard?: GrivoClipboard } = {},
  ) {
    this.clipboard = options.clipboard ?? sharedMemoryClipboard;
  }

  init(): void {
    if (this.subscription) return;
    this.subscription = this.subject.pipe(observeOn(asapScheduler)).subscribe((event) => this.handle(event));
  }

  /**
   * The grid view's focus callback: hands the key to the handler unless a cell
   * editor kept it, and answers whether it stops here.
   */
  onKeyEvent(event: GrivoKeyManagerEvent): GrivoKeyHandleResult {
    if (!this.keyEventResult.isSkip && !this.subject.closed) this.subject.next(event);
    return this.keyEventResult.consume();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subject.complete();
  }

  private handle(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    if (m.isDisposed) return;
    // Modifiers are taken from every event, so releasing one clears its flag.
    m.keyPressed.shift = e.isShiftPressed;
    m.keyPressed.ctrl = e.isCtrlPressed;
    if (e.isKeyUpEvent) return;
    if (!m.isEditing) this.held = undefined;

    if (e.isMoving) this.onArrow(e);
    else if (e.isEnter) this.onEnter(e);
    else if (e.isTab) this.onTab(e);
    else if (e.isHome || e.isEnd) this.onHomeEnd(e);
    else if (e.isPageUp || e.isPageDown) this.onPage(e);
    else if (e.isEsc) this.onEscape();
    else if (e.isF2) {
      if (!m.isEditing) m.setEditing(true);
    } else if (e.isF3) {
      // Acts only while the grid shows its column filter row, which no grid here does.
    } else if (e.isCharacter) this.onCharacter(e);
  }

  private onArrow(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    const direction = e.isLeft
      ? GrivoMoveDirection.left
      : e.isRight
        ? GrivoMoveDirection.right
        : e.isUp
          ? GrivoMoveDirection.up
          : GrivoMoveDirection.down;
    if (e.isShiftPressed) {
      if (!m.isEditing) m.moveSelectingCell(direction);
      return;
    }
    if (!m.currentCell) {
      m.setCurrentCell(m.firstCell, 0);
      return;
    }
    m.moveCurrentCell(direction);
  }

  private onEnter(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    if (isSelectMode(m.mode)) {
      m.handleOnSelected();
      return;
    }
    const column = m.currentColumn;
    if (m.isEditing || (column && !column.enableEditingMode)) {
      const wasEditing = m.isEditing;
      m.moveCurrentCell(e.isShiftPressed ? GrivoMoveDirection.up : GrivoMoveDirection.down, {
        notify: false,
      });
      m.setEditing(wasEditing, { notify: false });
    } else {
      m.toggleEditing();
    }
    if (m.currentColumn?.enableAutoEditing) m.setEditing(true, { notify: false });
    m.notifyListeners();
  }

  private onTab(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    if (!m.currentCell) {
      m.setCurrentCell(m.firstCell, 0);
      return;
    }
    let editing = m.isEditing;
    // Tab moves while editing in any column; it does not wrap at the row's end.
    m.moveCurrentCell(e.isShiftPressed ? GrivoMoveDirection.left : GrivoMoveDirection.right, { force: true });
    if (m.currentColumn?.enableAutoEditing) editing = true;
    m.setEditing(editing);
  }

  private onHomeEnd(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    const home = e.isHome;
    if (e.isCtrlPressed && e.isShiftPressed)
      m.moveSelectingCellToEdgeOfRows(home ? GrivoMoveDirection.up : GrivoMoveDirection.down);
    else if (e.isCtrlPressed)
      m.moveCurrentCellToEdgeOfRows(home ? GrivoMoveDirection.up : GrivoMoveDirection.down);
    else if (e.isShiftPressed)
      m.moveSelectingCellToEdgeOfColumns(home ? GrivoMoveDirection.left : GrivoMoveDirection.right);
    else m.moveCurrentCellToEdgeOfColumns(home ? GrivoMoveDirection.left : GrivoMoveDirection.right);
  }

  private onPage(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    if (m.maxHeight === undefined) return;
    const pageRows = Math.floor(m.rowContainerHeight / m.rowTotalHeight);
    const direction = e.isPageUp ? GrivoMoveDirection.up : GrivoMoveDirection.down;
    const by = e.isPageUp ? -pageRows : pageRows;
    if (e.isShiftPressed) {
      const from = m.currentSelectingPosition?.rowIdx ?? m.currentCellPosition?.rowIdx ?? 0;
      m.moveSelectingCellByRowIdx(from + by, direction);
      return;
    }
    // Without a current cell there is no row to page from.
    const from = m.currentRowIdx;
    if (from === undefined) return;
    m.moveCurrentCellByRowIdx(from + by, direction);
  }

  private onEscape(): void {
    const m = this.stateManager;
    if (isSelectMode(m.mode) || (m.mode === GrivoGridMode.popup && !m.isEditing)) {
      m.onSelected?.(new GrivoGridOnSelectedEvent());
    } else if (m.isEditing) {
      m.setEditing(false);
    }
  }

  private onCharacter(e: GrivoKeyManagerEvent): void {
    const m = this.stateManager;
    if (e.isCtrlC) {
      if (!m.isEditing)
        void Promise.resolve(this.clipboard.writeText(m.currentSelectingText)).catch(() => undefined);
      return;
    }
    if (e.isCtrlV) {
      if (m.currentCell && !m.isEditing) this.paste();
      return;
    }
    if (e.isCtrlA) {
      if (!m.isEditing) m.setAllCurrentSelecting();
      return;
    }
    const cell = m.currentCell;
    if (!cell) return;
    const character = e.event.character;
    if (m.isEditing) {
      if (character !== undefined && !e.isCtrlPressed) this.typeWhileEditing(cell, character);
      return;
    }
    m.setEditing(true);
    if (character === undefined) return;
    // The editor opens with the next frame; the typed character becomes its text, and
    // what is typed before it is shown follows it.
    this.held = { cell, text: character, replace: true };
    m.frameScheduler.schedulePostFrame(() => this.giveHeldText());
  }

  private typeWhileEditing(cell: GrivoCell, character: string): void {
    const held = this.held;
    if (held && held.cell === cell) {
      held.text += character;
      return;
    }
    this.held = undefined;
    const controller = this.stateManager.textEditingController;
    if (!controller) {
      this.held = { cell, text: character, replace: false };
      return;
    }
    // The editor is open but the key reached the grid (its field had not taken the focus yet).
    controller.text = controller.text + character;
  }

  /**
   * Gives the held characters to the open text editor, one by one, so that a number
   * field's rule still refuses each character it refuses. Nothing happens until an
   * editor takes text; characters held for another cell, or for an editing that
   * ended, are dropped.
   */
  giveHeldText(): void {
    const m = this.stateManager;
    const held = this.held;
    const controller = m.textEditingController;
    if (!held || !controller) return;
    this.held = undefined;
    if (m.isDisposed || !m.isEditing || m.currentCell !== held.cell) return;
    let replace = held.replace;
    for (const character of held.text) {
      const before = controller.text;
      controller.text = replace ? character : before + character;
      // A refused first character leaves the next one to start the text.
      if (replace && controller.text === character) replace = false;
    }
  }

  private paste(): void {
    const m = this.stateManager;
    this.clipboard.readText().then(
      (text) => {
        // The paste runs against the grid as it is when the clipboard answers.
        if (text === undefined || m.isDisposed) return;
        m.pasteCellValue(GrivoClipboardTransformation.stringToList(text));
      },
      () => undefined,
    );
  }
}
