/*
 * Exercises the one module-level sink behind `debugLog`: the console by default, then collected,
 * silenced and throwing sinks. That sink outlives a test, so the hook below puts the console back
 * and removes the spies after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectDebugLog, debugLog, setDebugSink, silenceDebugLog } from './debug-log';

afterEach(() => {
  setDebugSink(null);
  vi.restoreAllMocks();
});

describe('the debug log', () => {
  it('writes to the console at each level, collects instead while asked, and drops when silenced', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog.log('Notify Change');
    debugLog.debug('Save Count: ', 1);
    expect(log.mock.calls).toEqual([['Notify Change']]);
    expect(debug.mock.calls).toEqual([['Save Count: ', 1]]);

    const collected = collectDebugLog();
    debugLog.debug('a', { b: 1 });
    debugLog.log('c');
    expect(collected.lines).toEqual([['a', { b: 1 }], ['c']]);
    expect(collected.entries.map((e) => e.level)).toEqual(['debug', 'log']);
    collected.stop();
    debugLog.log('back');
    expect(log).toHaveBeenLastCalledWith('back');

    silenceDebugLog();
    debugLog.log('gone');
    debugLog.debug('gone');
    // Two calls: 'Notify Change' and 'back'. The line 'c' went to the collector and 'gone' was
    // dropped.
    expect(log).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('never throws into the caller, and an old collection cannot undo a newer sink', () => {
    setDebugSink(() => {
      throw new Error('sink down');
    });
    expect(() => debugLog.log('x')).not.toThrow();
    const first = collectDebugLog();
    const second = collectDebugLog();
    // The current sink is the second collector, so this stop leaves it alone; otherwise 'kept'
    // would go to the console and `second.lines` would stay empty.
    first.stop();
    debugLog.debug('kept');
    expect(second.lines).toEqual([['kept']]);
  });
});
