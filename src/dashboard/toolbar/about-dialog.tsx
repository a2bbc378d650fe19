/**
 * The About dialog: the app's name, version and icon, the user's tag, address and id,
 * and the affiliate notice. A run of quick taps on "User Tag" switches developer mode.
 */
import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { useOverlay } from '../../ui/view-host-view';
import { useCloud, useStore, useStoreSelector } from '../../app/app-notifiers';
import { AuthenticationHelper } from '../../app/authentication-helper';
import { TextItem } from './text-item';

/**
 * Holds no tap counter: each tap on the "User Tag" row goes to `onUserTagTap`, and the caller
 * decides when developer mode switches.
 */
export function AboutDialog({ onUserTagTap }: { onUserTagTap: () => void }) {
  const overlay = useOverlay();
  const cloud = useCloud();
  // The selector builds a new object at each run, so comparing by identity would report a change
  // every time. Comparing the JSON text treats equal field values as unchanged; a field added to
  // the object is covered without touching the comparison. `developerMode` is selected because the
  // red banner depends on it.
  const { developerMode, userTag, appVersion, userID } = useStoreSelector(
    (store) => ({
      developerMode: store.developerMode,
      userTag: store.userTag,
      appVersion: store.appVersion,
      userID: store.userID,
    }),
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
  // Built again at each render from the current auth object and store. A missing status becomes an
  // empty string, so the "Email" row always gets text.
  const helper = new AuthenticationHelper(cloud.auth, useStore());
  const status = helper.getStatus() ?? '';
  // The signed-in user's uid wins; the store's `userID` is used only when there is no current user
  // or the uid is missing.
  const uid = cloud.auth.currentUser?.uid ?? userID;
  return (
    <>
      <DialogContent sx={{ pb: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, mb: 2 }}>
          <img src="/assets/varno_launch_icon_rounded.png" alt="" style={{ height: 50 }} />
          <Box>
            <Typography variant="h5" component="h2">
              Varno
            </Typography>
            <Typography variant="body2">{appVersion}</Typography>
          </Box>
        </Box>
        {developerMode && (
          <Box sx={{ bgcolor: '#f44336', px: 1, py: 0.5, mb: 1 }}>
            <Typography sx={{ color: '#fff', fontWeight: 700 }}>Developer Mode</Typography>
          </Box>
        )}
        <TextItem title="User Tag" value={userTag} onClick={onUserTagTap} />
        <TextItem title="Email" value={status} />
        <TextItem title="User ID" value={uid} />
        <TextItem title="Version" value={appVersion} />
        <Box sx={{ height: 16 }} />
        <Typography sx={{ width: 300, fontSize: 12 }}>
          In the interest of transparency, Varno operates by receiving small commissions from eBay via
          purchases made by clicking affiliate links.
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ width: 300, fontSize: 12 }}>
          Please show your support by reviewing, sharing and of course using as much as possible!
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close()}>Close</Button>
      </DialogActions>
    </>
  );
}
