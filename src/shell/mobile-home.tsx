/**
 * What the phone root shows once it has loaded: the app bar, the side drawer and the
 * browsing body. The root's name and subscription count stay readable for tests.
 */
import { useState, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { ListingType } from '../records/enums';
import { HomeBody } from '../subscriptions/home-body';
import { AppBarWidget, DrawerScreen } from '../subscriptions/later-pages';
import { useNotify, useStoreSelector } from './app-notifiers';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
} as const;

/** `actions`: what the root adds to the app bar meanwhile (an account user's "SIGN OUT"). */
export function MobileHome({ actions }: { actions?: ReactNode }) {
  const notify = useNotify();
  const count = useStoreSelector((store) => store.subscriptions.size);
  const [open, setOpen] = useState(false);
  const select = (searchId: string | null) => {
    const store = notify.store;
    const sub = searchId === null ? null : (store.subscriptions.get(searchId) ?? null);
    store.selectedSubscriptionId = sub?.searchId ?? '0';
    store.selectedListingType = sub?.listingType ?? ListingType.ALL;
    setOpen(false);
    notify.notifyChange();
  };
  return (
    <Box
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <span data-testid="root-screen" style={hidden}>
        MobileScreen
      </span>
      <span data-testid="subscription-count" style={hidden}>
        {count}
      </span>
      <AppBarWidget onMenu={() => setOpen(true)} actions={actions} />
      <Drawer open={open} onClose={() => setOpen(false)}>
        <DrawerScreen onSelect={select} />
      </Drawer>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HomeBody />
      </Box>
    </Box>
  );
}
