/*
 * Draws one column's filter input and keeps its text in step with the grid's filter rows in both
 * directions. Typed text goes out as a filter event, while text from the filter rows comes back
 * through the watched state and an effect, but not while the input has focus. A focus handle over
 * the input is registered on the column, so that the grid can move focus between fields. Keys
 * handled here lead to a neighbouring field, down into the rows or to the popup.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  GrivoGridCannotMoveCurrentCellEvent,
  GrivoGridChangeColumnFilterEvent,
  GrivoMoveDirection,
  filterFieldAllColumns,
  filterFieldColumn,
  filterFieldValue,
  grivoFilterTypes,
  valueToText,
  type FilterPopupContext,
  type GrivoColumn,
  type GrivoFocusHandle,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';
import { useGrivoGridState } from './grivo-grid-context';
import { sameElements, useGrivoStateWithChange } from './grivo-state-with-change';

/** A focus handle over the filter field's input. */
class InputFocus implements GrivoFocusHandle {
  /**
   * Set by the input's ref callback; while it is null, hasFocus is false and both focus calls do
   * nothing.
   */
  element: HTMLInputElement | null = null;
  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
  requestFocus(): void {
    // Stops the browser from scrolling the input into view by itself.
    this.element?.focus({ preventScroll: true });
  }
  unfocus(): void {
    this.element?.blur();
  }
}

/**
 * Reads the first row alone; with no filter rows the field is empty.
 */
function filterValue(rows: readonly GrivoRow[]): string {
  const first = rows[0];
  return first ? valueToText(first.cells.get(filterFieldValue)?.value ?? '') : '';
}

/**
 * The filter row's field of one column: typing filters the grid by this column after
 * the configured pause; the keys move between the fields and into the rows, and F3
 * opens the filter-rows popup.
 */
export function GrivoColumnFilter({
  column,
  stateManager: m,
}: {
  column: GrivoColumn;
  stateManager: GrivoGridStateManager;
}): ReactNode {
  const grid = useGrivoGridState();
  const [focus] = useState(() => new InputFocus());
  const [text, setText] = useState(() => filterValue(m.filterRowsByField(column.field)));
  // Last text typed or taken over. Being a ref, it gives the watcher and the effect the current
  // value without waiting for a render.
  const typing = useRef(text);
  const watched = useGrivoStateWithChange(
    m,
    (update, previous: { rows: GrivoRow[]; text: string; enabled: boolean } | undefined) => {
      const rows = update(previous?.rows, m.filterRowsByField(column.field), sameElements);
      // The text is taken from the filter rows only while the user is not typing in the field.
      const fieldText = focus.hasFocus ? (previous?.text ?? typing.current) : filterValue(rows);
      const nextText = update(previous?.text, fieldText);
      // One input cannot stand for several filter rows on this column, nor for a row that covers
      // all columns, so either case disables the field.
      const composite =
        rows.length > 1 ||
        m.filterRows.some(
          (row) => valueToText(row.cells.get(filterFieldColumn)?.value) === filterFieldAllColumns,
        );
      const enabled = update(previous?.enabled, column.enableFilterMenuItem && !composite);
      return { rows, text: nextText, enabled };
    },
  );
  useEffect(() => {
    // Text equal to the last typed value needs no update, and a focused field keeps what the user
    // is writing.
    if (focus.hasFocus || watched.text === typing.current) return;
    typing.current = watched.text;
    setText(watched.text);
  }, [watched.text, focus]);

  useEffect(() => {
    column.setFilterFocusNode(focus);
    // Arrow up on the first row enters the current column's field.
    const subscription = m.eventManager?.listener((event) => {
      if (
        !(event instanceof GrivoGridCannotMoveCurrentCellEvent) ||
        event.direction !== GrivoMoveDirection.up
      )
        return;
      // A missing column index becomes -1, which finds no entry, so the handler returns below.
      const index = m.columnIndexesByShowFrozen[event.cellPosition.columnIdx ?? -1];
      const target = index === undefined ? undefined : m.refColumns.at(index);
      // Each mounted field listens for the same event; the key comparison lets just the field of
      // the current column react.
      if (!target || !target.key.equals(column.key) || !focus.element || focus.element.disabled) return;
      m.clearCurrentCell();
      m.setKeepFocus(false);
      focus.requestFocus();
    });
    return () => {
      subscription?.unsubscribe();
      // The column may already hold another field's handle, which must stay.
      if (column.filterFocusNode === focus) column.setFilterFocusNode(undefined);
    };
  }, [m, column, focus]);

  const config = m.configuration;
  const filterType = column.defaultFilter ?? grivoFilterTypes.contains;

  // Escape with a current cell returns to that cell. Otherwise the first row's cell in this column
  // becomes current and row 0 is scrolled to. The setters are told not to notify, so the single
  // call at the end announces the finished state.
  const leaveDown = (escape: boolean) => {
    focus.unfocus();
    if (!(escape && m.currentCell)) {
      const cell = m.rows[0]?.cells.get(column.field);
      m.setCurrentCell(cell, 0, { notify: false });
      m.scrollByDirection(GrivoMoveDirection.down, 0);
    }
    m.setKeepFocus(true, { notify: false });
    m.notifyListeners();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const key = event.key;
    // Without rows there is nowhere to go down to, so these keys fall through to the branch for
    // unhandled keys.
    const down = (key === 'ArrowDown' || key === 'Enter' || key === 'Escape') && m.refRows.length > 0;
    // Left and right leave the field only when it is empty; with text in it they move the caret.
    const sideways = key === 'Tab' || (text === '' && (key === 'ArrowLeft' || key === 'ArrowRight'));
    if (!down && !sideways && key !== 'F3') {
      if (key === 'ArrowUp') {
        // Swallowed so that the caret does not jump and the key does not bubble to handlers
        // further out.
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      // The default action is not prevented, so ordinary typing and caret keys still work in the
      // input.
      m.keyManager?.keyEventResult.skip('ignored');
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (down) leaveDown(key === 'Escape');
    else if (sideways) m.nextFocusOfColumnFilter(column, key === 'ArrowLeft' || event.shiftKey);
    else if (grid.popupOpener) m.showFilterPopup(grid.popupOpener as FilterPopupContext, column);
  };

  return (
    <div
      className="grivo-filter-field"
      data-grivo-filter-field={column.field}
      style={{ height: m.columnFilterHeight, borderTopColor: config.borderColor }}
    >
      <input
        ref={(element) => {
          focus.element = element;
        }}
        value={text}
        disabled={!watched.enabled}
        placeholder={watched.enabled ? filterType.title : ''}
        aria-label={`Filter ${column.title}`}
        style={{
          color: config.cellValueStyle.color,
          fontSize: config.cellValueStyle.fontSize,
          backgroundColor: watched.enabled ? config.editCellColor : config.readOnlyCellColor,
          borderColor: config.borderColor,
        }}
        onFocus={(event) => (event.currentTarget.style.borderColor = config.activatedBorderColor)}
        onBlur={(event) => (event.currentTarget.style.borderColor = config.borderColor)}
        onClick={() => m.setKeepFocus(false)}
        onPointerDown={(event) => event.stopPropagation()}
        onChange={(event) => {
          const next = event.target.value;
          // Recorded along with the state so that the effect does not take the typed text for a
          // change from outside. The input shows it at once; the configured pause travels with the
          // event.
          typing.current = next;
          setText(next);
          m.eventManager?.addEvent(
            new GrivoGridChangeColumnFilterEvent(
              column,
              filterType,
              next,
              config.columnFilterConfig.debounceMilliseconds,
            ),
          );
        }}
        onKeyDown={onKeyDown}
        onKeyUp={(event) => event.stopPropagation()}
      />
    </div>
  );
}
