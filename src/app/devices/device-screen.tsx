/**
 * The device manager: one row per phone, tablet or browser of the account, where the user
 * renames a device, switches its alerts and removes other devices. Closing it saves once
 * when anything changed.
 */
import { useEffect, useReducer, useState } from 'react';
import { Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import Alarm from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import Delete from '@mui/icons-material/Delete';
import Laptop from '@mui/icons-material/Laptop';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import type { DeviceItem } from '../../records/device-manager';
import { showDialogueContainer } from '../../ui/dialogs/dialogue-container';
import { showTextInputDialogue } from '../../ui/dialogs/text-input-dialogue';
import { PageFrame } from '../../ui/page-frame';
import type { ViewHost } from '../../ui/view-host';
import { useOverlay, useViewHost } from '../../ui/view-host-view';
import { useStore, useStoreSelector } from '../app-notifiers';
import {
  closeDeviceScreen,
  deviceIcon,
  isThisDevice,
  removeDevice,
  renameDevice,
  toggleDeviceAlerts,
  type DeviceIcon,
} from './device-actions';

/**
 * Typed as a full record, so a new `DeviceIcon` name does not compile until it has a component
 * here. Unknown device types never reach this lookup, since `deviceIcon` already turns them into
 * 'android'.
 */
const ICONS: Record<DeviceIcon, typeof Laptop> = {
  laptop: Laptop,
  iphone: PhoneIphone,
  android: PhoneAndroid,
};
/**
 * Background of the row that stands for the device in use; black text is set with it, and the
 * hover state repeats both so that pointing at the row does not change its colour.
 */
const THIS_DEVICE_AMBER = '#ffa000';

/** Pushes the device manager as a full page; answers once it has closed. */
export async function openDeviceScreen(host: ViewHost): Promise<void> {
  await host.push(() => <DeviceScreen />, { name: 'devices' });
}

/** The dashboard's "Devices": the device manager in an 800 by 800 dialog frame titled "Device Manager". */
export async function showDeviceDialog(host: ViewHost): Promise<void> {
  await showDialogueContainer(host, {
    height: 800,
    width: 800,
    title: 'Device Manager',
    child: <DeviceScreen />,
  });
}

/**
 * Draws straight from the store's mutable device records. The row handlers change those records in
 * place and then force a redraw, while saving is left to the moment the component unmounts, so
 * several edits in one visit lead to one save.
 */
export function DeviceScreen() {
  const store = useStore();
  const host = useViewHost();
  const overlay = useOverlay();
  const web = useStoreSelector((_s, helper) => helper.isWeb);
  // The count itself is never read. Changing a record in place gives React nothing to compare, so
  // raising this number is what makes the screen render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The list as first shown: closing compares against it.
  const [shown] = useState(() => JSON.stringify(store.deviceManager.toJson()));
  // The effect does nothing on mount; its returned cleanup does the work on unmount. Both
  // dependencies must stay the same while the screen is open, or the cleanup would run early. The
  // comparison is by content, so switching an alert off and on again gives the first text back and
  // nothing is saved.
  useEffect(() => () => void closeDeviceScreen(store, shown), [store, shown]);
  // Read the list through `registry.devices` on each render and do not hold on to the array:
  // `removeDevice` assigns a new filtered array, and an older reference would still contain the
  // removed record.
  const registry = store.deviceManager;

  const rename = async (device: DeviceItem) => {
    const answer = await showTextInputDialogue(host, {
      title: 'Rename Device',
      hint: 'Device Name',
      initialText: device.name,
    });
    // Cancel answers "" and a dismissed prompt may give undefined; `renameDevice` refuses both and
    // returns false, so the name stays and no redraw is needed.
    if (renameDevice(device, answer)) redraw();
  };

  const body = (
    <Box data-testid="device-screen">
      <List>
        {registry.devices.map((device) => {
          // The capital letter is required: JSX treats a lowercase tag as an HTML element, not as
          // a variable holding a component.
          const Icon = ICONS[deviceIcon(device.deviceType)];
          // Here `selected` marks the device in use, not a row the user picked; it also darkens
          // the secondary text so that it stays readable on amber.
          const self = isThisDevice(registry, device);
          return (
            <ListItemButton
              key={device.deviceID}
              data-testid="device-row"
              selected={self}
              onClick={() => void rename(device)}
              sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: THIS_DEVICE_AMBER, color: '#000' } }}
            >
              <ListItemIcon sx={{ color: 'inherit' }}>
                <Icon />
              </ListItemIcon>
              <ListItemText
                primary={device.name}
                secondary={`last active: ${device.formattedDate()}`}
                slotProps={{ secondary: { sx: { color: self ? 'rgba(0,0,0,0.6)' : 'text.secondary' } } }}
              />
              <Box
                sx={{ width: 100, flex: 'none', display: 'flex', justifyContent: 'space-evenly' }}
                onClick={(e) => e.stopPropagation()}
              >
                <IconButton
                  aria-label={device.isNotify ? 'Alerts on' : 'Alerts off'}
                  sx={{ color: 'inherit' }}
                  onClick={() => {
                    // The surrounding box stops the click from reaching the row, which would
                    // otherwise open the rename prompt as well. A toggle always alters the record,
                    // so the redraw is unconditional.
                    toggleDeviceAlerts(device);
                    redraw();
                  }}
                >
                  {device.isNotify ? <Alarm /> : <AlarmOff />}
                </IconButton>
                <IconButton
                  aria-label="Remove device"
                  sx={{ color: 'inherit' }}
                  onClick={() => {
                    // Returns false for this device's own record, so pressing its button leaves
                    // the list as it is. The match is by object identity, so the record passed
                    // must be the one held in the registry, not a copy.
                    if (removeDevice(registry, device)) redraw();
                  }}
                >
                  <Delete />
                </IconButton>
              </Box>
            </ListItemButton>
          );
        })}
      </List>
      <Box sx={{ height: 10 }} />
      {web && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center', p: 1 }}>
          <Box sx={{ width: 308, borderRadius: '20px', display: 'flex', alignItems: 'center', gap: '10px' }}>
            <img src="assets/playstore.png" alt="Get it on Google Play" style={{ height: 50 }} />
            <img src="assets/android_qr.png" alt="Android app" style={{ height: 120 }} />
          </Box>
          <Box sx={{ width: 301, borderRadius: '20px', display: 'flex', alignItems: 'center', gap: '10px' }}>
            <img src="assets/appstore.png" alt="Download on the App Store" style={{ height: 50 }} />
            <img src="assets/apple_qr.png" alt="iPhone app" style={{ height: 120 }} />
          </Box>
        </Box>
      )}
    </Box>
  );
  // In the browser the dashboard's dialog frame carries the title bar; a page has its own.
  return web && overlay.kind === 'dialog' ? body : <PageFrame title="Device Manager">{body}</PageFrame>;
}
