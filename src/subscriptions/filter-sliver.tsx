/**
 * The result grid's filter bar `FilterSliver`: one `FilterChip` per listing status with
 * its count, the read and favourite toggles, the kind line with the site's flag, and a
 * progress bar while the subscription is being refreshed. A long press (or a right
 * click) on a chip offers to delete every listing of that status.
 */
import { useRef, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Chip,
  LinearProgress,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import DraftsIcon from '@mui/icons-material/Drafts';
import MailIcon from '@mui/icons-material/Mail';
import type { EbaySubscription } from '../records/ebay-subscription';
import type { Notify } from '../store/notify';
import { SiteFlagView } from '../ui/flag-view';
import {
  deleteAllTitle,
  deleteAllWithTag,
  selectedFavourite,
  selectedRead,
  setFavouriteFilter,
  setReadFilter,
  setStatusChip,
} from './browse-actions';
import { useBrowse } from './browse-host';
import { kindLine, statusChipTags } from './listing-texts';

/**
 * Milliseconds a press has to last, without leaving the chip or moving too far, before it counts
 * as a long press.
 */
const LONG_PRESS_MS = 500;

/**
 * A press starts a timer, and lifting, leaving or moving too far stops it, so that the click
 * toggles the status as usual. If the timer runs out first, the delete question is asked and the
 * click that follows the release is ignored.
 */
export function FilterChip({
  subscription,
  notify,
  tag,
}: {
  subscription: EbaySubscription;
  notify: Notify;
  tag: string;
}) {
  const { store, host } = useBrowse();
  // The three gesture values are refs because they change in the middle of a press without needing
  // a redraw, and because they must survive a redraw that happens while the finger is still down.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const selected = subscription.filterStatus.includes(tag);
  const count = subscription.statusCount(tag);

  const askDeleteAll = async () => {
    const yes = await host.confirm(deleteAllTitle(tag));
    // Nothing is deleted unless the answer is exactly true, so a dialog that is closed with any
    // other result leaves the listings alone.
    if (yes === true) await deleteAllWithTag(store, subscription, tag, notify);
  };
  // May be called when no timer is running, which lets every handler use it without checking
  // first.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Chip
      data-testid="status-chip"
      data-tag={tag}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      avatar={
        <Avatar sx={{ fontSize: 13, fontWeight: 700 }} data-testid="chip-count">
          {count}
        </Avatar>
      }
      label={<span style={{ fontSize: 13 }}>{tag}</span>}
      onPointerDown={(e) => {
        // Reset at the start of a press rather than in the click, because a long press released
        // outside the chip brings no click and would leave the flag set for the next tap.
        longPressed.current = false;
        pressedAt.current = { x: e.clientX, y: e.clientY };
        // A second finger can come down before the first is lifted. Without this the first timer
        // would lose its handle, could no longer be stopped, and would ask on its own.
        cancel();
        timer.current = setTimeout(() => {
          // Set before the question is asked, so the click that comes with the release already
          // finds it.
          longPressed.current = true;
          void askDeleteAll();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerMove={(e) => {
        // A press that moves is a drag (a pull to refresh), not a long press.
        const at = pressedAt.current;
        // The distance is measured in a straight line from where the press began, and exactly 10
        // pixels still counts as holding still: 6 across and 8 down gives 10 and keeps the timer,
        // 7 across and 8 down gives about 10.6 and stops it.
        if (at !== null && Math.hypot(e.clientX - at.x, e.clientY - at.y) > 10) cancel();
      }}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the question. The `cancel` after it drops
        // a timer that is still pending, which would otherwise ask a second time.
        e.preventDefault();
        cancel();
        void askDeleteAll();
      }}
      onClick={() => {
        // The release after a long press must not also switch the status filter.
        if (longPressed.current) return;
        setStatusChip(subscription, tag, !selected, notify);
      }}
    />
  );
}

/** A toggle of three buttons, "ALL" and two icons, exactly one of them selected. */
function ThreeWayToggle({
  label,
  selected,
  onPress,
  buttons,
}: {
  label: string;
  /**
   * The index of the pressed button: 0 is "ALL", 1 and 2 are the entries of `buttons` in their
   * order. `onPress` reports the same numbering.
   */
  selected: number;
  onPress: (index: number) => void;
  /**
   * Each pair is a name and an icon. The name serves as the React key and as the spoken label, so
   * the two names must differ.
   */
  buttons: [[string, ReactNode], [string, ReactNode]];
}) {
  // An exclusive group reports null when the button already selected is pressed again. Dropping
  // that null keeps the choice in place instead of leaving no button selected.
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={selected}
      aria-label={label}
      onChange={(_e, index: number | null) => index !== null && onPress(index)}
    >
      <ToggleButton value={0} sx={{ px: 1.5 }}>
        ALL
      </ToggleButton>
      {buttons.map(([name, icon], i) => (
        <ToggleButton key={name} value={i + 1} aria-label={name}>
          {icon}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The caller fixes `height`, and whatever does not fit is cut off. The chips wrap, so the height
 * has to allow for the number of chip lines at the current width as well as for the progress bar.
 */
export function FilterSliver({ height, subscription }: { height: number; subscription: EbaySubscription }) {
  const { notify } = useBrowse();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Turns the list of flags into a button index: [false, true, false] gives 1, the "Unread"
  // button. A list without a true gives -1, which matches no button.
  const read = selectedRead(subscription).indexOf(true);
  const favourite = selectedFavourite(subscription).indexOf(true);
  return (
    <Box
      data-testid="filter-bar"
      sx={{
        height,
        overflow: 'hidden',
        bgcolor: dark ? '#303030' : '#eeeeee',
        px: 1,
        pt: 1,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'space-evenly' }}>
        {statusChipTags(subscription).map((tag) => (
          <FilterChip key={tag} subscription={subscription} notify={notify} tag={tag} />
        ))}
      </Box>
      <Box sx={{ height: 3 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '3px' }}>
        <ThreeWayToggle
          label="Read filter"
          selected={read}
          onPress={(index) => setReadFilter(subscription, index, notify)}
          buttons={[
            ['Unread', <MailIcon key="unread" fontSize="small" />],
            ['Read', <DraftsIcon key="read" fontSize="small" />],
          ]}
        />
        <ThreeWayToggle
          label="Favourite filter"
          selected={favourite}
          onPress={(index) => setFavouriteFilter(subscription, index, notify)}
          buttons={[
            ['Favourites', <FavoriteIcon key="favourites" fontSize="small" />],
            ['Not favourites', <FavoriteBorderIcon key="others" fontSize="small" />],
          ]}
        />
      </Box>
      <Box sx={{ height: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '5px', mt: '4px' }}>
        <Typography sx={{ color: 'grey.500', fontSize: 14 }} data-testid="kind-line">
          {kindLine(subscription)}
        </Typography>
        <SiteFlagView flag={subscription.country.getFlag(20)} />
      </Box>
      {subscription.isLoading && <LinearProgress sx={{ mt: '4px' }} data-testid="refresh-progress" />}
    </Box>
  );
}
