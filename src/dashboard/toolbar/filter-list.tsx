/**
 * The saved-view dropdown of the ribbon's "Filters" tile: the saved views, "No Filter"
 * first, with the applied one shown. Choosing one applies it to the item grid, which
 * stops recording its own view for a moment so that the chosen view is not overwritten.
 */
import { Divider, ListItemText, MenuItem, Select } from '@mui/material';
import { debugLog } from '../../platform/debug-log';
import { useSelector } from '../../platform/notifier-hooks';
import type { EbayStore } from '../../store/ebay-store';
import type { Notify } from '../../store/notify';
import { useNotify } from '../../app/app-notifiers';

/** Applies a saved view: capture off, the view applied (capture back 2 s later), the grid redrawn. */
export function chooseSavedView(
  store: Pick<EbayStore, 'tableConfig'>,
  notify: Pick<Notify, 'notifyChange'>,
  name: string,
) {
  debugLog.log(`Filter Changed: ${name}`);
  store.tableConfig.isTracking = false;
  store.tableConfig.setAppliedFilter(name);
  notify.notifyChange({ save: false });
}

export function FilterList() {
  const notify = useNotify();
  // Redrawn on the saved views, the applied name and the refresh rate.
  useSelector(notify, (n) => n.notifyFilterDropdown);
  const config = notify.store.tableConfig;
  const names = config.names();
  const value = names.includes(config.appliedFilterName) ? config.appliedFilterName : '';
  return (
    <Select
      size="small"
      value={value}
      renderValue={(v) => v}
      inputProps={{ 'aria-label': 'Filters' }}
      sx={{ width: 210, height: 40, fontSize: 14 }}
      MenuProps={{ slotProps: { list: { sx: { py: 0 } } } }}
    >
      {names.map((name) => (
        <MenuItem
          key={name}
          value={name}
          // On the item, not the dropdown's change: choosing the view already applied applies
          // it again (the grid may have moved away from it since).
          onClick={() => chooseSavedView(notify.store, notify, name)}
          sx={{
            height: 60,
            width: 190,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <ListItemText
            primary={name}
            sx={{ px: 2, display: 'flex', alignItems: 'center' }}
            slotProps={{ primary: { noWrap: true } }}
          />
          <Divider sx={{ height: 1 }} />
        </MenuItem>
      ))}
    </Select>
  );
}
