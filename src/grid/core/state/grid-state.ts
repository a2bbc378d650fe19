/**
 * State part: the grid's configuration, mode, callbacks, key manager and event bus, and
 * the reports to `onSelected`.
 */
import { GrivoGridConfiguration } from '../grivo-grid-configuration';
import {
  GrivoGridMode,
  GrivoGridOnSelectedEvent,
  type GrivoCreateHeader,
  type GrivoGridGlobalKey,
  type GrivoOnChangedCallback,
  type GrivoOnRowDoubleTapCallback,
  type GrivoOnRowSecondaryTapCallback,
  type GrivoOnSelectedCallback,
} from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { grivoFilterTypes } from '../filter/grivo-filter-type';
import type { GrivoGridEventManager } from '../event/grivo-grid-event-manager';
import type { GrivoGridKeyManager } from '../keyboard/grivo-grid-key-manager';

/** What the grid view hands the state manager as its key manager and event bus. */
export interface GrivoGridDisposable {
  dispose(): void;
}

export interface GridStateFields {
  gridKey: GrivoGridGlobalKey;
  mode: GrivoGridMode;
  configuration: GrivoGridConfiguration;
  keyManager: GrivoGridKeyManager | undefined;
  eventManager: GrivoGridEventManager | undefined;
  onChanged: GrivoOnChangedCallback | undefined;
  onSelected: GrivoOnSelectedCallback | undefined;
  onRowSecondaryTap: GrivoOnRowSecondaryTapCallback | undefined;
  createHeader: GrivoCreateHeader | undefined;
  /** Supported by the grid, never set in this system. */
  onRowChecked: undefined;
  onRowDoubleTap: GrivoOnRowDoubleTapCallback | undefined;
  onRowsMoved: undefined;
  createFooter: undefined;
}

export interface GridState extends GridStateFields {
  setGridKey(key: GrivoGridGlobalKey): void;
  setGridMode(mode: GrivoGridMode): void;
  setOnChanged(callback: GrivoOnChangedCallback | undefined): void;
  setOnSelected(callback: GrivoOnSelectedCallback | undefined): void;
  setOnRowSecondaryTap(callback: GrivoOnRowSecondaryTapCallback | undefined): void;
  setCreateHeader(builder: GrivoCreateHeader | undefined): void;
  setOnRowChecked(): void;
  setOnRowDoubleTap(): void;
  setOnRowsMoved(): void;
  setCreateFooter(): void;
  setKeyManager(keyManager: GrivoGridKeyManager | undefined): void;
  setEventManager(eventManager: GrivoGridEventManager | undefined): void;
  /** Stores the configuration (the default one when absent), sets the filter titles and gives visible columns their default filter. */
  setConfiguration(configuration?: GrivoGridConfiguration): void;
  /** In the select modes, reports the current row and cell to `onSelected`. */
  handleOnSelected(): void;
  /** Clears the current cell and the selection, without notification. */
  resetCurrentState(): void;
}

export function initGridState(m: GrivoGridStateManager): void {
  m.mode = GrivoGridMode.normal;
  m.keyManager = undefined;
  m.eventManager = undefined;
  m.onChanged = undefined;
  m.onSelected = undefined;
  m.onRowSecondaryTap = undefined;
  m.createHeader = undefined;
  m.onRowChecked = undefined;
  m.onRowDoubleTap = undefined;
  m.onRowsMoved = undefined;
  m.createFooter = undefined;
}

type Members = Omit<GridState, keyof GridStateFields>;

export const gridStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setGridKey(key) {
    this.gridKey = key;
  },
  setGridMode(mode) {
    this.mode = mode;
  },
  setOnChanged(callback) {
    this.onChanged = callback;
  },
  setOnSelected(callback) {
    this.onSelected = callback;
  },
  setOnRowSecondaryTap(callback) {
    this.onRowSecondaryTap = callback;
  },
  setCreateHeader(builder) {
    this.createHeader = builder;
  },
  setOnRowChecked() {
    this.onRowChecked = undefined;
  },
  setOnRowDoubleTap() {
    this.onRowDoubleTap = undefined;
  },
  setOnRowsMoved() {
    this.onRowsMoved = undefined;
  },
  setCreateFooter() {
    this.createFooter = undefined;
  },
  setKeyManager(keyManager) {
    this.keyManager = keyManager;
  },
  setEventManager(eventManager) {
    this.eventManager = eventManager;
  },
  setConfiguration(configuration) {
    const config = configuration ?? new GrivoGridConfiguration();
    this.configuration = config;
    // The filter types are shared by every grid; the last configuration set names them.
    const texts = config.localeText;
    grivoFilterTypes.contains.title = texts.filterContains;
    grivoFilterTypes.equals.title = texts.filterEquals;
    grivoFilterTypes.startsWith.title = texts.filterStartsWith;
    grivoFilterTypes.endsWith.title = texts.filterEndsWith;
    grivoFilterTypes.greaterThan.title = texts.filterGreaterThan;
    grivoFilterTypes.greaterThanOrEqualTo.title = texts.filterGreaterThanOrEqualTo;
    grivoFilterTypes.lessThan.title = texts.filterLessThan;
    grivoFilterTypes.lessThanOrEqualTo.title = texts.filterLessThanOrEqualTo;
    config.applyColumnFilter(this.refColumns);
  },
  handleOnSelected() {
    if (this.mode !== GrivoGridMode.select && this.mode !== GrivoGridMode.selectWithOneTap) return;
    if (!this.onSelected) return;
    this.onSelected(new GrivoGridOnSelectedEvent(this.currentRow, this.currentCell));
  },
  resetCurrentState() {
    this.clearCurrentCell();
    this.clearCurrentSelecting(false);
  },
};
