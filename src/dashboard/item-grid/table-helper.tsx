/**
 * The 21 columns of the dashboard's item grid: field, title, type, width, frozen side and
 * flags, the formatters of the favourite, price and time columns, and the renderers of
 * the thumbnail and the two prices (drawn from the row's own listing, in the converted
 * currency, while the cells hold the numbers the column sorts and filters by).
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faEnvelope, faHeart } from '@fortawesome/free-solid-svg-icons';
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

const badge = {
  position: 'absolute',
  bottom: 2,
  bgcolor: '#2196f3',
  color: '#fff',
  borderRadius: '5px',
  p: '3px',
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
} as const;

function Thumbnail({ value }: { value: unknown }): ReactNode {
  const { url, isNew, favourite, read } = readImageCell(value);
  if (url.includes('placeholder')) {
    return (
      <Box
        component="img"
        src={PLACEHOLDER_ASSET}
        alt=""
        data-testid="thumbnail-placeholder"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      data-testid="thumbnail"
      sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <Box sx={{ my: '2px' }}>
        <PrettyImage
          url={url}
          height={70}
          width={70}
          cornerRadius={3}
          borderWidth={0}
          innerSpacing={1}
          placeholderSize={30}
        />
      </Box>
      {isNew && (
        <Box sx={{ ...badge, right: 2, border: '0.5px solid grey', fontSize: 10, fontWeight: 700 }}>NEW</Box>
      )}
      {favourite && (
        <Box sx={{ ...badge, left: 2, border: '0.5px solid grey' }} aria-label="Favourite">
          <FontAwesomeIcon icon={faHeart} style={{ fontSize: 12 }} />
        </Box>
      )}
      {!read && !isNew && (
        <Box sx={{ ...badge, right: 2 }} aria-label="Unread">
          <FontAwesomeIcon icon={faEnvelope} style={{ fontSize: 12 }} />
        </Box>
      )}
    </Box>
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
