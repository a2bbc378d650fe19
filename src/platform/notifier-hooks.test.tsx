/*
 * Mounts small views on a plain notifier subclass and counts their renders to pin down when the
 * two hooks make a view render again. The render tests call `notifyListeners` inside `act`, so
 * React has flushed any update before the assertions, and compare the counter with its value after
 * mounting. The last test checks that unmounting takes the listener off the notifier.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';
import { useNotifier, useSelector } from './notifier-hooks';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  items: string[] = [];
}

// Two tests render the test id 'a'; a view left mounted would make `getByTestId` find two elements
// and throw.
afterEach(cleanup);

describe('notifier hooks', () => {
  it('useNotifier re-renders on every notify', () => {
    const c = new Counter();
    let renders = 0;
    function View() {
      useNotifier(c);
      renders++;
      return <span data-testid="a">{c.a}</span>;
    }
    render(<View />);
    const before = renders;
    act(() => {
      c.a = 5;
      c.notifyListeners();
    });
    // No field changes here, yet the view renders: the snapshot is `notifyVersion`, which goes
    // from 1 to 2.
    act(() => c.notifyListeners());
    expect(screen.getByTestId('a').textContent).toBe('5');
    expect(renders - before).toBe(2);
  });

  it('useSelector re-renders only when the selected value changes', () => {
    const c = new Counter();
    let renders = 0;
    function View() {
      const a = useSelector(c, (x) => x.a);
      renders++;
      return <span data-testid="a">{a}</span>;
    }
    render(<View />);
    const before = renders;
    act(() => {
      c.b = 9;
      c.notifyListeners();
    });
    expect(renders).toBe(before);
    act(() => {
      c.a = 3;
      c.notifyListeners();
    });
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId('a').textContent).toBe('3');
  });

  it('useSelector with an equality keeps a freshly built selection stable', () => {
    const c = new Counter();
    c.items = ['x'];
    let renders = 0;
    const sameList = (p: string[], q: string[]) => p.length === q.length && p.every((v, i) => v === q[i]);
    function View() {
      // The spread builds a new array on every call, so Object.is would always see a change;
      // `sameList` lets the hook hand back the earlier array.
      const list = useSelector(c, (x) => [...x.items], sameList);
      renders++;
      return <span data-testid="l">{list.join(',')}</span>;
    }
    render(<View />);
    const before = renders;
    act(() => c.notifyListeners());
    expect(renders).toBe(before);
    act(() => {
      c.items = ['x', 'y'];
      c.notifyListeners();
    });
    expect(screen.getByTestId('l').textContent).toBe('x,y');
    expect(renders).toBe(before + 1);
  });

  it('stops listening on unmount', () => {
    const c = new Counter();
    function View() {
      useSelector(c, (x) => x.a);
      return null;
    }
    const { unmount } = render(<View />);
    expect(c.hasListeners).toBe(true);
    unmount();
    expect(c.hasListeners).toBe(false);
  });
});
