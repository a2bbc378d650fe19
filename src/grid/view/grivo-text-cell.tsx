import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  GrivoKeyManagerEvent,
  PlatformHelper,
  grivoRawKeyEventFromDom,
  valueToText,
  type GrivoTextEditingController,
} from '../core';
import type { GrivoCellEditorProps } from './grivo-cell-editors';
import { GrivoElementFocusHandle } from './grivo-focus-handle';
import { cssAlign } from './grivo-default-cell';

export enum CellEditingStatus {
  init = 'init',
  changed = 'changed',
  updated = 'updated',
}

/**
 * The number editor's rule: the empty text, a lone "-", or an optional "-" and digits,
 * with at most `decimalDigits` digits after one point (none when it is 0); never a
 * point first.
 */
export class DecimalTextInputFormatter {
  private readonly exp: RegExp;

  constructor(readonly decimalDigits: number) {
    this.exp = decimalDigits > 0 ? new RegExp(`^(-?|-?\\d+(\\.\\d{0,${decimalDigits}})?)$`) : /^-?\d*$/;
  }

  accepts(text: string): boolean {
    return this.exp.test(text);
  }

  /** The proposed text when accepted, else the old one. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    return this.accepts(newValue) ? newValue : oldValue;
  }
}

/** A value as the editor shows it: numbers as typed (5, 12.5), other values as the column gives them. */
function editorText(props: GrivoCellEditorProps): string {
  const value = props.cell.value;
  if (typeof value === 'number') return String(value);
  return props.column.formattedValueForDisplayInEditing(value);
}

/** When a closing editor holds the keyboard focus, the grid takes it back. */
export function useGiveFocusBackOnClose(
  inputRef: { current: HTMLInputElement | null },
  gridFocusNode: unknown,
): void {
  useLayoutEffect(() => {
    const input = inputRef.current;
    return () => {
      if (
        input &&
        input.ownerDocument.activeElement === input &&
        gridFocusNode instanceof GrivoElementFocusHandle
      )
        gridFocusNode.takeFocus();
    };
  }, [inputRef, gridFocusNode]);
}

function isGridKey(key: string): boolean {
  return ['ArrowUp', 'ArrowDown', 'Escape', 'Tab', 'F3', 'Enter'].includes(key);
}

/**
 * The text editor of a text or number cell: one borderless field that keeps the keys
 * it types and hands the grid's keys to the key manager. What it stores goes through
 * the state manager's change of cell value (the column type's filter, cast and guard).
 */
function TextCell(props: GrivoCellEditorProps & { formatter?: DecimalTextInputFormatter }): ReactNode {
  const { stateManager: m, cell, column, row, formatter } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setTextState] = useState(() => editorText(props));
  const textRef = useRef(text);
  const initial = useRef<unknown>(cell.value);
  const status = useRef(CellEditingStatus.init);
  const readOnly = column.checkReadOnly(row, cell);

  const handleOnChanged = (value: string) => {
    if (value !== valueToText(cell.value) && value !== editorText(props))
      status.current = CellEditingStatus.changed;
    else if (value === valueToText(initial.current) || value === editorText(props))
      status.current = CellEditingStatus.init;
    else status.current = CellEditingStatus.updated;
  };
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
    handleOnChanged(value);
  };

  // The state manager's handle on this field: the key that started the editing is
  // put in through it, and a number field takes it only when its rule does.
  useLayoutEffect(() => {
    const controller: GrivoTextEditingController = {
      get text() {
        return textRef.current;
      },
      set text(value: string) {
        if (formatter && !formatter.accepts(value)) return;
        // The field shows it at once: keys typed before the next draw go on from it.
        const input = inputRef.current;
        if (input) {
          input.value = value;
          input.setSelectionRange(value.length, value.length);
        }
        setText(value);
      },
      commit() {
        if (status.current !== CellEditingStatus.changed || m.isDisposed) return;
        changeValue(false);
        status.current = CellEditingStatus.updated;
        m.notifyListeners();
      },
    };
    m.setTextEditingController(controller);
    return () => {
      if (m.textEditingController === controller) m.setTextEditingController(undefined);
    };
    // The controller lives as long as the editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m]);

  const changeValue = (notify: boolean) => {
    const value = textRef.current;
    if (valueToText(cell.value) === value) return;
    m.changeCellValue(cell, value, { notify });
    if (!notify) return;
    initial.current = cell.value;
    const shown = editorText(props);
    textRef.current = shown;
    setTextState(shown);
    status.current = CellEditingStatus.updated;
    requestAnimationFrame(() => {
      const input = inputRef.current;
      if (input) input.setSelectionRange(shown.length, shown.length);
    });
  };

  // Typed text that was never completed is still stored when the editor closes.
  useEffect(
    () => () => {
      if (status.current !== CellEditingStatus.changed) return;
      m.frameScheduler.schedulePostFrame(() => {
        if (m.isDisposed) return;
        changeValue(false);
        m.notifyListenersOnPostFrame();
      });
    },
    // Runs once, at closing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Focused as soon as it is shown, so that the keys typed next reach it.
  useLayoutEffect(() => {
    if (m.keepFocus) inputRef.current?.focus({ preventScroll: true });
  });
  useGiveFocusBackOnClose(inputRef, m.gridFocusNode);

  // A typed edit the number rule refuses is stopped before it happens, so the text
  // and the selection stay as they were.
  useEffect(() => {
    const input = inputRef.current;
    if (!input || !formatter) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertText' || event.data === null) return;
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      const proposed = input.value.slice(0, start) + event.data + input.value.slice(end);
      if (!formatter.accepts(proposed)) event.preventDefault();
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, [formatter]);

  const handleOnComplete = () => {
    const remembered = textRef.current;
    changeValue(true);
    handleOnChanged(remembered);
    PlatformHelper.onMobile(() => {
      m.setKeepFocus(false);
      inputRef.current?.blur();
    });
  };

  const restoreText = () => {
    if (status.current !== CellEditingStatus.changed) return;
    const shown =
      typeof initial.current === 'number'
        ? String(initial.current)
        : column.formattedValueForDisplayInEditing(initial.current);
    textRef.current = shown;
    setTextState(shown);
    const current = m.currentCell;
    if (current) m.changeCellValue(current, initial.current, { notify: false });
    status.current = CellEditingStatus.init;
  };

  const moveHorizontal = (key: string): boolean => {
    if (key !== 'ArrowLeft' && key !== 'ArrowRight') return false;
    if (readOnly) return true;
    const input = inputRef.current;
    if (!input) return false;
    const start = input.selectionStart ?? 0;
    const end = input.selectionEnd ?? 0;
    if (start !== end) return false;
    if (start === 0 && key === 'ArrowLeft') return true;
    return start === input.value.length && key === 'ArrowRight';
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const key = event.key;
    const keyManager = m.keyManager;
    if (!keyManager) return;
    if (!(isGridKey(key) || moveHorizontal(key))) {
      // The field types it; the grid lets it pass.
      keyManager.keyEventResult.skip('ignored');
      return;
    }
    if (key === 'Enter') {
      handleOnComplete();
      return;
    }
    if (key === 'Escape') restoreText();
    keyManager.subject.next(
      new GrivoKeyManagerEvent(m.gridFocusNode, grivoRawKeyEventFromDom(event.nativeEvent)),
    );
    event.preventDefault();
    event.stopPropagation();
  };

  const style = m.configuration.cellValueStyle;
  return (
    <input
      ref={inputRef}
      className="grivo-cell-input"
      data-grivo-editor={column.field}
      value={text}
      readOnly={readOnly}
      inputMode={formatter ? 'decimal' : 'text'}
      spellCheck={false}
      autoComplete="off"
      style={{ color: style.color, fontSize: style.fontSize, textAlign: cssAlign(column.textAlign) }}
      onChange={(event) => {
        const next = event.target.value;
        if (formatter && !formatter.accepts(next)) return;
        setText(next);
      }}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={() => m.setKeepFocus(true)}
    />
  );
}

export function GrivoTextCell(props: GrivoCellEditorProps): ReactNode {
  return <TextCell {...props} />;
}

export function GrivoNumberCell(props: GrivoCellEditorProps): ReactNode {
  const [formatter] = useState(() => new DecimalTextInputFormatter(props.column.type.number.decimalDigits));
  return <TextCell {...props} formatter={formatter} />;
}
