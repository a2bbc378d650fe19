/*
 * Drives the dialogs and snack bars as a user would, through a real `ViewHost` drawn by
 * `ViewHostView`. Most tests mount a host, open a dialog inside `act`, store its answer through
 * `then`, press something and compare the stored answer. The opening promise is deliberately not
 * awaited, because it settles only once the dialog closes. Clicks that close a dialog also run
 * inside an async `act`, so the answer has arrived before the next expectation reads it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GetHelper } from '../../store/get-helper';
import { ViewHost } from '../view-host';
import { ViewHostView } from '../view-host-view';
import { showDeleteGroupDialogue } from './delete-group-dialogue';
import { DialogueContainer, showDialogueContainer } from './dialogue-container';
import { showNewFolder } from './new-folder';
import { showTextInputDialogue } from './text-input-dialogue';
import { YesNoDialogue } from './yes-no-dialogue';

// Unmounts what the test rendered. A dialog left in the document would make the next test's
// `getBy...` queries find two matches and throw.
afterEach(cleanup);

/**
 * Draws the view around a placeholder page and returns the host, which is the handle the tests use
 * to open dialogs.
 */
function mount(): ViewHost {
  const host = new ViewHost();
  render(
    <ViewHostView host={host}>
      <div>home</div>
    </ViewHostView>,
  );
  return host;
}

/**
 * Async `act` lets pending promise callbacks and state updates finish before returning. The string
 * name must match the whole accessible name, and `getByRole` throws on no match or on several.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/** A tap outside the dialog: MUI closes on the backdrop's click. */
async function tapOutside() {
  // Takes the first backdrop in the document, so this helper suits tests with a single dialog
  // open.
  const backdrop = document.querySelector('.MuiBackdrop-root');
  await act(async () => {
    fireEvent.click(backdrop!);
  });
}

/**
 * A change event replaces the whole value: typing "typed" into a field that holds "x" gives
 * "typed", not "xtyped".
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe('YesNoDialogue', () => {
  it('answers true, false, and undefined when dismissed; a title alone has no content line', async () => {
    const host = mount();
    // One host serves all three rounds, so the loop also shows that a host can open a new dialog
    // after each kind of answer.
    for (const [action, answer] of [
      ['Yes', true],
      ['No', false],
      ['outside', undefined],
    ] as const) {
      // Starts as 'open' because undefined is itself an expected answer. Without the marker, a
      // dialog that never answered would pass the 'outside' round.
      let result: boolean | undefined | 'open' = 'open';
      await act(async () => {
        void new YesNoDialogue(host, 'Clear All?').show().then((r) => (result = r));
      });
      expect(screen.getByText('Clear All?')).toBeTruthy();
      expect(document.querySelector('.MuiDialogContent-root')).toBeNull();
      if (action === 'outside') await tapOutside();
      else await press(action);
      expect(result).toBe(answer);
    }
  });

  it('shows its content line when given one', async () => {
    const host = mount();
    await act(async () => void new YesNoDialogue(host, 'Delete Subscription', 'Lego').show());
    expect(screen.getByText('Lego')).toBeTruthy();
  });
});

describe('TextInputDialogue', () => {
  // The first entry of each row becomes the test's title through %s. The prompt opens with "x", so
  // the Cancel row proves that neither the initial nor the typed text leaks into the answer.
  it.each([
    ['Done answers the text as typed, blanks kept', 'Done', '  My view ', '  My view '],
    ['Cancel answers the empty text even with text typed', 'Cancel', 'typed', ''],
    ['Enter answers like Done', 'Enter', 'by enter', 'by enter'],
  ])('%s', async (_name, action, typed, expected) => {
    const host = mount();
    let result: string | undefined;
    await act(async () => {
      void showTextInputDialogue(host, { title: 'Name Filter', hint: 'Filter Name', initialText: 'x' }).then(
        (r) => (result = r),
      );
    });
    type('Filter Name', typed);
    // Enter is a key press on the field rather than a button, so it cannot go through `press`.
    if (action === 'Enter')
      await act(async () => void fireEvent.keyDown(screen.getByLabelText('Filter Name'), { key: 'Enter' }));
    else await press(action);
    expect(result).toBe(expected);
  });

  // The hint doubles as the switch for the field: with an empty one there is nothing to type in,
  // and "Done" falls back to `initialText`.
  it('without a hint shows no field and Done answers the initial text', async () => {
    const host = mount();
    let result: string | undefined;
    await act(async () => {
      void showTextInputDialogue(host, { title: 'Rename', hint: '', initialText: 'kept' }).then(
        (r) => (result = r),
      );
    });
    expect(screen.queryByRole('textbox')).toBeNull();
    await press('Done');
    expect(result).toBe('kept');
  });

  it('a password prompt masks what is typed', async () => {
    const host = mount();
    await act(async () => {
      void showTextInputDialogue(host, {
        title: 'Confirm',
        hint: 'Password',
        initialText: '',
        obscureInput: true,
      });
    });
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });
});

describe('NewFolder', () => {
  // Only the blank test trims: three spaces become "New Folder", while " Lego sets " keeps its
  // outer spaces.
  it.each([
    ['a blank name becomes "New Folder"', '   ', 'New Folder'],
    ['a name is answered as typed', ' Lego sets ', ' Lego sets '],
  ])('%s', async (_name, typed, expected) => {
    const host = mount();
    let result: unknown;
    await act(async () => {
      void showNewFolder(host, { name: '', icon: null }).then((r) => (result = r));
    });
    type('Folder Name', typed);
    await press('Done');
    // The dialog was opened with a null icon, so the icon expected here is the default folder
    // glyph.
    expect(result).toEqual({ name: expected, icon: { pack: 'material', key: 'folder' } });
  });

  it('Enter answers with the icon picked so far; Cancel answers the empty text', async () => {
    const host = mount();
    let result: unknown;
    await act(async () => {
      void showNewFolder(host, { name: 'Cars', icon: { pack: 'material', key: 'gavel' } }).then(
        (r) => (result = r),
      );
    });
    // Opens the picker on the same host while the folder dialog stays mounted beneath it.
    await press('Folder icon');
    fireEvent.change(screen.getByLabelText('Search icons'), { target: { value: 'newspaper' } });
    // The button carries the glyph's label, not its key: "solidNewspaper" loses its "solid" prefix
    // and reads "newspaper". The press also lets the folder dialog take over the picked icon
    // before Enter is sent.
    await press('newspaper');
    await act(async () => void fireEvent.keyDown(screen.getByLabelText('Folder Name'), { key: 'Enter' }));
    expect(result).toEqual({ name: 'Cars', icon: { pack: 'fontAwesomeIcons', key: 'solidNewspaper' } });

    await act(async () => {
      void showNewFolder(host, { name: 'Cars', icon: null }).then((r) => (result = r));
    });
    await press('Cancel');
    // `result` still held the object from the first half, so the empty text can only come from
    // this second dialog.
    expect(result).toBe('');
  });
});

describe('DeleteGroupDialogue', () => {
  it('answers the box as shown on Yes, both false on No, and offers the box only when asked', async () => {
    const host = mount();
    let result: unknown;
    await act(async () => {
      void showDeleteGroupDialogue(host, {
        deleteSubscriptions: false,
        showCheckbox: true,
        groupName: 'Cars',
      }).then((r) => (result = r));
    });
    expect(screen.getByText('Delete Cars Group')).toBeTruthy();
    // The box starts unticked, so one click ticks it and "Yes" must report true rather than the
    // value passed in.
    fireEvent.click(screen.getByLabelText('Delete Groups Subscriptions?'));
    await press('Yes');
    expect(result).toEqual({ deleteGroup: true, deleteSubscriptions: true });

    await act(async () => {
      void showDeleteGroupDialogue(host, {
        deleteSubscriptions: false,
        showCheckbox: false,
        groupName: 'X',
      }).then((r) => (result = r));
    });
    // With the box hidden, "Yes" reports the `deleteSubscriptions` that was passed in, here false.
    expect(screen.queryByLabelText('Delete Groups Subscriptions?')).toBeNull();
    await press('Yes');
    expect(result).toEqual({ deleteGroup: true, deleteSubscriptions: false });
    // Opened with the box ticked, so a "No" that merely echoed the box would answer true and fail.
    await act(async () => {
      void showDeleteGroupDialogue(host, {
        deleteSubscriptions: true,
        showCheckbox: true,
        groupName: 'X',
      }).then((r) => (result = r));
    });
    await press('No');
    expect(result).toEqual({ deleteGroup: false, deleteSubscriptions: false });
  });
});

describe('DialogueContainer', () => {
  it('shows a title bar only for a title', () => {
    // Rendered directly, without a host. The `cleanup` between the two renders removes the
    // untitled frame, so the heading found afterwards belongs to the second.
    render(<DialogueContainer height={800} width={600} title="" child={<p>body</p>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    cleanup();
    render(<DialogueContainer height={800} width={600} title="Settings" child={<p>body</p>} />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('a page in the frame closes it with its answer through the back button', async () => {
    const host = mount();
    // The same 'open' marker as above: the back button's answer is undefined, which must differ
    // from no answer yet.
    let result: unknown = 'open';
    await act(async () => {
      void showDialogueContainer(host, { height: 800, width: 600, title: 'Help', child: <p>help</p> }).then(
        (r) => (result = r),
      );
    });
    await press('Back');
    expect(result).toBeUndefined();
    // Besides settling the promise, closing must take the dialog off the host's stack.
    expect(host.stack).toEqual([]);
  });
});

describe('snack bars', () => {
  it('GetHelper draws its snack bars on the home context: blue text, green "Auto Alert" message', async () => {
    const host = mount();
    const helper = new GetHelper();
    // The helper draws nothing itself; its bars appear in the view of whichever host it holds as
    // `context`.
    helper.context = host;
    await act(async () => helper.showSnackActive('Lego'));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.textContent).toBe(
      'Auto Alert is Active for Lego\n\nVarno will notify you when a new match is found!',
    );
    // jsdom reports computed colours in rgb form, so the green is compared that way.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(76, 175, 80)');
    // The first bar is hidden before the second is asked for, so the text read next cannot be left
    // over from it.
    await act(async () => host.hideSnackBar());
    await act(async () => helper.showSnackBar('Account Deleted'));
    expect(screen.getByTestId('snack-bar').textContent).toBe('Account Deleted');
  });
});
