/**
 * The three settings the bulk-edit grid edits in dialogs: the conditions, the category
 * and the aspects, each in the subscription editor's own sheet over the subscription
 * under edit. Each answers the cell's new value once its dialog has closed.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { AttributeItems, Conditions } from '../../marketplace/conditions';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { useStore } from '../../app/app-notifiers';
import { useScreenServices } from '../../app/screen-services';
import { EditAttributes2, EditCategory2 } from '../../subscriptions/editor/edit-category2';
import { EditChips } from '../../subscriptions/editor/editor-sheets';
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

function ConditionChips() {
  const [names] = useState(() => new Conditions().nameList);
  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <EditChips title="Condition" options={names} direction="vertical" />
    </Box>
  );
}

function Scrolling({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', overflow: 'auto', px: 1 }}>{children}</Box>;
}

export function useBulkEditEditors(): BulkEditEditors {
  const host = useViewHost();
  const store = useStore();
  const services = useScreenServices();
  return {
    edit: async (field, sub, ready) => {
      if (field === 'Condition') {
        store.tempSubscription = sub;
        ready();
        await showDialogueContainer(host, {
          height: 400,
          width: 300,
          title: field,
          child: <ConditionChips />,
        });
        return dialogFieldValue(field, sub);
      }
      // The lists of the sheet come from the marketplace's refinements for the keywords;
      // a failed lookup leaves them empty, and the sheet opens over what it holds.
      const lookup = services.searchItem();
      await lookup.setSearchData({ searchFor: sub.searchFor });
      if (field === 'Category') sub.searchCategories = lookup.categories;
      else sub.searchAspects = lookup.aspects;
      store.tempSubscription = sub;
      ready();
      const child =
        field === 'Category' ? (
          <EditCategory2 categories={sub.searchCategories} depth={1} parentPath="" link="" />
        ) : (
          <EditAttributes2 aspects={sub.searchAspects} />
        );
      await showDialogueContainer(host, {
        height: 800,
        width: 800,
        title: field,
        child: <Scrolling>{child}</Scrolling>,
      });
      return dialogFieldValue(field, sub);
    },
  };
}
