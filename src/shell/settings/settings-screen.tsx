/**
 * The settings page: account, devices, home site, postal code, refresh rate, notification
 * and view options, account deletion. Every back action (the back arrow, the system back,
 * a tap beside the dialog frame) carries the changed settings into the request URLs and
 * the server document.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { ApiUrlGenerator } from '../../services/api-url-generator';
import { RssUrlGenerator } from '../../services/rss-url-generator';
import type { SearchStore } from '../../marketplace/search-subscription';
import { useNotifier } from '../../platform/notifier-hooks';
import { ErrorManager } from '../../platform/error-manager';
import type { Device } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import { PageFrame } from '../../ui/page-frame';
import type { ViewHost } from '../../ui/view-host';
import { useBackHandler, useOverlay, useViewHost } from '../../ui/view-host-view';
import { useCloud, useNotify, useThemeNotifier } from '../../app/app-notifiers';
import { openDeviceScreen } from '../../app/devices/device-screen';
import { openSecondaryPage } from '../secondary-page';
import { settingsAccount } from './settings-account';
import {
  deleteAccountFromSettings,
  leaveSettings,
  loginFromSettings,
  signOutFromSettings,
  type AccountServices,
  type SettingsUrlBuilders,
} from '../../app/settings/settings-actions';
import { LocationDropdown, PostalTextForm, RefreshDropdown } from '../../app/settings/settings-controls';

/**
 * Made once for the module, so every draw of the page logs through the same manager.
 */
const errors = new ErrorManager();

/** The request URLs as the settings page rebuilds them, over the store's current settings. */
export const settingsUrls: SettingsUrlBuilders = {
  // A new generator is made for each call, over the store handed in by the caller. The cast
  // through unknown turns off type checking between the two store types, so a field renamed in one
  // of them is not reported here by the compiler.
  rssUrl: (store, sub) => new RssUrlGenerator(store as unknown as SearchStore).createJson(sub),
  apiUrl: (store, sub) => new ApiUrlGenerator(store as unknown as SearchStore).createJson(sub),
};

/**
 * Opens the settings page for this window class (`asPage`: a full page on every class); a
 * tap beside its dialog frame leaves it as the back arrow does.
 */
export function openSettings(
  host: ViewHost,
  device: Device,
  store: EbayStore,
  options: { asPage?: boolean } = {},
): Promise<void> {
  // The page takes no props and reads its store from the app's notifier; the store passed in here
  // serves only the dismissal below. A caller must therefore pass that same store, or a tap beside
  // the frame would carry other settings than the back arrow does.
  return openSecondaryPage(host, device, () => <SettingsScreen />, {
    name: 'settings',
    // This runs outside the component, where its own leave function is out of reach, so the frame
    // supplies the close function and leaveSettings receives it.
    onDismiss: (close) => leaveSettings(store, settingsUrls, close),
    asPage: options.asPage,
  });
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }} component="h2">
      {children}
    </Typography>
  );
}

/**
 * A controlled checkbox: it shows what the checked prop says, not what was clicked. The handler
 * has to change the source value and cause a redraw, otherwise the box falls back to its old
 * state.
 */
function Check(props: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ px: 1, display: 'flex' }}
      control={<Checkbox checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={props.label}
    />
  );
}

/**
 * Keeps no React state of its own. Each draw reads the store, the utility object, the cloud
 * session and the theme, and the two notifier subscriptions bring the next draw. A new option
 * therefore needs its value in one of these sources and a notification after the change.
 */
export function SettingsScreen() {
  const notify = useNotify();
  useNotifier(notify);
  const store = notify.store;
  const helper = notify.getHelper;
  const theme = useThemeNotifier();
  // a dialog's page is not redrawn with the app: "Dark Mode" follows the theme itself
  useNotifier(theme);
  const cloud = useCloud();
  const host = useViewHost();
  const overlay = useOverlay();
  // The overlay is this page itself, while the host above is where the login and device pages are
  // pushed on top of it.
  const close = () => overlay.close();
  // Fixed for one draw: it picks the account button and its action, and hides the Devices and
  // Admin parts when there is no account.
  const isAccount = helper.isEmail;
  // With nobody signed in, currentUser is null and the text becomes empty.
  const email = cloud.auth.currentUser?.email ?? '';
  const registry = store.deviceManager;
  // Joins the three actions of settingsAccount with what this page alone can supply: the theme,
  // the notifier, the log and its own close function.
  const account: AccountServices = {
    ...settingsAccount(host),
    theme,
    // Passed as functions, here and in the next entry, so an action that asks after waiting gets
    // the present answer and not the one from the draw that made this object.
    isAccountUser: () => helper.isEmail,
    isSignedIn: () => cloud.auth.currentUser !== null,
    notifyChange: (options) => notify.notifyChange(options),
    log: (text) => errors.log(text),
    close,
  };
  // The back arrow and the system back share this one function, and it makes the same
  // leaveSettings call as the dismissal in openSettings; a change to how the page is left must
  // keep both calls alike.
  const leave = () => leaveSettings(store, settingsUrls, close);
  useBackHandler(leave);
  // The change must come before the notification, because the redraw reads the store. Ticking
  // "Converted Price" passes true, the store field becomes true, and the next draw finds it equal
  // to true and shows the tick. No options are passed here, unlike the Devices row, which notifies
  // with save set to false.
  const redrawAfter = (change: () => void) => {
    change();
    notify.notifyChange();
  };

  return (
    <PageFrame title="Settings" onBack={leave}>
      <List data-testid="settings-screen" sx={{ pb: 4 }}>
        <ListItem
          secondaryAction={
            <Button
              variant="outlined"
              onClick={() =>
                void (isAccount ? signOutFromSettings(account) : loginFromSettings(store, account))
              }
            >
              {isAccount ? 'SIGN OUT' : 'LOGIN / SIGNUP'}
            </Button>
          }
        >
          <ListItemText
            primary="Account"
            secondary={isAccount ? email : 'Device Only'}
            slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { noWrap: true } }}
            sx={{ pr: 14 }}
          />
        </ListItem>
        {isAccount && (
          <ListItem
            secondaryAction={
              <Button
                variant="outlined"
                onClick={() => void openDeviceScreen(host).then(() => notify.notifyChange({ save: false }))}
              >
                MANAGE
              </Button>
            }
          >
            <ListItemText
              primary="Devices"
              secondary={`${registry.devices.length} devices, ${registry.liveDeviceCount()} live`}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItem>
        )}
        <Divider />
        <Heading>Location</Heading>
        <Box sx={{ px: 2 }}>
          <LocationDropdown />
        </Box>
        <Box sx={{ px: 2, pt: 2 }}>
          <PostalTextForm store={store} />
        </Box>
        <Heading>Refresh Rate</Heading>
        <Box sx={{ px: 2 }}>
          <RefreshDropdown store={store} width={280} />
        </Box>
        <Heading>Notifications</Heading>
        <Check
          label="Foreground Notifications"
          checked={store.foregroundNotification}
          onChange={(on) => redrawAfter(() => (store.foregroundNotification = on))}
        />
        {store.developerMode && (
          <Check
            label="Show Amazon Items"
            checked={store.showAmazon}
            onChange={(on) => {
              // Set first, since both the save and the redraw that follow work from the store.
              store.showAmazon = on;
              // Not awaited, so the box is redrawn without waiting for the preferences to be
              // written.
              void store.savePreferences();
              notify.notifyChange();
            }}
          />
        )}
        <Heading>View</Heading>
        <Check
          label="Dark Mode"
          checked={theme.themeMode === 'dark'}
          onChange={() =>
            void theme.setThemeMode(theme.themeMode === 'dark' ? 'light' : 'dark', { notify: true })
          }
        />
        {store.groupedMode && (
          <Check
            label="Group Auction & Buy Now"
            checked={store.groupedMode}
            onChange={(on) => redrawAfter(() => (store.groupedMode = on))}
          />
        )}
        <Check
          label="Converted Price"
          checked={store.convertedPrice === true}
          onChange={(on) => redrawAfter(() => (store.convertedPrice = on))}
        />
        {isAccount && (
          <>
            <Heading>Admin</Heading>
            <ListItem disablePadding>
              <Button
                color="error"
                sx={{
                  textTransform: 'none',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  px: 2,
                  py: 1,
                  width: '100%',
                }}
                onClick={() => void deleteAccountFromSettings(account)}
              >
                <ListItemText
                  primary="Delete Account"
                  secondary="Permanently removes your account and all data"
                  slotProps={{ primary: { sx: { color: 'error.main' } } }}
                />
              </Button>
            </ListItem>
          </>
        )}
      </List>
    </PageFrame>
  );
}
