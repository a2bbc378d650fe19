// Key event predicates and the editor's kept-key result.
import { describe, expect, it } from 'vitest';
import { GrivoGridKeyEventResult } from './grivo-grid-key-manager';
import {
  GrivoKeyManagerEvent,
  grivoRawKeyEventFromDom,
  type GrivoRawKeyEvent,
} from './grivo-key-manager-event';

/**
 * The defaults come before the spread, so a case that passes its own isKeyUp overrides them. No
 * focus node is given, since the predicates read the raw event alone.
 */
const ev = (raw: Partial<GrivoRawKeyEvent> & { key: string }) =>
  new GrivoKeyManagerEvent(undefined, { isKeyUp: false, ...raw });

describe('GrivoKeyManagerEvent predicates', () => {
  // Where a code is given, it alone decides: 'é' on Digit2 counts as a character although the
  // fallback pattern does not list it, and NumpadEnter is missing from the code set. The last
  // three rows have no code, so the key is tested against the one-character pattern, which 'F5'
  // fails by its length.
  it.each([
    [{ key: 'a', code: 'KeyA' }, true],
    [{ key: 'Q', code: 'KeyQ' }, true],
    [{ key: 'é', code: 'Digit2' }, true],
    [{ key: '/', code: 'NumpadDivide' }, true],
    [{ key: ')', code: 'NumpadParenRight' }, true],
    [{ key: '\\', code: 'IntlBackslash' }, true],
    [{ key: 'ろ', code: 'IntlRo' }, true],
    [{ key: 'Enter', code: 'NumpadEnter' }, false],
    [{ key: 'Shift', code: 'ShiftLeft' }, false],
    [{ key: 'x' }, true],
    [{ key: ' ' }, true],
    [{ key: 'F5' }, false],
  ])('isCharacter of %j is %s', (raw, expected) => {
    expect(ev(raw).isCharacter).toBe(expected);
  });

  it('reads arrows, page keys (also by Windows virtual key) and modifiers', () => {
    expect([
      ev({ key: 'ArrowLeft' }).isHorizontal,
      ev({ key: 'ArrowDown' }).isVertical,
      ev({ key: 'Home' }).isMoving,
    ]).toEqual([true, true, false]);
    // 'Unidentified' matches no key name, so the last two answers rest on keyCode alone.
    expect([
      ev({ key: 'PageUp' }).isPageUp,
      ev({ key: 'Unidentified', keyCode: 0x21 }).isPageUp,
      ev({ key: 'Unidentified', keyCode: 0x22 }).isPageDown,
    ]).toEqual([true, true, true]);
    // The second key is the Cyrillic letter that looks like c. It does not equal the Latin one, so
    // the match comes from the physical code KeyC. The third has the right letter but neither Meta
    // nor Ctrl.
    expect([
      ev({ key: 'c', metaKey: true }).isCtrlC,
      ev({ key: 'с', code: 'KeyC', ctrlKey: true }).isCtrlC,
      ev({ key: 'c' }).isCtrlC,
    ]).toEqual([true, true, false]);
    // The letter is lowercased before comparing and Shift is not looked at, so Ctrl+Shift+V is
    // still isCtrlV.
    expect([
      ev({ key: 'V', ctrlKey: true, shiftKey: true }).isCtrlV,
      ev({ key: 'a', ctrlKey: true }).isCtrlA,
    ]).toEqual([true, true]);
    expect([
      ev({ key: 'Escape' }).isEsc,
      ev({ key: 'F2' }).isF2,
      ev({ key: 'Tab', altKey: true }).isAltPressed,
    ]).toEqual([true, true, true]);
  });

  it('maps DOM keyboard events, with the typed character for printable keys', () => {
    const down = grivoRawKeyEventFromDom({ type: 'keydown', key: 'x', code: 'KeyX', shiftKey: false });
    const up = grivoRawKeyEventFromDom({ type: 'keyup', key: 'Shift', code: 'ShiftLeft' });
    // 'x' is one code point and becomes the character; 'Shift' is five, so it has none.
    expect([down.character, down.isKeyUp, up.character, up.isKeyUp]).toEqual(['x', false, undefined, true]);
  });
});

describe('GrivoGridKeyEventResult', () => {
  it('lets an editor keep one key: the grid then ignores it, and handles the next', () => {
    const result = new GrivoGridKeyEventResult();
    expect(result.skip('ignored')).toBe('ignored');
    // The order of the two calls matters: the first uses up the kept result, so the second is back
    // to 'handled'.
    expect(result.consume()).toBe('ignored');
    expect(result.consume()).toBe('handled');
  });
});
