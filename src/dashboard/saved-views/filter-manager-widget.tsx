/**
 * The saved-view manager: one row per saved view, "No Filter" first as an empty row that
 * cannot be renamed or deleted. A tap on a row renames its view; the bin deletes it.
 */
import { useReducer } from 'react';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import { NO_FILTER } from '../../records/table-config';
import { useStore } from '../../app/app-notifiers';
import { showTextInputDialogue } from '../../ui/dialogs/text-input-dialogue';
import { useViewHost } from '../../ui/view-host-view';
import { deleteFilter, renameFilter } from './filter-manager';

export function FilterManagerWidget() {
  const host = useViewHost();
  const store = useStore();
  // The config is changed in place, which React does not notice, so bumping this unused counter is
  // what redraws the rows.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const config = store.tableConfig;
  // Handed to `renameFilter`, which calls it with the view's present name to prefill the field.
  // That function resolves to whether anything changed, and the list is redrawn only if so. A
  // renamed row gets a new key and is mounted anew.
  const ask = (name: string) =>
    showTextInputDialogue(host, { title: 'Rename Filter', hint: 'Filter Name', initialText: name });
  return (
    <List data-testid="filter-manager" sx={{ overflow: 'auto', height: '100%', py: 0 }}>
      {config.names().map((name) =>
        name === NO_FILTER ? (
          <ListItem key={name} sx={{ height: 48 }} />
        ) : (
          <ListItem
            key={name}
            disablePadding
            secondaryAction={
              <Box sx={{ width: 100, display: 'flex', justifyContent: 'center' }}>
                <IconButton
                  aria-label={`Delete ${name}`}
                  onClick={() => {
                    // Deletes at once, with no question asked. The name is gone from
                    // `config.names()` when the call returns, so the redraw can follow directly
                    // without waiting.
                    deleteFilter(config, name);
                    rebuild();
                  }}
                >
                  <Delete />
                </IconButton>
              </Box>
            }
            sx={{ '& .MuiListItemSecondaryAction-root': { right: 0 } }}
          >
            <ListItemButton
              onClick={() => void renameFilter(config, name, ask).then((changed) => changed && rebuild())}
              sx={{ pr: '100px' }}
            >
              <ListItemText primary={name} />
            </ListItemButton>
          </ListItem>
        ),
      )}
    </List>
  );
}
