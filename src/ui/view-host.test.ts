/*
 * Exercises the host without a view, reading its stack, promises and snack bar queue directly. The
 * first group runs with no session history; the second, but for its last test, attaches a
 * `MemoryHistory` and checks that its entries keep step with the stack. A system back reaches the
 * host through its listener, which runs the top entry's back handling and then puts back any
 * history entry still needed. A close by the app asks the history to go back and waits for the
 * announcement, so tests call `flush` before reading the position after such a close.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history';
import { historyDepth, ViewHost } from './view-host';

describe('ViewHost', () => {
  it('answers each page with the value it is popped with, top first', async () => {
    const host = new ViewHost();
    const first = host.push<string>(() => null, { name: 'a' });
    const second = host.push<string>(() => null, { name: 'b' });
    expect(host.pages.map((p) => p.name)).toEqual(['a', 'b']);
    host.pop('from b');
    host.pop('from a');
    await expect(second).resolves.toBe('from b');
    await expect(first).resolves.toBe('from a');
    expect(host.canPop).toBe(false);
    host.pop('nothing open'); // harmless
  });

  it('opens named routes with their arguments and refuses unknown names', async () => {
    const seen: unknown[] = [];
    const host = new ViewHost({ '/editSubscription': (args) => (seen.push(args), null) });
    void host.pushNamed('/editSubscription', { mode: 'New' });
    // `pushNamed` only stores a render function; the route builder gets its arguments when that
    // function is called, so `seen` is empty until here.
    host.stack[0]!.render();
    expect(host.stack[0]!.name).toBe('/editSubscription');
    expect(seen).toEqual([{ mode: 'New' }]);
    await expect(host.pushNamed('/nowhere')).rejects.toThrow('No page named "/nowhere"');
  });

  it('pops to the first page: every page, dialog and sheet answers undefined', async () => {
    const host = new ViewHost();
    let redraws = 0;
    host.addListener(() => redraws++);
    const page = host.push(() => null);
    const dialog = host.showDialog(() => null);
    const sheet = host.showBottomSheet(() => null);
    host.popToFirst();
    await expect(Promise.all([page, dialog, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    expect(host.stack).toEqual([]);
    // Three openings redraw once each and `popToFirst` once for all three entries: 3 + 1 = 4.
    expect(redraws).toBe(4);
  });

  it('closing an entry dismisses what was opened above it; a second answer is ignored', async () => {
    const host = new ViewHost();
    const page = host.push<string>(() => null);
    const pageId = host.stack[0]!.id;
    const dialog = host.showDialog<boolean>(() => null);
    host.close(pageId, 'done');
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBe('done');
    // The id is no longer in the stack, so `close` returns before it settles or notifies anything.
    host.close(pageId, 'again');
    expect(host.stack).toEqual([]);
  });

  it("runs each entry's leaving step before it closes, however it closes, and before its caller resumes", async () => {
    const host = new ViewHost();
    const log: string[] = [];
    const open = (name: string) =>
      host
        .showDialog(() => null, {
          beforeClose: () => {
            // The logged stack length shows that the entries are removed only after every leaving
            // step has run.
            log.push(`${name} finishing (open: ${host.stack.length})`);
            if (name === 'broken') throw new Error('leaving step failed');
          },
        })
        .then(() => log.push(`${name} answered`));
    const grid = open('grid');
    const inner = open('inner');
    host.close(host.stack[0]!.id);
    await Promise.all([grid, inner]);
    // the entry above first, each while still open, then the answers
    expect(log).toEqual([
      'inner finishing (open: 2)',
      'grid finishing (open: 2)',
      'inner answered',
      'grid answered',
    ]);

    log.length = 0;
    // The host rethrows a failed leaving step from a `setTimeout`. Fake timers hold that throw
    // back until `runAllTimers`, where the test can catch it; promises still settle as usual.
    vi.useFakeTimers();
    const broken = open('broken');
    const after = open('after');
    host.popToFirst();
    await Promise.all([broken, after]);
    expect(host.stack).toEqual([]);
    expect(log).toEqual([
      'after finishing (open: 2)',
      'broken finishing (open: 2)',
      'after answered',
      'broken answered',
    ]);
    // the failure is still reported, after the closing
    try {
      expect(() => vi.runAllTimers()).toThrow('leaving step failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('two dialogs in a row get their own answers', async () => {
    const host = new ViewHost();
    const a = host.showDialog<boolean>(() => 'A');
    const b = host.showDialog<boolean>(() => 'B');
    host.pop(true);
    host.pop(false);
    await expect(a).resolves.toBe(false);
    await expect(b).resolves.toBe(true);
  });

  it('queues snack bars and shows one at a time', () => {
    const host = new ViewHost();
    host.showSnackBar({ content: [{ text: 'one' }], background: 'blue' });
    host.showSnackBar({ content: [{ text: 'two' }], background: 'red' });
    const first = host.snackBar!;
    expect(first.content[0]!.text).toBe('one');
    // Entries and snack bars draw ids from one counter, so this is the id of 'two', still waiting.
    // Only the front of the queue can be hidden by id.
    host.hideSnackBar(first.id + 1); // not the one on screen: nothing
    expect(host.snackBar?.id).toBe(first.id);
    host.hideSnackBar(first.id);
    expect(host.snackBar?.content[0]!.text).toBe('two');
    host.hideSnackBar();
    expect(host.snackBar).toBeNull();
  });
});

describe('ViewHost over the session history', () => {
  // `dismissible: false` stops only the tap outside; the system back does not look at it, so the
  // last kind passes the same tests as the others.
  const kinds = [
    ['page', (h: ViewHost) => h.push(() => null)],
    ['dialog', (h: ViewHost) => h.showDialog(() => null)],
    ['sheet', (h: ViewHost) => h.showBottomSheet(() => null)],
    [
      'dialog that a tap beside does not close',
      (h: ViewHost) => h.showDialog(() => null, { dismissible: false }),
    ],
  ] as const;

  function attached() {
    const history = new MemoryHistory();
    const host = new ViewHost();
    host.attachHistory(history);
    return { host, history };
  }
  const depths = (history: MemoryHistory) => history.states.map(historyDepth);

  it.each(kinds)(
    'a %s gets one history entry; the system back closes it, answering nothing',
    async (_k, open) => {
      const { host, history } = attached();
      const below = host.push(() => null);
      const answer = open(host);
      expect(depths(history)).toEqual([0, 1, 2]);
      expect(history.position).toEqual({ back: 2, forward: 0 });
      // The history arrives at depth 1 while the host holds two entries, so the top one gets its
      // back handling and, having no handler, closes.
      history.back();
      await expect(answer).resolves.toBeUndefined();
      expect(host.stack).toHaveLength(1);
      history.back();
      await expect(below).resolves.toBeUndefined();
      expect(host.stack).toEqual([]);
      // at the home page the back leaves the app: nothing to keep it in
      history.back();
      expect(history.left).toBe(true);
    },
  );

  it.each(kinds)(
    'a %s whose back handling answers "stay" keeps its entry, back in the history',
    (_k, open) => {
      const { host, history } = attached();
      void open(host);
      const id = host.stack[0]!.id;
      let asked = 0;
      // This handler closes nothing. The back has already moved to depth 0 with one entry open, so
      // the host pushes depth 1 again, which also drops the forward entry.
      host.setBackHandler(id, () => void asked++);
      history.back();
      expect(asked).toBe(1);
      expect(host.stack.map((e) => e.id)).toEqual([id]);
      expect(history.position).toEqual({ back: 1, forward: 0 });
      expect(historyDepth(history.state)).toBe(1);
      // the handler closes it the second time: no entry is put back
      host.setBackHandler(id, () => host.close(id, 'left'));
      history.back();
      expect(host.stack).toEqual([]);
      // With the stack empty at depth 0 nothing is pushed, so the old entry remains as a forward
      // one.
      expect(history.position).toEqual({ back: 0, forward: 1 });
    },
  );

  it.each([
    ['pop', (h: ViewHost) => h.pop('done')],
    ['close by id', (h: ViewHost) => h.close(h.stack[0]!.id)],
    ['pop to first', (h: ViewHost) => h.popToFirst()],
  ] as const)(
    'closing by the app (%s) takes the history entries with it; a forward reopens nothing',
    (_k, shut) => {
      const { host, history } = attached();
      void host.push(() => null);
      void host.showDialog(() => null);
      shut(host);
      history.flush();
      // Measured against the stack because the cases differ: `pop` leaves the page open at depth
      // 1, the other two leave nothing.
      expect(historyDepth(history.state)).toBe(host.stack.length);
      expect(history.position.back).toBe(host.stack.length);
      const open = host.stack.length;
      // The state reached is one deeper than the host's depth, so the host goes back by one
      // instead of opening anything.
      history.forward();
      history.flush();
      expect(host.stack).toHaveLength(open);
      expect(historyDepth(history.state)).toBe(open);
    },
  );

  it('a question asked by the back handling stands above the page; back answers it, then the page runs again', async () => {
    const { host, history } = attached();
    void host.push(() => null, { name: 'editor' });
    const page = host.stack[0]!;
    const answers: unknown[] = [];
    // When this runs, the page's own history entry is already gone. Opening the dialog makes two
    // entries over depth 0, so the host pushes depths 1 and 2 together.
    host.setBackHandler(page.id, () => {
      void host
        .showDialog<boolean>(() => null)
        .then((yes) => {
          answers.push(yes);
          if (yes === true) host.close(page.id);
        });
    });
    history.back();
    expect(host.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(depths(history)).toEqual([0, 1, 2]);
    history.back(); // dismisses the question only: the page stays
    // The promise's `then` callback runs in a microtask, so the test yields before reading the
    // answers.
    await Promise.resolve();
    expect(answers).toEqual([undefined]);
    expect(host.stack.map((e) => e.name)).toEqual(['editor']);
    expect(history.position).toEqual({ back: 1, forward: 1 });
    history.back(); // asks again; this time "Yes" leaves
    host.pop(true);
    await Promise.resolve();
    await Promise.resolve();
    // The dialog's close has asked for one step back, and the page's close waits for it. On
    // arrival at depth 1 with nothing open, the host asks for the second step.
    history.flush();
    expect(answers).toEqual([undefined, true]);
    expect(host.stack).toEqual([]);
    expect(history.position.back).toBe(0);
  });

  it('the system back runs onDismiss where it is given, as a tap beside the dialog does', () => {
    const { host, history } = attached();
    const steps: string[] = [];
    void host.push(() => null, { onDismiss: (close) => (steps.push('leaving steps'), close()) });
    history.back();
    expect(steps).toEqual(['leaving steps']);
    expect(host.stack).toEqual([]);
  });

  it('a page opened while the history still goes back over a closed one waits for it, leaving no stale entry', () => {
    const { host, history } = attached();
    void host.showDialog(() => null);
    host.pop();
    // The host pushes nothing while its traversal is under way. On arrival at depth 0 it finds one
    // entry open and pushes depth 1, replacing the dialog's old one.
    void host.push(() => null);
    expect(history.position.back).toBe(1); // the traversal is not announced yet
    history.flush();
    expect(depths(history)).toEqual([0, 1]);
    expect(history.position).toEqual({ back: 1, forward: 0 });
    history.back();
    expect(host.stack).toEqual([]);
    // two closes in a row go back over exactly their two entries, not out of the app
    void host.push(() => null);
    void host.showDialog(() => null);
    host.pop();
    host.pop();
    // The host's depth changes only on arrival. Without the wait, the second close would ask for
    // two steps on top of the first one's single step: three steps for two entries.
    history.flush();
    expect([history.left, history.position.back]).toEqual([false, 0]);
  });

  it('after a reload on one of its entries the host starts at the home page entry', () => {
    const history = new MemoryHistory();
    const before = new ViewHost();
    before.attachHistory(history);
    void before.push(() => null);
    void before.push(() => null);
    history.reload();
    const host = new ViewHost();
    // The reloaded state still carries depth 2, so attaching goes back two steps before anything
    // can be opened in the history.
    host.attachHistory(history);
    history.flush();
    expect(history.position.back).toBe(0);
    expect(historyDepth(history.state)).toBe(0);
    history.forward(); // onto the old page's entry: nothing opens, the host goes back
    history.flush();
    expect(host.stack).toEqual([]);
    expect(history.position.back).toBe(0);
  });

  it("a page's back button runs the same back handling; without a history nothing else changes", () => {
    const host = new ViewHost();
    void host.push(() => null);
    const id = host.stack[0]!.id;
    let ran = 0;
    const remove = host.setBackHandler(id, () => void ran++);
    host.back(id);
    expect([ran, host.stack.length]).toEqual([1, 1]);
    // With the handler removed, `back` falls through to a plain close, as the page has no
    // `onDismiss`.
    remove();
    host.back(id);
    expect(host.stack).toEqual([]);
  });
});
