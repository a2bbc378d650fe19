// The grid core's public surface: what the grid views and the dashboard use.
export * from './grivo-key';
export * from './value-text';
export * from './date-pattern';
export * from './number-pattern';
export * from './filtered-list';
export * from './grivo-change-notifier';
export * from './grivo-grid.types';
export * from './grivo-grid-configuration';
export * from './grivo-grid-state-manager';
export * from './initialize-rows';
export * from './filter/grivo-filter-type';
export * from './filter/filter-helper';
export * from './filter/excel-filters';
export * from './grivo-move-direction';
export * from './model/grivo-column-group-helper';
export * from './model/grivo-enums';
export * from './model/grivo-column-type';
export * from './model/grivo-column';
export * from './model/grivo-row';
export * from './model/grivo-cell';
export * from './model/grivo-cell-map';
export * from './model/grivo-lazy-cell-map';
export * from './model/grivo-column-group';
export { grivoLayout } from './state/layout-state';
export { grivoMinColumnWidth } from './state/column-state';
export { grivoDefaultPageSize } from './state/pagination-row-state';
export type { GrivoFilterCriteria, GrivoColumnSortForm, GrivoCriterionKey } from './state/saved-view-state';
export {
  grivoCriterionKeys,
  isFutureDateField,
  narrowKeysByCriteria,
  relativeDateSpans,
  selectedValueTexts,
} from './state/saved-view-state';
export type { GrivoTextEditingController } from './state/editing-state';
export type { GrivoGridDisposable } from './state/grid-state';
export * from './event/grivo-grid-event';
export * from './event/grivo-grid-events';
export * from './event/grivo-grid-event-manager';
export * from './keyboard/grivo-key-manager-event';
export * from './keyboard/grivo-grid-key-manager';
export * from './helper/platform-helper';
export * from './helper/grivo-date-time-helper';
export * from './helper/grivo-debounce-by-hash-code';
export * from './helper/grivo-clipboard';
