/**
 * The result page of the selected subscription, reachable by name: a first version that
 * names what it shows; the subscription screens replace it under the same name and fields.
 */
import { Box, Typography } from '@mui/material';

/** Without a subscription it shows the store's selected one. */
export function SubscriptionDetailScreen({ subscriptionId = null }: { subscriptionId?: string | null }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1" data-testid="route-page">
        SubscriptionDetailScreen
      </Typography>
      <Typography>{subscriptionId ?? 'Selected subscription'}</Typography>
    </Box>
  );
}
