import { describe, expect, it, vi } from 'vitest';
import { ViewHost } from './view-host';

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
    host.hideSnackBar(first.id + 1); // not the one on screen: nothing
    expect(host.snackBar?.id).toBe(first.id);
    host.hideSnackBar(first.id);
    expect(host.snackBar?.content[0]!.text).toBe('two');
    host.hideSnackBar();
    expect(host.snackBar).toBeNull();
  });
});
