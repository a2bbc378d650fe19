/**
 * One subscription row of the folder list: its name and new-listing count, its alert
 * switch, the browser's visibility switch and the row menu, opened where the three-dot
 * icon was touched.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, ListItemButton, ListItemText } from '@mui/material';
import CleaningServices from '@mui/icons-material/DeleteSweep';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Drafts from '@mui/icons-material/Drafts';
import Edit from '@mui/icons-material/Edit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import { faEbay } from '@fortawesome/free-brands-svg-icons/faEbay';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { PointerMenu } from '../../ui/pointer-menu';
import { useStore, useStoreSelector } from '../app-notifiers';
import {
  isRowSelected,
  ROW_MENU,
  selectSubscription,
  toggleRowAlert,
  toggleRowDisplay,
  type RowMenuIcon,
} from './drawer-item-actions';
import { useDrawerServices } from './use-drawer-services';

export const SELECTED_AMBER = '#ffc107';

/**
 * Keyed by every `RowMenuIcon`, so adding a name to the menu's icon type without an entry here
 * fails to compile. The elements are created once at module load and shared by the menus of all
 * rows.
 */
const ROW_ICONS: Record<RowMenuIcon, ReactNode> = {
  pencil: <Edit fontSize="small" />,
  readMail: <Drafts fontSize="small" />,
  sweep: <CleaningServices fontSize="small" />,
  copy: <ContentCopy fontSize="small" />,
  marketplace: <FontAwesomeIcon icon={faEbay} style={{ width: 20, height: 20 }} />,
  refresh: <Refresh fontSize="small" />,
  delete: <Delete fontSize="small" sx={{ color: 'error.main' }} />,
};

export interface DrawerItemProps {
  /**
   * Null is accepted and draws nothing, so a caller may pass the result of a lookup without
   * checking it first.
   */
  subscription: EbaySubscription | null;
  /** Drawn inside a folder of the folder list. */
  inFolder?: boolean;
}

/**
 * The null check sits in this wrapper so that `DrawerRow` always has a subscription and can call
 * its hooks unconditionally, as React requires.
 */
export function DrawerItem({ subscription }: DrawerItemProps) {
  if (subscription === null) return null;
  return <DrawerRow sub={subscription} />;
}

/**
 * The subscription is a mutable object whose reference stays the same when its fields change, so
 * the row draws name, count and switches from the selector's snapshot below. The handlers still
 * receive the live `sub` and the store.
 */
function DrawerRow({ sub }: { sub: EbaySubscription }) {
  const store = useStore();
  const services = useDrawerServices();
  // Decides more than whether the visibility switch appears. In the browser the highlight follows
  // `isDisplay`, so hiding a subscription's listings also removes its amber; elsewhere it follows
  // the selected subscription id.
  const web = services.isWeb();
  // What the row shows, so it redraws when any of it changes.
  const view = useStoreSelector((s) =>
    JSON.stringify([
      sub.searchName,
      sub.newItemsCount,
      sub.isNotificationOn,
      sub.isDisplay,
      isRowSelected(s, sub, web),
    ]),
  );
  // Unpacks the snapshot by position, for example ["Lenses",3,true,true,false] gives the name, 3
  // new items, alerts on, listings shown and no highlight. `JSON.parse` is unchecked, so the tuple
  // type and this destructuring must keep the order of the array above.
  const [name, count, alertsOn, shown, selected] = JSON.parse(view) as [
    string,
    number,
    boolean,
    boolean,
    boolean,
  ];

  // The box around the controls stops click, pointer and touch events, so using a switch or the
  // menu does not also select the subscription. The alert button's label names what a press will
  // do, while its icon shows the present state: a play arrow while alerts are on. For the menu,
  // `icon` is written after the spread so that the element replaces the icon name, and `perform`
  // travels along in the entry for `onChoose` to call.
  return (
    <>
      <ListItemButton
        data-testid="drawer-item"
        data-search-id={sub.searchId}
        selected={selected}
        onClick={() => selectSubscription(store, sub, services)}
        sx={{
          pl: '15px',
          pr: 0,
          py: 0,
          minHeight: 56,
          '&.Mui-selected, &.Mui-selected:hover': { bgcolor: SELECTED_AMBER, color: '#000' },
        }}
      >
        <ListItemText
          primary={name}
          secondary={count === 0 ? null : `${count} new items`}
          slotProps={{
            primary: { noWrap: true },
            secondary: { sx: { color: selected ? 'rgba(0,0,0,0.6)' : 'text.secondary' } },
          }}
        />
        <Box
          sx={{ width: 100, flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
        >
          <IconButton
            aria-label={alertsOn ? 'Pause alerts' : 'Start alerts'}
            sx={{ height: 50, color: 'inherit' }}
            onClick={() => void toggleRowAlert(store, sub, services)}
          >
            {alertsOn ? <PlayArrow /> : <Pause />}
          </IconButton>
          <Box sx={{ width: 5 }} />
          {web && (
            <>
              <IconButton
                aria-label={shown ? 'Hide listings' : 'Show listings'}
                sx={{ height: 50, color: 'inherit' }}
                onClick={() => toggleRowDisplay(store, sub, services)}
              >
                {shown ? <Visibility /> : <VisibilityOff />}
              </IconButton>
              <Box sx={{ width: 5 }} />
            </>
          )}
          <PointerMenu
            label="Subscription menu"
            gap={10}
            buttonSx={{ width: 25, height: 50, borderRadius: 1, color: 'inherit' }}
            entries={ROW_MENU.map((action) => ({ ...action, icon: ROW_ICONS[action.icon] }))}
            onChoose={(entry) => void entry.perform(store, sub, services)}
          />
        </Box>
      </ListItemButton>
    </>
  );
}
