// The grid's React views over the grid core.
export { GrivoGrid, type GrivoGridProps } from './grivo-grid';
export { GrivoGridState, type GrivoGridArguments, type GrivoGridPlatform } from './grivo-grid-state';
export {
  GrivoStateManagerContext,
  useGrivoStateManager,
  useGrivoSelector,
  useGrivoGridState,
} from './grivo-grid-context';
export { GrivoStateWithChange, useGrivoStateWithChange, type GrivoUpdate } from './grivo-state-with-change';
export { GrivoLinkedScrollGroup, GrivoViewScrollController } from './grivo-linked-scroll-group';
export { GrivoAnimationFrameScheduler } from './frame-scheduler';
export { GrivoCanvasTextMeasurer, grivoCssFont, grivoFontFamily } from './grivo-text-measurer';
export { GrivoSystemClipboard } from './grivo-system-clipboard';
export { GrivoElementFocusHandle } from './grivo-focus-handle';
export { GrivoPopupOpenerContext, useGrivoPopupOpener } from './grivo-popup-opener';
export {
  GrivoCellEditorContext,
  type GrivoCellEditorFactory,
  type GrivoCellEditorProps,
} from './grivo-cell-editors';
export { GrivoScaledCheckbox } from './grivo-scaled-checkbox';
