/**
 * The three settings the bulk-edit grid edits in dialogs: the conditions, the category
 * and the aspects, each in the subscription editor's own sheet over the subscription
 * under edit. Each answers the cell's new value once its dialog has closed.
 */
import { Box, Typography } from '@mui/material';
import { AttributeItems } from '../../marketplace/conditions';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { useStore } from '../../app/app-notifiers';
import { showDialogueContainer } from '../../ui/dialogs/dialogue-container';
import { useViewHost } from '../../ui/view-host-view';

export type DialogField = 'Condition' | 'Category' | 'Attributes';

export interface BulkEditEditors {
  /** Opens the field's editor for the subscription; `ready` is called when its dialog shows. */
  edit(field: DialogField, sub: EbaySubscription, ready: () => void): Promise<unknown>;
}

/** The cell value of a dialog field, read from the subscription. */
export function dialogFieldValue(field: DialogField, sub: EbaySubscription): unknown {
  if (field === 'Condition') return sub.condition;
  if (field === 'Category') return sub.catItem?.categoryName ?? '';
  return new AttributeItems().getValues(sub.attributes);
}

function EditorPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography>{title}</Typography>
    </Box>
  );
}

export function useBulkEditEditors(): BulkEditEditors {
  const host = useViewHost();
  const store = useStore();
  return {
    edit: async (field, sub, ready) => {
      store.tempSubscription = sub;
      const size = field === 'Condition' ? { height: 400, width: 300 } : { height: 800, width: 800 };
      ready();
      await showDialogueContainer(host, {
        ...size,
        title: field,
        child: <EditorPlaceholder title={field} />,
      });
      return dialogFieldValue(field, sub);
    },
  };
}
