/**
 * The subscription editor, reachable by the name "/editSubscription": a first version
 * that names what it shows; the editor replaces it under the same name and fields.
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
