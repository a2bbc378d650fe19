/*
 * Exercises the notifiers without React, with mock functions as listeners whose calls are counted.
 * The cases cover registration, a throwing listener, changes to the listeners during a round,
 * disposal, and the equality check in front of a value change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notify and stops after removal', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    // Listeners sit in a Set, so this second add changes nothing and one removal is enough.
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    // The version counts notifies, not calls: the second notify reached no listener but still
    // raised it.
    expect(n.notifyVersion).toBe(2);
  });

  it('reports a throwing listener and still runs the others', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    const reported: unknown[] = [];
    // The reporter is static, shared by every notifier, so it must be put back even when an
    // assertion fails.
    const saved = ChangeNotifier.onListenerError;
    ChangeNotifier.onListenerError = (e) => reported.push(e);
    try {
      n.addListener(() => {
        throw new Error('boom');
      });
      n.addListener(after);
      expect(() => n.notifyListeners()).not.toThrow();
      expect(after).toHaveBeenCalledOnce();
      expect(reported).toEqual([new Error('boom')]);
    } finally {
      ChangeNotifier.onListenerError = saved;
    }
  });

  it('lets a listener remove another during a notify, and add without calling it this round', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    const second = vi.fn();
    n.addListener(() => {
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    // The round walks a copy taken at its start: `late` is not in it, and `second` is skipped
    // because the live set has lost it.
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    n.notifyListeners();
    expect(late).toHaveBeenCalledOnce();
  });

  it('refuses new listeners after dispose and notifies nobody', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    n.dispose();
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(() => n.addListener(a)).toThrow(/disposed/);
    expect(n.isDisposed).toBe(true);
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a real change', () => {
    const v = new ValueNotifier(1);
    const a = vi.fn();
    v.addListener(a);
    v.value = 1;
    v.value = 2;
    expect(a).toHaveBeenCalledOnce();
    expect(v.value).toBe(2);
  });
});
