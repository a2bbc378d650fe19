import { createContext, useContext, type ReactNode } from 'react';
import type { GrivoCell, GrivoColumn, GrivoGridStateManager, GrivoRow } from '../core';

export interface GrivoCellEditorProps {
  stateManager: GrivoGridStateManager;
  cell: GrivoCell;
  column: GrivoColumn;
  row: GrivoRow;
}

/** Picks the editor for a column type; undefined keeps the default cell while editing. */
export type GrivoCellEditorFactory = (props: GrivoCellEditorProps) => ReactNode | undefined;

export const GrivoCellEditorContext = createContext<GrivoCellEditorFactory>(() => undefined);

export function useGrivoCellEditor(): GrivoCellEditorFactory {
  return useContext(GrivoCellEditorContext);
}
