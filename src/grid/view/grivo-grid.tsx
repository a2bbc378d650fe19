import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { grivoRawKeyEventFromDom, type GrivoClipboard } from '../core';
import './grivo-grid.css';
import { GrivoAnimationFrameScheduler } from './frame-scheduler';
import { GrivoGridStateContext, GrivoStateManagerContext, useGrivoRebuildSignal } from './grivo-grid-context';
import { GrivoGridState, type GrivoGridArguments } from './grivo-grid-state';
import { GrivoElementFocusHandle } from './grivo-focus-handle';
import { GrivoGridLayout } from './grivo-grid-layout';
import { GrivoSystemClipboard } from './grivo-system-clipboard';
import { GrivoDialogLayer } from './grivo-dialog-layer';
import { grivoPopupOpener } from './grivo-grid-popup';
import { GrivoPopupOpenerContext } from './grivo-popup-opener';
import { GrivoCellEditorContext, type GrivoCellEditorFactory } from './grivo-cell-editors';
import { GrivoDateCell, GrivoSelectCell } from './grivo-popup-cell';
import { GrivoNumberCell, GrivoTextCell } from './grivo-text-cell';

/** The editor of each column type. */
const editorFor: GrivoCellEditorFactory = (props) => {
  const type = props.column.type;
  if (type.isSelect) return <GrivoSelectCell {...props} />;
  if (type.isNumber) return <GrivoNumberCell {...props} />;
  if (type.isDate) return <GrivoDateCell {...props} />;
  return <GrivoTextCell {...props} />;
};

export interface GrivoGridProps extends GrivoGridArguments {
  /** The clipboard for copy and paste; the system clipboard when none is given. */
  clipboard?: GrivoClipboard;
}

// Keys the grid acts on: their browser defaults (scrolling, leaving by Tab, find on F3)
// are stopped while the grid has them. Other keys keep their browser meaning.
function isGridKey(event: KeyboardEvent): boolean {
  switch (event.key) {
    case 'ArrowLeft':
    case 'ArrowRight':
    case 'ArrowUp':
    case 'ArrowDown':
    case 'Enter':
    case 'Tab':
    case 'Home':
    case 'End':
    case 'PageUp':
    case 'PageDown':
    case 'Escape':
    case 'F2':
    case 'F3':
      return true;
  }
  const ctrl = event.ctrlKey || event.metaKey;
  if (ctrl) return ['c', 'v', 'a'].includes(event.key.toLowerCase());
  return !event.altKey && [...event.key].length === 1;
}

/**
 * The data grid. The arguments are read once, when the grid starts; afterwards the
 * caller drives the grid through the state manager it receives in `onLoaded`. A new
 * React key makes a new grid.
 */
export function GrivoGrid(props: GrivoGridProps): ReactNode {
  const [state] = useState(
    () =>
      new GrivoGridState(props, {
        focusNode: new GrivoElementFocusHandle(),
        frameScheduler: new GrivoAnimationFrameScheduler(),
        clipboard: props.clipboard ?? new GrivoSystemClipboard(),
      }),
  );
  const [popupOpener] = useState(() => {
    const opener = grivoPopupOpener(
      state.dialogs,
      () => {
        // After the dialog has given the focus back to whatever it took it from.
        setTimeout(() => {
          if (!state.isDisposed) state.stateManager.setKeepFocus(true);
          if (!state.isDisposed) state.gridFocusNode.requestFocus();
        }, 0);
      },
      GrivoGrid,
    );
    state.popupOpener = opener;
    return opener;
  });
  useGrivoRebuildSignal(state.rebuildSignal);
  const scopeRef = useRef<HTMLDivElement>(null);
  const focused = useRef(false);

  useEffect(() => {
    state.mount();
    // Disposal waits a turn, so that a view shown again at once (development
    // double-mounting) keeps its grid.
    return () => {
      const timer = setTimeout(() => state.dispose(), 0);
      pendingDisposals.set(state, timer);
    };
  }, [state]);
  const pending = pendingDisposals.get(state);
  if (pending !== undefined) {
    clearTimeout(pending);
    pendingDisposals.delete(state);
  }

  const focusChanged = () => {
    const scope = scopeRef.current;
    const inside = scope !== null && scope.contains(scope.ownerDocument.activeElement);
    if (inside === focused.current) return;
    focused.current = inside;
    state.onFocusChange(inside);
  };

  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.nativeEvent.isComposing) return;
    const result = state.handleGridFocusOnKey(grivoRawKeyEventFromDom(event.nativeEvent));
    if (result === 'ignored') return;
    event.stopPropagation();
    if (event.type === 'keydown' && isGridKey(event)) event.preventDefault();
  };

  return (
    <GrivoStateManagerContext.Provider value={state.stateManager}>
      <GrivoGridStateContext.Provider value={state}>
        <GrivoPopupOpenerContext.Provider value={popupOpener}>
          <GrivoCellEditorContext.Provider value={editorFor}>
            <div
              ref={scopeRef}
              className="grivo-scope"
              onFocus={focusChanged}
              onBlur={() => {
                // The focus is inside again by the time the next task runs, or it left.
                setTimeout(focusChanged, 0);
              }}
              onKeyDown={onKey}
              onKeyUp={onKey}
            >
              <GrivoGridContainer state={state} />
            </div>
            <GrivoDialogLayer stack={state.dialogs} />
          </GrivoCellEditorContext.Provider>
        </GrivoPopupOpenerContext.Provider>
      </GrivoGridStateContext.Provider>
    </GrivoStateManagerContext.Provider>
  );
}

const pendingDisposals = new WeakMap<GrivoGridState, ReturnType<typeof setTimeout>>();

/** The grid's frame: its focus node, a 1 px border and 2 px of padding around the layout. */
function GrivoGridContainer({ state }: { state: GrivoGridState }): ReactNode {
  const config = state.stateManager.configuration;
  const focusNode = state.gridFocusNode;
  return (
    <div
      ref={(element) => {
        if (focusNode instanceof GrivoElementFocusHandle) focusNode.attach(element);
      }}
      className="grivo-container"
      tabIndex={0}
      data-grivo-grid=""
      style={{
        borderColor: config.gridBorderColor,
        backgroundColor: config.baseColor,
        borderRadius: config.gridBorderRadius,
      }}
    >
      <GrivoGridLayout state={state} />
    </div>
  );
}
