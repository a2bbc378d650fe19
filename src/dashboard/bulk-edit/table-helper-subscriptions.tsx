/**
 * The bulk-edit grid's 17 columns and one row per subscription. The five check columns
 * write their setting themselves, through their cell's box; every other editable column
 * is written back by the screen from the grid's change callback.
 */
import type { ReactNode } from 'react';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnFrozen,
  GrivoColumnType,
  GrivoKey,
  GrivoRow,
  type GrivoColumnRendererContext,
} from '../../grid/core';
import { GrivoScaledCheckbox } from '../../grid/view';
import { debugLog } from '../../platform/debug-log';
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { EbayStore } from '../../store/ebay-store';
import {
  ALERT_KINDS,
  attributesText,
  CHECK_NAMES,
  conditionText,
  isChecked,
  priceText,
  SEARCH_TYPES,
  setChecked,
  subscriptionCells,
  type CheckName,
} from './subscription-cells';

/** Forces a value into one cell: (row index among the shown rows, column field, value). */
export type CellUpdate = (rowIdx: number, field: string, value: unknown) => void;

export type BulkEditStore = Pick<EbayStore, 'subscriptions' | 'ebayGroups' | 'userLocation'>;

/** A change that only makes the grid draw the cell again; the value is never shown. */
function redrawToken(): string {
  return String(Math.floor(Math.random() * 1_000_000_000));
}

function CheckCell({
  context,
  name,
  helper,
}: {
  context: GrivoColumnRendererContext;
  name: CheckName;
  helper: TableHelperSubscriptions;
}) {
  const sub = helper.subscriptionOf(context.row);
  const config = context.stateManager.configuration;
  return (
    <span style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <GrivoScaledCheckbox
        value={sub !== null && isChecked(sub, name)}
        unselectedColor={config.gridIconColor}
        activeColor={config.activatedBorderColor}
        checkColor={config.activatedColor}
        label={name}
        onChange={(next) => {
          if (sub === null) return;
          setChecked(sub, name, next === true);
          helper.changed(sub);
          helper.cellUpdate(context.rowIdx, context.column.field, redrawToken());
        }}
      />
    </span>
  );
}

export class TableHelperSubscriptions {
  readonly checkNames = CHECK_NAMES;

  constructor(
    readonly store: BulkEditStore,
    readonly cellUpdate: CellUpdate,
    /** Told of every subscription a check box changed. */
    readonly changed: (sub: EbaySubscription) => void = () => undefined,
  ) {}

  /** The subscription a row stands for, or null when it is gone from the store. */
  subscriptionOf(row: GrivoRow): EbaySubscription | null {
    return this.store.subscriptions.get(row.key.toString()) ?? null;
  }

  /** A new list of the 17 columns; the folder names are read now. */
  get columns(): GrivoColumn[] {
    debugLog.log('Set Columns');
    const currency = this.store.userLocation?.currency ?? '';
    const text = (
      field: string,
      width: number,
      more: Partial<ConstructorParameters<typeof GrivoColumn>[0]> = {},
    ) => new GrivoColumn({ title: field, field, type: GrivoColumnType.text(), width, ...more });
    const price = (field: string) =>
      new GrivoColumn({
        title: field,
        field,
        type: GrivoColumnType.number({ format: '#,###.##' }),
        width: 100,
        formatter: (v) => priceText(v, currency),
      });
    const columns: GrivoColumn[] = [
      text('CheckBox', 70, {
        title: '',
        frozen: GrivoColumnFrozen.left,
        enableRowChecked: true,
        enableContextMenu: false,
        enableFilterMenuItem: false,
      }),
      text('Search Name', 200, { frozen: GrivoColumnFrozen.left, enableAutoEditing: true }),
      text('Search For', 140),
      text('Seller', 140),
      new GrivoColumn({
        title: 'Group',
        field: 'Group',
        type: GrivoColumnType.select(this.store.ebayGroups.getGroupNames()),
        width: 140,
      }),
      price('Min Price'),
      price('Max Price'),
      new GrivoColumn({
        title: 'Search Type',
        field: 'Search Type',
        type: GrivoColumnType.select(SEARCH_TYPES),
        width: 140,
      }),
      new GrivoColumn({
        title: 'Alert For',
        field: 'Alert For',
        type: GrivoColumnType.select(ALERT_KINDS),
        width: 140,
      }),
      text('Condition', 140, { enableEditingMode: false, formatter: conditionText }),
      text('Category', 140, { enableEditingMode: false }),
      text('Attributes', 140, { enableEditingMode: false, formatter: attributesText }),
    ];
    for (const name of this.checkNames) {
      columns.push(
        new GrivoColumn({
          title: name,
          field: `${name}Check`,
          type: GrivoColumnType.text(),
          width: 80,
          enableEditingMode: false,
          enableContextMenu: false,
          enableFilterMenuItem: false,
          renderer: (context): ReactNode => <CheckCell context={context} name={name} helper={this} />,
        }),
      );
    }
    return columns;
  }

  /** One row: keyed by the search id, not ticked. */
  rowFromItem(sub: EbaySubscription): GrivoRow {
    const cells: Record<string, GrivoCell> = {};
    for (const [field, value] of Object.entries(subscriptionCells(sub, this.store.ebayGroups))) {
      cells[field] = new GrivoCell({ value });
    }
    return new GrivoRow({ cells, key: GrivoKey.value(sub.searchId), checked: false });
  }
}
