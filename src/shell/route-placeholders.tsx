/**
 * The two pages reachable by name: the subscription editor and the result page of the
 * selected subscription. First versions that name what they show; the subscription
 * screens replace them under the same names and fields.
 */
import { Box, Typography } from '@mui/material';
import { SearchClass } from '../records/enums';

export interface EditSubscriptionScreenProps {
  mode: 'New' | 'Copy' | 'Edit' | null;
  subscriptionId: string | null;
  /** Always on. */
  isFromMain: boolean;
  searchClass: SearchClass;
  folderId: number | null;
  isWebView: boolean;
  isPopup: boolean;
}

export function EditSubscriptionScreen(props: EditSubscriptionScreenProps) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1" data-testid="route-page">
        EditSubscriptionScreen
      </Typography>
      <Typography>Mode: {props.mode ?? 'none'}</Typography>
    </Box>
  );
}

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
