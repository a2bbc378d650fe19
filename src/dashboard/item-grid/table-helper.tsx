/**
 * The 21 columns of the dashboard's item grid: field, title, type, width, frozen side and
 * flags, the formatters of the favourite, price and time columns, and the renderers of
 * the thumbnail and the two prices (drawn from the row's own listing, in the converted
 * currency, while the cells hold the numbers the column sorts and filters by).
 */
import type { ReactNode } from 'react';
import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope';
import { faHeart } from '@fortawesome/free-solid-svg-icons/faHeart';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import './item-grid.css';
import {
  GrivoColumn,
  GrivoColumnFrozen,
  GrivoColumnType,
  type GrivoColumnFormatter,
  type GrivoColumnRendererContext,
} from '../../grid/core';
import { ListingType } from '../../records/enums';
import { registeredStore } from '../../store/notify';
import { PLACEHOLDER_ASSET, PrettyImage } from '../../ui/pretty-image';
import { itemFromKey, type ItemField, type ItemRowsStore } from './item-rows';
import { ageFormatter, countdownFormatter, favouriteFormatter, priceFormatter } from './table-formats';

/** The thumbnail cell's four parts; a value that cannot be read shows no picture. */
export function readImageCell(value: unknown): {
  url: string;
  isNew: boolean;
  favourite: boolean;
  read: boolean;
} {
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : null;
    if (Array.isArray(parsed) && typeof parsed[0] === 'string') {
      return {
        url: parsed[0],
        isNew: parsed[1] === true,
        favourite: parsed[2] === true,
        read: parsed[3] === true,
      };
    }
  } catch {
    // falls through to the empty cell
  }
  return { url: '', isNew: false, favourite: false, read: true };
}

// The badges never change: made once, React passes over them when a row place shows
// another listing.
const newBadge = <div className="varno-thumb-badge varno-thumb-badge-new">NEW</div>;
const favouriteBadge = (
  <div className="varno-thumb-badge varno-thumb-badge-favourite" aria-label="Favourite">
    <FontAwesomeIcon icon={faHeart} />
  </div>
);
const unreadBadge = (
  <div className="varno-thumb-badge varno-thumb-badge-unread" aria-label="Unread">
    <FontAwesomeIcon icon={faEnvelope} />
  </div>
);

// Drawn for every row in view (and anew at every step of a fling): plain elements and
// class names, no per-cell style work.
function Thumbnail({ value }: { value: unknown }): ReactNode {
  const { url, isNew, favourite, read } = readImageCell(value);
  if (url.includes('placeholder')) {
    return (
      <img
        src={PLACEHOLDER_ASSET}
        alt=""
        data-testid="thumbnail-placeholder"
        className="varno-thumb-placeholder"
      />
    );
  }
  return (
    <div data-testid="thumbnail" className="varno-thumb">
      <div className="varno-thumb-picture">
        <PrettyImage
          url={url}
          height={70}
          width={70}
          cornerRadius={3}
          borderWidth={0}
          innerSpacing={1}
          placeholderSize={30}
        />
      </div>
      {isNew && newBadge}
      {favourite && favouriteBadge}
      {!read && !isNew && unreadBadge}
    </div>
  );
}

export class TableHelper {
  constructor(readonly store: ItemRowsStore = registeredStore()) {}

  /** The listing a row key names (the key is split at its first "-", never matched as a substring). */
  itemFromKey(key: string) {
    return itemFromKey(this.store, key);
  }

  /** A price cell: the listing's own price text, "Error" when the listing or its price cannot be had. */
  private priceRenderer(listingType: ListingType) {
    return (context: GrivoColumnRendererContext): ReactNode => {
      let text: string;
      try {
        const item = this.itemFromKey(context.row.key.toString());
        text = item === null ? 'Error' : item.formatPriceType(true, listingType);
      } catch {
        text = 'Error';
      }
      return (
        <span className="grivo-cell-text" style={{ ...context.stateManager.configuration.cellValueStyle }}>
          {text}
        </span>
      );
    };
  }

  /** Made once, when the item grid's state is made. */
  get columns(): GrivoColumn[] {
    const text = GrivoColumnType.text();
    const plain = (field: ItemField, title: string, width: number, formatter?: GrivoColumnFormatter) =>
      new GrivoColumn({ field, title, type: text, width, formatter });
    return [
      new GrivoColumn({
        field: 'CheckBox',
        title: ' ',
        type: text,
        width: 70,
        frozen: GrivoColumnFrozen.left,
        enableRowChecked: true,
        enableContextMenu: false,
        enableFilterMenuItem: false,
      }),
      new GrivoColumn({
        field: 'Image',
        title: 'Image',
        type: text,
        width: 70,
        frozen: GrivoColumnFrozen.left,
        enableContextMenu: false,
        enableFilterMenuItem: false,
        renderer: (context) => <Thumbnail value={context.cell.value} />,
      }),
      plain('Title', 'Title', 200),
      plain('Group', 'Group', 140),
      plain('Subscription', 'Subscription', 140),
      plain('Favourite', 'Favourite', 140, favouriteFormatter),
      plain('Item Status', 'Item Status', 120),
      plain('View Status', 'View Status', 100),
      new GrivoColumn({
        field: 'Buy Price',
        title: 'Buy Price',
        type: GrivoColumnType.number({ format: '#,###' }),
        width: 100,
        formatter: priceFormatter,
        renderer: this.priceRenderer(ListingType.BIN),
      }),
      new GrivoColumn({
        field: 'Bid Price',
        title: 'Bid Price',
        type: GrivoColumnType.number({ format: '#,###.##' }),
        width: 100,
        formatter: priceFormatter,
        renderer: this.priceRenderer(ListingType.AUC),
      }),
      plain('Shipping', 'Shipping', 100),
      new GrivoColumn({
        field: 'Start',
        title: 'Start',
        type: GrivoColumnType.date(),
        width: 120,
        formatter: (value) => ageFormatter(value),
      }),
      new GrivoColumn({
        field: 'End',
        title: 'End',
        type: GrivoColumnType.date(),
        width: 120,
        formatter: (value) => countdownFormatter(value),
      }),
      plain('Condition', 'Condition', 150),
      plain('Best Offer', 'Best Offer', 120),
      plain('Listing Type', 'Listing Type', 140),
      plain('Seller', 'Seller Name', 130),
      plain('Feedback', 'Seller Feedback', 100),
      plain('Score', 'Seller Score', 100),
      plain('Bid Count', 'Bid Count', 80),
      plain('Country', 'Country', 120),
    ];
  }
}
