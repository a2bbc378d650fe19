/**
 * The subscription editor page: the name and search words, the listing-type rows, the
 * ending alert, the six rows with their bottom sheets, and the check button that runs
 * the closing procedure. A full page on phones; a dialog on tablets and in the dashboard.
 *
 * The sheets belong to the page (as on the phone, a sheet sits over the editor's own
 * body, and in a dialog it stays inside the dialog): the body dims and takes no taps
 * while one is open, and a tap on it closes the sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Card,
  CircularProgress,
  Fab,
  MenuItem,
  Paper,
  Select,
  Slide,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { debugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import { useNotifier } from '../../platform/notifier-hooks';
import { ListingType, type SearchClass } from '../../records/enums';
import { ShowCaseManager } from '../../store/show-case-manager';
import { useGetHelper, useNotify, useStore } from '../../app/app-notifiers';
import { useScreenServices } from '../../app/screen-services';
import { YesNoDialogue } from '../../ui/dialogs/yes-no-dialogue';
import { SiteFlagView } from '../../ui/flag-view';
import { PageFrame } from '../../ui/page-frame';
import { useBackHandler, useOverlay, useViewHost } from '../../ui/view-host-view';
import { sortAttributes, sortCategory } from './category-tree';
import { EditAttributes2, EditCategory2 } from './edit-category2';
import { EditItem } from './edit-item';
import { budgetCleanUp, priceText, ROW_TITLES, rowValues, type RowTitle } from './editor-rows';
import { editorServices } from './editor-services';
import { EditAdvanced, EditConditions, EditLocation, EditPriceWidget } from './editor-sheets';
import { ListingWidget } from './listing-widget';
import { showSaveSearchPopup } from './save-search-popup';
import {
  ALERT_WINDOWS,
  LIMIT_CHECK_MS,
  LIMIT_MESSAGE,
  SubscriptionEditor,
  type EditorMode,
} from './subscription-editor';

export const SNACK_GREEN = '#4caf50';
const TOUR_TEXT = 'Enter a useful name for your subscription, this does not effect the search';

/**
 * The mode, the subscription id and the folder id are read once, when the page creates its editor;
 * changing them on a mounted page has no effect on the draft.
 */
export interface EditSubscriptionScreenProps {
  mode: EditorMode | null;
  /** The subscription to copy or edit; not read in mode "New". */
  subscriptionId: string | null;
  /** Always on. */
  isFromMain: boolean;
  searchClass: SearchClass;
  /** The folder that receives a new or copied subscription; none: the default folder of its type. */
  folderId: number | null;
  isWebView: boolean;
  isPopup: boolean;
}

/**
 * Titles not listed here get no fixed height, so their sheets grow with their content up to the
 * 85% cap set on the sheet. The two listed ones keep their size while their lists load or unfold.
 */
const SHEET_HEIGHT: Partial<Record<RowTitle, string>> = { Category: '70%', Attributes: '70%' };

/**
 * Picks the content for the open sheet and reads the draft from the store on each render, so lists
 * that arrive later show up after the next redraw. The category tree starts at its root: depth 1,
 * with no parent path and no link.
 */
function SheetBody({ title }: { title: RowTitle }): ReactNode {
  const sub = useStore().tempSubscription;
  switch (title) {
    case 'Budget':
      return <EditPriceWidget />;
    case 'Condition':
      return <EditConditions />;
    case 'Filters':
      return <EditAdvanced />;
    case 'Location':
      return <EditLocation />;
    case 'Category':
      return <EditCategory2 categories={sub?.searchCategories} depth={1} parentPath="" link="" />;
    case 'Attributes':
      return <EditAttributes2 aspects={sub?.searchAspects} />;
  }
}

/**
 * The draft lives in the editor object and is changed in place, so React does not notice a change
 * by itself; handlers follow each change with notifyChange, and the two useNotifier calls turn
 * that into a redraw. Two values describe a sheet: `sheet` says which one is shown, and
 * store.sheetClosed says whether the page is free again. They differ while a closed category sheet
 * waits for its lookup. The back arrow, the system back and the check button all go through leave.
 */
export function EditSubscriptionScreen(props: EditSubscriptionScreenProps) {
  const notify = useNotify();
  const store = useStore();
  const helper = useGetHelper();
  const screen = useScreenServices();
  const host = useViewHost();
  const overlay = useOverlay();
  // The initialiser function makes the editor once per mounted page. Building it in the render
  // body would start over with a new editor, and lose its state, at every redraw.
  const [editor] = useState(
    () =>
      new SubscriptionEditor(
        store,
        editorServices({
          screen,
          notifyChange: () => notify.notifyChange(),
          // Passed as a function so that the editor reads the current value at each call and not
          // the one from the moment it was created.
          isWeb: () => helper.isWeb,
          feedback: {
            showSnackActive: (name) => helper.showSnackActive(name),
            showAlertActive: () =>
              host.showSnackBar({
                content: [
                  { text: 'Auto Alert is Active\n\n', bold: true },
                  { text: 'Varno will notify you when a new match is found!' },
                ],
                background: SNACK_GREEN,
              }),
          },
        }),
        { mode: props.mode, searchId: props.subscriptionId, groupId: props.folderId },
      ),
  );
  // Both are needed: the page and its sheets announce their changes through notify, while the
  // editor has a notifier of its own.
  useNotifier(notify);
  useNotifier(editor);
  const [sheet, setSheet] = useState<RowTitle | null>(null);
  // Holds the title from the latest render. closeSheet and the Escape handler can be called from
  // an older closure, for instance by a closing procedure that is still waiting, and would
  // otherwise see an outdated `sheet`.
  const sheetRef = useRef<RowTitle | null>(null);
  sheetRef.current = sheet;
  const searchRef = useRef<HTMLInputElement | null>(null);
  // Set when the search field gains focus and cleared when it loses it, so one visit to the field
  // starts at most one lookup.
  const searchMark = useRef(false);
  const nameRef = useRef<HTMLInputElement | null>(null);

  // Runs when the page mounts, as long as its dependencies keep their identity. The lookup is
  // started but not awaited, so the name and search words can be edited while categories and
  // aspects are still on their way.
  useEffect(() => {
    editor.reportOpened();
    // The store outlives the page, and `dimmed` is derived from this flag; a false left over from
    // an earlier page would open this one dimmed with no sheet on it.
    store.sheetClosed = true;
    void editor.initialiseSearchData();
    // The tour is optional. When it is registered, it receives the name field's element so that it
    // can point at it.
    const tour = locator.maybeGet(ShowCaseManager);
    const nameField = nameRef.current;
    if (tour) tour.editorNameKey.current = nameField;
    // The limit is tested when the timer fires, not when the page opens. With 40 subscriptions
    // stored and mode "New", the page shows the message and closes after 200 ms, reporting false
    // where a normal leave reports true.
    const limit = setTimeout(() => {
      if (!editor.isOverLimit) return;
      helper.showSnackBar(LIMIT_MESSAGE);
      overlay.close(false);
    }, LIMIT_CHECK_MS);
    return () => {
      // Without this, a page left before the delay ran out could still show the message and close
      // its overlay a second time.
      clearTimeout(limit);
      // The key is cleared if it still points at this page's field; if another page has put its
      // own field there in the meantime, that one stays.
      if (tour?.editorNameKey.current === nameField) tour.editorNameKey.current = null;
    };
  }, [editor, store, helper, overlay]);

  const sub = editor.sub;
  const home = store.userLocation;

  // A sheet's closing, while it waits for its clean-up: closing again only waits for it.
  const closing = useRef<Promise<void> | null>(null);
  // Kept as state beside the `closing` ref because a ref change does not redraw: the ref stops a
  // second clean-up, this shows the progress ring.
  const [cleaningUp, setCleaningUp] = useState(false);
  // Comes last in every closing. The flag and the tidied prices are both set before the
  // notification, so a single redraw lifts the dimming and shows the final budget, for example 50
  // and -20 as £20 and £50.
  const finishClosing = (title: RowTitle | null) => {
    store.sheetClosed = true;
    if (title === 'Budget') budgetCleanUp(editor.sub);
    notify.notifyChange();
  };
  // Safe to call repeatedly: during a category clean-up each call gets the same promise, and with
  // no sheet open it just sets the flag and redraws. Most sheets finish at once; Category alone
  // has to wait for a lookup. The sheet itself slides away immediately in both cases, since
  // setSheet comes before the split.
  const closeSheet = (): Promise<void> => {
    if (closing.current !== null) return closing.current;
    const title = sheetRef.current;
    setSheet(null);
    if (title !== 'Category') {
      finishClosing(title);
      return Promise.resolve();
    }
    // The body stays dimmed, and the check button away, until the new category's aspects
    // are in (or their lookup failed): a save meanwhile would store attributes not yet
    // pruned for the new category.
    setCleaningUp(true);
    // The catch sits before the finally, so a failed lookup is logged and the page is still
    // released; the returned promise then resolves, and a caller waiting for the sheet can go on.
    const run = editor
      .categoryCleanUp()
      .catch((error: unknown) => debugLog.log('Category Clean Up Error', error))
      .finally(() => {
        // Cleared before finishClosing, so that the next sheet's closing starts afresh and does
        // not get this finished promise.
        closing.current = null;
        setCleaningUp(false);
        finishClosing(title);
      });
    // Assigned after the chain is built, yet still in time: promise callbacks run later, so the
    // finally above cannot clear the ref before it is set.
    closing.current = run;
    return run;
  };

  // Two rows depend on looked-up data and refuse to open without it: Category does nothing,
  // Attributes says that it is loading. Both checks come before the flag is lowered, because a
  // page dimmed without a sheet would take an extra tap to free.
  const openEdit = (title: RowTitle) => {
    const copy = editor.sub;
    if (title === 'Category') {
      if (copy.searchCategories === undefined) return;
      // Sorted here, with the current pick passed along, and not while rendering, so the order
      // holds still while the user works in the open sheet.
      sortCategory(copy.searchCategories, copy.catItem);
    }
    if (title === 'Attributes') {
      // An absent list and an empty one are treated alike: neither gives the sheet anything to
      // show.
      if (copy.searchAspects === undefined || copy.searchAspects.length === 0) {
        helper.showSnackBar('Loading Attributes');
        return;
      }
      sortAttributes(copy.searchAspects, copy.attributes);
    }
    store.sheetClosed = false;
    setSheet(title);
    notify.notifyChange();
  };

  // Hands the editor everything it needs from the page to run the closing procedure: closing a
  // sheet, asking questions, ending the search input and showing the save dialog. The overlay
  // closes if the procedure answers true; after a "No" or a refused save the page stays open with
  // the draft as it was.
  const leave = async () => {
    const ok = await editor.onClosed({
      closeSheet,
      confirm: (title, content) => new YesNoDialogue(host, title, content).show(),
      // Blurring a focused search field runs its onBlur handler, which starts the lookup for the
      // words just typed.
      blurSearch: () => searchRef.current?.blur(),
      saveDialog: (url, save, deleteOption) =>
        showSaveSearchPopup(host, {
          searchUrl: url,
          save,
          deleteOption,
          errorCheck: (u) => screen.dataFetch().errorCheck(u),
        }),
    });
    if (ok) overlay.close(true);
  };
  // the system back runs the closing procedure too: an open sheet first, then the questions
  useBackHandler(() => void leave());

  const rowTitleValues = (title: RowTitle) => rowValues(title, sub, { home });
  // Derived from the store's flag and not from `sheet`, which is already null while a category
  // clean-up is running; the page has to stay covered for that time too.
  const dimmed = !store.sheetClosed;

  return (
    <PageFrame title="Edit Subscription" onBack={() => void leave()}>
      <Box
        sx={{ position: 'relative', height: '100%', overflow: 'clip' }}
        onKeyDown={(e) => {
          // Key presses inside the sheet bubble up to this box as well. With no sheet open, Escape
          // is left alone and does not start leaving the page.
          if (e.key === 'Escape' && sheetRef.current !== null) void closeSheet();
        }}
      >
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          aria-hidden={dimmed || undefined}
          sx={{ height: '100%', overflow: 'auto', p: 2, pb: 10, boxSizing: 'border-box' }}
        >
          <Stack spacing={1.5}>
            <TextField
              label="Subscription Name"
              value={sub.searchName}
              inputRef={nameRef}
              variant="standard"
              onChange={(e) => {
                // The field shows the draft's own value, so the redraw asked for next is what
                // makes the typed letter stay visible.
                sub.searchName = e.target.value;
                notify.notifyChange();
              }}
              slotProps={{
                htmlInput: { enterKeyHint: 'done', style: { fontSize: 30 }, 'data-tour': TOUR_TEXT },
              }}
            />
            <TextField
              label="Search for..."
              value={sub.searchFor}
              inputRef={searchRef}
              onFocus={() => (searchMark.current = true)}
              onBlur={() => {
                // A blur without a recorded focus, or a second one after the mark was cleared,
                // starts no lookup.
                if (!searchMark.current) return;
                searchMark.current = false;
                void editor.focusLookup();
              }}
              onChange={(e) => {
                sub.searchFor = e.target.value;
                notify.notifyChange();
              }}
              onKeyDown={(e) => {
                // Enter just leaves the field, so the lookup starts in onBlur whether the user
                // presses Enter or taps elsewhere.
                if (e.key === 'Enter') searchRef.current?.blur();
              }}
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            />
          </Stack>
          <Box sx={{ height: 10 }} />
          {[ListingType.BIN, ListingType.AUC, ListingType.CLS].map((type) => (
            <ListingWidget
              key={type}
              chosen={editor.listingType}
              type={type}
              searchType={editor.searchTypes.get(type) ?? editor.searchType}
              bestOffer={editor.bestOffer.get(type) ?? false}
              callback={(action, t, order) => editor.callback(action, t, order)}
            />
          ))}
          <Box sx={{ height: 10 }} />
          {editor.showEndingAlert && (
            <Card sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontSize: 18 }}>Ending Alert</Typography>
              <Select
                value={String(sub.auctionNotification)}
                inputProps={{ 'aria-label': 'Ending Alert' }}
                onChange={(e) => editor.setAuctionNotification(e.target.value)}
                renderValue={(v) => ALERT_WINDOWS.find(([value]) => value === v)?.[1] ?? `${v} Minutes`}
              >
                {ALERT_WINDOWS.map(([value, label]) => (
                  <MenuItem key={value} value={value} divider sx={{ height: 60, width: 120 }}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </Card>
          )}
          <Box sx={{ height: 5 }} />
          {ROW_TITLES.map((title) =>
            title === 'Budget' ? (
              <EditItem
                key={title}
                title={title}
                values={[]}
                prices={{ min: priceText(home, sub.minPrice), max: priceText(home, sub.maxPrice) }}
                onOpen={() => openEdit(title)}
              />
            ) : (
              <EditItem
                key={title}
                title={title}
                values={rowTitleValues(title)}
                lead={
                  title === 'Location' && !helper.isWeb ? (
                    <SiteFlagView flag={sub.country.getFlag(18)} />
                  ) : undefined
                }
                onOpen={() => openEdit(title)}
              />
            ),
          )}
        </Box>
        {dimmed && (
          <Box
            data-testid="sheet-scrim"
            onClick={() => void closeSheet()}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {cleaningUp && <CircularProgress aria-label="Updating attributes" sx={{ color: '#fff' }} />}
          </Box>
        )}
        <Slide direction="up" in={sheet !== null} mountOnEnter unmountOnExit>
          <Paper
            role="dialog"
            aria-label={sheet ?? undefined}
            elevation={12}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              maxHeight: '85%',
              height: sheet === null ? undefined : SHEET_HEIGHT[sheet],
              overflow: 'auto',
              borderTopLeftRadius: 12,
              borderTopRightRadius: 12,
            }}
          >
            {sheet !== null && <SheetBody title={sheet} />}
          </Paper>
        </Slide>
        {editor.showSave && !dimmed && (
          <Fab
            color="primary"
            aria-label="Save"
            onClick={() => void leave()}
            sx={{ position: 'absolute', right: 16, bottom: 16, color: '#fff' }}
          >
            <CheckIcon />
          </Fab>
        )}
      </Box>
    </PageFrame>
  );
}
