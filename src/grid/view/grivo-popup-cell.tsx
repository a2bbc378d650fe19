/*
 * Turns a grid cell into an editor whose value comes from a popup instead of typing. PopupCell
 * owns the field, the focus, the keys and the storing of the pick; the select and date editors
 * supply an icon, a way to open their popup and a way to read a value out of its selection event.
 * Control runs from a key or click to openPopup, on to the supplied open function, and returns
 * through the onSelected callback, which stores the value and refreshes the text. Popups go
 * through the grid state's popupOpener, so without an opener a request does nothing.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import DateRange from '@mui/icons-material/DateRange';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnType,
  GrivoDateTimeHelper,
  GrivoGridMode,
  GrivoGridSelectingMode,
  GrivoKeyManagerEvent,
  GrivoMoveDirection,
  GrivoRow,
  grivoRawKeyEventFromDom,
  type GrivoGridOnSelectedEvent,
  type GrivoPopupOpener,
} from '../core';
import type { GrivoCellEditorProps } from './grivo-cell-editors';
import { cssAlign } from './grivo-default-cell';
import { useGrivoGridState } from './grivo-grid-context';
import { openGrivoGridDatePicker } from './grivo-grid-date-picker';
import { useGiveFocusBackOnClose } from './grivo-text-cell';

/**
 * Spreading the key counts code points, so "a" and an emoji outside the basic plane both give 1,
 * while named keys such as "Enter" give 5 and fail. Ctrl, Meta and Alt combinations are left out
 * so that shortcuts do not open the popup.
 */
const characterKey = (event: KeyboardEvent) =>
  !event.ctrlKey && !event.metaKey && !event.altKey && [...event.key].length === 1;

/**
 * An editor that picks its value from a popup: a read-only field with an icon over
 * it; F2, a character key, a tap or the icon opens the popup, and the pick is stored
 * through the state manager (the column type's filter, cast and guard).
 */
function PopupCell(
  props: GrivoCellEditorProps & {
    icon: ReactNode;
    open: (opener: GrivoPopupOpener, onSelected: (event: GrivoGridOnSelectedEvent) => void) => void;
    /**
     * The value comes wrapped in an object so that a picked null, empty or undefined value still
     * differs from undefined, which means nothing was picked and leaves the cell as it is.
     */
    pickedValue: (event: GrivoGridOnSelectedEvent) => { value: unknown } | undefined;
  },
): ReactNode {
  const { stateManager: m, cell, column, row } = props;
  const grid = useGrivoGridState();
  const inputRef = useRef<HTMLInputElement>(null);
  // Formatted once, when the editor mounts; after that the callback in openPopup is what replaces
  // it.
  const [text, setText] = useState(() => column.formattedValueForDisplayInEditing(cell.value));
  // A ref rather than state: the key handler reads it at once, and changing it needs no redraw.
  const popupOpen = useRef(false);
  const readOnly = column.checkReadOnly(row, cell);

  // Without a dependency list this runs after each render, so a redraw while keepFocus is set puts
  // focus back in the field. preventScroll keeps the browser from scrolling the field into view by
  // itself.
  useLayoutEffect(() => {
    if (m.keepFocus) inputRef.current?.focus({ preventScroll: true });
  });
  useGiveFocusBackOnClose(inputRef, m.gridFocusNode);
  // The effect body only returns its cleanup, so the pressed-key state is reset when the editor
  // unmounts, or when the state manager is replaced.
  useEffect(() => () => m.keyPressed.reset(), [m]);

  const openPopup = () => {
    const opener = grid.popupOpener;
    if (readOnly || !opener) return;
    popupOpen.current = true;
    props.open(opener, (event) => {
      popupOpen.current = false;
      const picked = props.pickedValue(event);
      if (!picked) return;
      // The value has to be stored before the text is set: the text is formatted from cell.value,
      // which the manager may have changed from what was picked.
      m.handleAfterSelectingRow(cell, picked.value);
      setText(column.formattedValueForDisplayInEditing(cell.value));
    });
  };

  // An opening key is consumed here, Enter bubbles untouched, and other keys go to the key
  // manager. F2 or a character pressed while popupOpen is set falls through to the key manager as
  // well.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const keyManager = m.keyManager;
    if (!keyManager) return;
    if ((event.key === 'F2' || characterKey(event)) && !popupOpen.current) {
      event.preventDefault();
      event.stopPropagation();
      openPopup();
      return;
    }
    // Enter goes on to the grid: down a row, still editing.
    if (event.key === 'Enter') return;
    // The input holds the focus, so the key is handed on by hand under the grid's focus node.
    // Stopping the event afterwards keeps handlers further up from acting on the same press again.
    keyManager.subject.next(
      new GrivoKeyManagerEvent(m.gridFocusNode, grivoRawKeyEventFromDom(event.nativeEvent)),
    );
    event.preventDefault();
    event.stopPropagation();
  };

  const style = m.configuration.cellValueStyle;
  // The icon sits at the right edge unless the text is aligned right, in which case it moves to
  // the left, away from the text.
  const right = column.textAlign !== 'right';
  return (
    <span className="grivo-popup-cell">
      <input
        ref={inputRef}
        className="grivo-cell-input"
        data-grivo-editor={column.field}
        value={text}
        readOnly
        style={{ color: style.color, fontSize: style.fontSize, textAlign: cssAlign(column.textAlign) }}
        onKeyDown={onKeyDown}
        onKeyUp={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={openPopup}
      />
      <button
        type="button"
        className="grivo-icon-button grivo-popup-icon"
        aria-label={`Pick ${column.title}`}
        style={right ? { right: -10 } : { left: -10 }}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={openPopup}
      >
        {props.icon}
      </button>
    </span>
  );
}

/** The select editor: a popup grid of the column's items, the held one marked. */
export function GrivoSelectCell(props: GrivoCellEditorProps): ReactNode {
  const { stateManager: m, cell, column } = props;
  // The popup's single column and its cells are keyed by this column's title, so the rows, the
  // search in onLoaded and pickedValue must all use this same key.
  const field = column.title;
  const icon = <ArrowDropDown sx={{ fontSize: 18, color: m.configuration.gridIconColor }} />;
  return (
    <PopupCell
      {...props}
      icon={icon}
      open={(opener, onSelected) => {
        const items = column.type.select.items;
        const popupColumn = new GrivoColumn({
          title: field,
          field,
          type: GrivoColumnType.text(),
          readOnly: true,
          formatter: column.formatter,
          enableFilterMenuItem: false,
        });
        const rows = items.map(
          (item) => new GrivoRow({ cells: { [field]: new GrivoCell({ value: item }) } }),
        );
        // The height grows with the item count: three items give 45 + 46 * 3 + 6 = 189.
        opener.openGridPopup({
          columns: [popupColumn],
          rows,
          mode: GrivoGridMode.select,
          width: popupColumn.width + 1,
          height: 45 + 46 * items.length + 6,
          configuration: m.configuration.copyWith(0, {
            defaultCellPadding: 10,
            enableRowColorAnimation: false,
          }),
          onLoaded: (event) => {
            const popup = event.stateManager;
            // Strict equality: an object item matches only if the cell holds the same reference.
            // With no match r is -1 and the popup starts without a current cell.
            const r = popup.rows.findIndex((row) => row.cells.get(field)?.value === cell.value);
            if (r >= 0) {
              popup.setCurrentCell(popup.rows[r]?.cells.get(field), r);
              // With r = 2 of 5 rows this passes 3; for the last row, r = 4, it passes 5, and the
              // minimum keeps it from exceeding the row count.
              popup.moveScrollByRow(GrivoMoveDirection.up, Math.min(r + 1, rows.length));
            }
            popup.setSelectingMode(GrivoGridSelectingMode.none);
          },
          onSelected,
        });
      }}
      pickedValue={(event) => {
        // The row's cell wins over the event's own cell, and an event with neither counts as no
        // pick.
        const fromRow = event.row?.cells.get(field);
        if (fromRow) return { value: fromRow.value };
        if (event.cell) return { value: event.cell.value };
        return undefined;
      }}
    />
  );
}

/** The date editor: the grid's date picker, opened at the cell's month. */
export function GrivoDateCell(props: GrivoCellEditorProps): ReactNode {
  const { stateManager: m, cell, column } = props;
  const icon = <DateRange sx={{ fontSize: 18, color: m.configuration.gridIconColor }} />;
  return (
    <PopupCell
      {...props}
      icon={icon}
      open={(opener, onSelected) => {
        // The date column type supplies both formats, while a null or undefined cell value is
        // parsed as an empty string rather than as the word "null".
        const type = column.type.date;
        openGrivoGridDatePicker({
          opener,
          dateFormat: type.dateFormat,
          headerDateFormat: type.headerDateFormat,
          initialDate: GrivoDateTimeHelper.parseOrNullWithFormat(String(cell.value ?? '')),
          itemHeight: 46,
          onSelected,
          configuration: m.configuration,
        });
      }}
      pickedValue={(event) => (event.cell ? { value: event.cell.value } : undefined)}
    />
  );
}
