/**
 * What the current release changed, shown once to phone and tablet users, with a request
 * for a store review.
 */
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { Analytics } from '../../platform/cloud/ports';
import { debugLog } from '../../platform/debug-log';
import { LinkReview, storeLinksOf, type InAppReview } from '../../platform/in-app-review';
import { urlLauncher } from '../../platform/launcher';
import { useNotifier } from '../../platform/notifier-hooks';
import { platform } from '../../platform/runtime';
import { settings } from '../../platform/settings';
import { useOverlay } from '../../ui/view-host-view';
import { useNotify } from '../../app/app-notifiers';

/**
 * The dialog's heading. The test of this dialog looks for this exact text, so the two change
 * together.
 */
export const RELEASE = 'Release 3.12.6';

/**
 * Each note is also its own React key in the list below, so no two may have the same text.
 */
export const RELEASE_NOTES: readonly string[] = [
  'iOS FIX: Items now open directly in eBay App rather than browser',
  'Exclude sellers by adding "-" before their name via filters option',
];

/**
 * "REVIEW": the store's review prompt, not awaited; only when it cannot even be asked for,
 * the store page instead. The event is logged and the dialog closes in every case.
 */
export function reviewRelease(review: InAppReview, analytics: Analytics | null, close: () => void): void {
  // The catch sees only what requestReview throws during the call, such as ReviewUnavailableError.
  // A prompt that fails later neither opens the store page nor keeps the dialog open.
  try {
    review.requestReview();
  } catch {
    debugLog.log('Error caught');
    // This promise is left to run with its own catch, so a rejected page opening ends in the debug
    // log and does not delay the event or the close.
    void review.openStorePage().catch((e: unknown) => debugLog.log('Store Page Error', e));
  }
  // With null analytics the event is skipped, and close still runs.
  analytics?.logEvent('review_pressed', { location: 'release_notes' });
  close();
}

/**
 * Content for a dialog opened through the view host. The close button only closes the overlay,
 * while REVIEW goes through reviewRelease and so logs an event first. Nothing here records that
 * the notes were seen.
 */
export function ReleaseNotes() {
  const notify = useNotify();
  useNotifier(notify);
  const overlay = useOverlay();
  // The review object is built at the press, so the platform and the analytics are read then and
  // not when the dialog was drawn. The close is wrapped in a function so that reviewRelease stays
  // free of the overlay.
  const review = () =>
    reviewRelease(
      new LinkReview(platform().operatingSystem, storeLinksOf(settings), urlLauncher),
      notify.store.analytics,
      () => overlay.close(),
    );
  return (
    <Box sx={{ overflowY: 'auto', maxHeight: '100%' }}>
      <Stack
        data-testid="release-notes"
        sx={{ minHeight: 430, boxSizing: 'border-box', p: 1, alignItems: 'center' }}
      >
        <Stack direction="row" sx={{ width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box sx={{ width: 60 }} />
          <Box
            component="img"
            src="/assets/varno_launch_icon.png"
            alt="Varno"
            sx={{ width: 60, height: 60 }}
          />
          <IconButton aria-label="Close" onClick={() => overlay.close()}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Typography component="h2" sx={{ mt: '10px', fontSize: 25, fontWeight: 700 }}>
          {RELEASE}
        </Typography>
        <Stack sx={{ mt: '10px', width: 320, maxWidth: '100%', gap: '10px' }}>
          {RELEASE_NOTES.map((note) => (
            <Stack key={note} direction="row" sx={{ gap: 1, alignItems: 'flex-start' }}>
              <Typography sx={{ fontSize: 20, lineHeight: 1.3 }} aria-hidden>
                ◦
              </Typography>
              <Typography
                sx={{ fontSize: 20, lineHeight: 1.3, width: 245, maxWidth: '100%', textAlign: 'left' }}
              >
                {note}
              </Typography>
            </Stack>
          ))}
        </Stack>
        <Typography sx={{ mt: '30px', fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          Please leave a review to help support
        </Typography>
        <Button variant="contained" fullWidth onClick={review} sx={{ mt: 1, color: '#ffffff', fontSize: 20 }}>
          REVIEW
        </Button>
      </Stack>
    </Box>
  );
}
