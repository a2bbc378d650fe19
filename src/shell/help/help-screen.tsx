/**
 * "Help & Feedback": the contact e-mail, the store review, the FAQ, the tutorial video,
 * the privacy policy and a few facts about the installation. A run of quick taps on the
 * support paragraph switches developer mode, which adds the developer tools and more facts.
 * The page draws anew on every change notification.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Button, Divider, List, ListItem, ListItemText, Stack, Switch, Typography } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import { ErrorManager } from '../../platform/error-manager';
import { LinkReview, storeLinksOf } from '../../platform/in-app-review';
import { urlLauncher } from '../../platform/launcher';
import { useNotifier } from '../../platform/notifier-hooks';
import { platform } from '../../platform/runtime';
import { settings } from '../../platform/settings';
import type { EbayStore } from '../../store/ebay-store';
import type { GetHelper } from '../../store/get-helper';
import type { Notify } from '../../store/notify';
import { YesNoDialogue } from '../../ui/dialogs/yes-no-dialogue';
import { PageFrame } from '../../ui/page-frame';
import { APP_BLUE } from '../../ui/theme';
import type { ViewHost } from '../../ui/view-host';
import { useViewHost } from '../../ui/view-host-view';
import { useCloud, useNotify } from '../../app/app-notifiers';
import { YoutubeAppDemo } from '../video/youtube-app-demo';
import { exportFile } from './export-file';
import { FileLoadScreen } from './file-load-screen';
import {
  aboutLines,
  contactDeveloper,
  DeveloperTapRun,
  leaveReview,
  logTest,
  saveExportFile,
  setDeveloperLogging,
  switchDeveloperMode,
  type HelpServices,
} from './help-actions';
import { TestLogScreen } from './test-log-screen';

const AMBER = '#ffc107';

/** The help page's services over the running app. */
export function helpServices(notify: Notify, host: ViewHost): HelpServices {
  // The whole store is kept here, since the export needs more of it than the actions do.
  const store: EbayStore = notify.store;
  const helper: GetHelper = notify.getHelper;
  // Read once per call, so the e-mail subject, the question about app data and the review link go
  // by the same system.
  const os = platform().operatingSystem;
  return {
    store,
    os,
    supportEmail: settings.supportEmail,
    // The developer mode switch uses this one, the logging switch the lighter `redraw`. The arrows
    // call the methods on `notify`, so `this` is kept.
    notifyChange: () => notify.notifyChange(),
    redraw: () => notify.notifyListeners(),
    // Each question gets a new dialogue on the page's host. The answer may be undefined;
    // `contactDeveloper` compares it with true, so anything but a clear yes sends the e-mail
    // without the data.
    confirm: (title, content) => new YesNoDialogue(host, title, content).show(),
    // a link composer carries no attachments: the browser build has downloaded the file for the user to attach
    composeEmail: (draft) => urlLauncher.composeEmail(draft),
    review: new LinkReview(os, storeLinksOf(settings), urlLauncher),
    // A function, not a ready object: services are built at every drawing, but the export is set
    // up only when a save begins.
    fileSave: () => exportFile(store),
    // The reason is the third argument, hence the explicit undefined before it. The result is
    // dropped, so an action goes on without waiting for the report.
    recordError: (error, reason) => void new ErrorManager().recordError(error, undefined, reason),
    showSnackBar: (text) => helper.showSnackBar(text),
  };
}

/**
 * Leaves `userID` out on purpose: the caller adds the id it wants shown, and `aboutLines` does not
 * compile without one. The fields are named one by one because spreading a class instance would
 * skip getters and methods of its prototype.
 */
function pickAbout(store: EbayStore) {
  const { appVersion, userTag, deviceID, trackingID, utmData, utmString, utmStringListener, developerMode } =
    store;
  return { appVersion, userTag, deviceID, trackingID, utmData, utmString, utmStringListener, developerMode };
}

/**
 * The line under the title is on by default; the developer tools' title turns it off.
 */
function SectionTitle({ children, divider = true }: { children: string; divider?: boolean }) {
  return (
    <>
      <Typography component="h2" sx={{ color: APP_BLUE, fontSize: 20, fontWeight: 700, mt: 1 }}>
        {children}
      </Typography>
      {divider && <Divider sx={{ borderColor: APP_BLUE, mb: 1 }} />}
    </>
  );
}

/**
 * The click is not stopped here and bubbles to the parent. "LEAVE REVIEW" relies on it: its own
 * handler does nothing, and the box around the button and the stars runs the action once,
 * whichever of them is pressed.
 */
function WideButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth onClick={onClick} sx={{ my: 0.5 }}>
      {children}
    </Button>
  );
}

/**
 * Holds no state of its own: what it shows comes from the store and the signed-in user at each
 * drawing, and the services and the tap run are made anew with it. A change to the store therefore
 * shows only after a notification.
 */
export function HelpScreen() {
  const notify = useNotify();
  // Subscribes the page to the notifier. Without it the developer tools would not appear after the
  // switch, since store fields are not React state.
  useNotifier(notify);
  const host = useViewHost();
  const cloud = useCloud();
  const store = notify.store;
  // the drawer that leads here is there only for a signed-in user; the page keeps the
  // store's user id in step with that user at every drawing
  const uid = cloud.auth.currentUser?.uid;
  // Has no dependency list, so it runs after every drawing and puts the id right even if other
  // code has changed it since. Writing in an effect keeps the drawing itself free of changes to
  // the store. With nobody signed in, the store keeps the id it has.
  useEffect(() => {
    if (uid !== undefined) store.userID = uid;
  });
  const services = helpServices(notify, host);
  // one run of the developer gesture per drawing
  const run = new DeveloperTapRun(
    () => Date.now(),
    settings.developerTapIntervalMs,
    settings.developerTapRunLength,
  );
  // `aboutLines` reads the same flag in this drawing, so the tools and the extra facts appear and
  // go together.
  const developer = store.developerMode;
  // Takes the signed-in id directly, because the effect above writes it to the store only after
  // this drawing; the store's id serves when there is no user. For "uid-12345678" the line reads
  // "AID:uid-1234". Outside developer mode `facts` holds two lines, the user tag and this one.
  const [version, ...facts] = aboutLines({ ...pickAbout(store), userID: uid ?? store.userID });

  return (
    <PageFrame title="Help & Feedback">
      <Box data-testid="help-screen" sx={{ p: '10px' }}>
        {developer && (
          <Stack>
            <SectionTitle divider={false}>Developer Mode</SectionTitle>
            <WideButton onClick={() => void host.push(() => <TestLogScreen text="" />, { name: 'testLog' })}>
              DATA LOG
            </WideButton>
            <WideButton
              onClick={() => void host.showDialog(() => <FileLoadScreen />, { dismissible: false })}
            >
              LOAD FROM FILE
            </WideButton>
            <WideButton onClick={() => void saveExportFile(services)}>SAVE TO FILE</WideButton>
            <WideButton onClick={() => store.deleteAllSubscriptions()}>DELETE ALL</WideButton>
            <WideButton onClick={logTest}>LOG TEST</WideButton>
            <List disablePadding>
              <ListItem
                disableGutters
                secondaryAction={
                  <Switch
                    edge="end"
                    checked={store.developerLogging}
                    onChange={(e) => setDeveloperLogging(services, e.target.checked)}
                    slotProps={{ input: { 'aria-label': 'Developer Logging' } }}
                  />
                }
              >
                <ListItemText primary="Developer Logging" />
              </ListItem>
            </List>
          </Stack>
        )}
        <Box sx={{ height: developer ? 100 : 10 }} />
        <SectionTitle>Review &amp; Feedback</SectionTitle>
        <WideButton onClick={() => void contactDeveloper(services)}>CONTACT DEVELOPER</WideButton>
        <Box
          data-testid="leave-review"
          onClick={() => leaveReview(services)}
          sx={{ cursor: 'pointer', userSelect: 'none' }}
        >
          <WideButton onClick={() => undefined}>LEAVE REVIEW</WideButton>
          <Stack direction="row" sx={{ justifyContent: 'center' }} aria-hidden>
            {[0, 1, 2, 3, 4].map((i) => (
              <StarIcon key={i} sx={{ color: AMBER, fontSize: 50 }} />
            ))}
          </Stack>
        </Box>
        <Box sx={{ height: 20 }} />
        <SectionTitle>Tutorial</SectionTitle>
        <WideButton onClick={() => void urlLauncher.launchUrl(settings.faqUrl)}>VIEW FAQ</WideButton>
        <WideButton
          onClick={() =>
            void host.push(
              () => (
                <YoutubeAppDemo
                  videoLink={settings.tutorialVideoPhone}
                  height={window.innerHeight}
                  fullScreen
                  backButton={false}
                />
              ),
              { name: 'tutorial' },
            )
          }
        >
          VIEW TUTORIAL VIDEO
        </WideButton>
        <WideButton onClick={() => void urlLauncher.launchUrl(settings.privacyPolicyUrl)}>
          PRIVACY POLICY
        </WideButton>
        <Box sx={{ height: 20 }} />
        <SectionTitle>Support Developer</SectionTitle>
        <Typography
          data-testid="support-paragraph"
          onClick={() => {
            // Each click must reach `tap`, which does the counting. With an interval of 500 and a
            // run length of 5, a page drawn at 0 and tapped at 2000 sets the count to 0; taps at
            // 2200, 2400, 2600, 2800 and 3000 bring it to 5 and switch the mode. The switch
            // notifies, and the redraw brings a new run at 0. A redraw for another reason in the
            // middle of a run drops its taps as well.
            if (run.tap()) switchDeveloperMode(services);
          }}
          sx={{ userSelect: 'none' }}
        >
          As I now make a small commission for successful sales sent to eBay, the very best way to support is
          to review, recommend and enjoy using Varno as much as you can!
        </Typography>
        <Box sx={{ height: 20 }} />
        <SectionTitle>About</SectionTitle>
        <Stack data-testid="about" sx={{ alignItems: 'flex-start' }}>
          <Typography>{version}</Typography>
          {facts.map((line, i) => (
            <Typography key={i} sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
              {line}
            </Typography>
          ))}
        </Stack>
      </Box>
    </PageFrame>
  );
}
