/**
 * Key events as plain data (read from DOM keyboard events) and the predicates the key
 * manager asks of them.
 */
import type { GrivoFocusHandle } from '../grivo-grid.types';

/**
 * A raw key event as plain data. `key` and `code` carry the values of the DOM's
 * `KeyboardEvent.key` and `KeyboardEvent.code`; `keyCode` the Windows virtual-key
 * number the browser reports.
 */
export interface GrivoRawKeyEvent {
  /** The logical key: "ArrowLeft", "Enter", "a", "A", … */
  readonly key: string;
  /** The physical key: "KeyA", "Digit1", "NumpadAdd", … */
  readonly code?: string;
  readonly keyCode?: number;
  /** The typed character, when the key types one. */
  readonly character?: string;
  readonly isKeyUp: boolean;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

/** The fields of a DOM keyboard event that the grid reads. */
export interface GrivoDomKeyboardEventLike {
  readonly type: string;
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

/** A raw key event from a DOM keydown or keyup event. */
export function grivoRawKeyEventFromDom(event: GrivoDomKeyboardEventLike): GrivoRawKeyEvent {
  return {
    key: event.key,
    code: event.code,
    keyCode: event.keyCode,
    // A printable key reports its character as its logical key.
    character: [...event.key].length === 1 ? event.key : undefined,
    isKeyUp: event.type === 'keyup',
    shiftKey: event.shiftKey ?? false,
    ctrlKey: event.ctrlKey ?? false,
    metaKey: event.metaKey ?? false,
    altKey: event.altKey ?? false,
  };
}

// Windows virtual keys PRIOR and NEXT.
const vkPrior = 0x21;
const vkNext = 0x22;

// Physical keys that type a character: letters, digits, the punctuation keys of the
// main block, the numeric keypad's character keys and the international keys.
const characterCodes = new Set<string>([
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((c) => `Key${c}`),
  ...'0123456789'.split('').map((d) => `Digit${d}`),
  ...'0123456789'.split('').map((d) => `Numpad${d}`),
  'Space',
  'Minus',
  'Equal',
  'BracketLeft',
  'BracketRight',
  'Backslash',
  'Semicolon',
  'Quote',
  'Backquote',
  'Comma',
  'Period',
  'Slash',
  'NumpadDivide',
  'NumpadMultiply',
  'NumpadSubtract',
  'NumpadAdd',
  'NumpadDecimal',
  'NumpadEqual',
  'NumpadComma',
  'NumpadParenLeft',
  'NumpadParenRight',
  'IntlBackslash',
  'IntlRo',
  'IntlYen',
]);

// The same keys by their logical value, for events that carry no physical key.
const characterKeyPattern = /^[a-zA-Z0-9 \-=[\]\\;'`,./*+()]$/;

/** One key event as the grid's key manager takes it. */
export class GrivoKeyManagerEvent {
  constructor(
    readonly focusNode: GrivoFocusHandle | undefined,
    readonly event: GrivoRawKeyEvent,
  ) {}

  private keyIs(...names: string[]): boolean {
    return names.includes(this.event.key);
  }

  get isLeft(): boolean {
    return this.keyIs('ArrowLeft', 'Left');
  }

  get isRight(): boolean {
    return this.keyIs('ArrowRight', 'Right');
  }

  get isUp(): boolean {
    return this.keyIs('ArrowUp', 'Up');
  }

  get isDown(): boolean {
    return this.keyIs('ArrowDown', 'Down');
  }

  get isHorizontal(): boolean {
    return this.isLeft || this.isRight;
  }

  get isVertical(): boolean {
    return this.isUp || this.isDown;
  }

  get isMoving(): boolean {
    return this.isHorizontal || this.isVertical;
  }

  get isEnter(): boolean {
    return this.keyIs('Enter');
  }

  get isTab(): boolean {
    return this.keyIs('Tab');
  }

  get isEsc(): boolean {
    return this.keyIs('Escape', 'Esc');
  }

  get isF2(): boolean {
    return this.keyIs('F2');
  }

  get isF3(): boolean {
    return this.keyIs('F3');
  }

  get isHome(): boolean {
    return this.keyIs('Home');
  }

  get isEnd(): boolean {
    return this.keyIs('End');
  }

  get isPageUp(): boolean {
    return this.keyIs('PageUp') || this.event.keyCode === vkPrior;
  }

  get isPageDown(): boolean {
    return this.keyIs('PageDown') || this.event.keyCode === vkNext;
  }

  get isCharacter(): boolean {
    const code = this.event.code;
    if (code) return characterCodes.has(code);
    return characterKeyPattern.test(this.event.key);
  }

  get isCtrlPressed(): boolean {
    return (this.event.metaKey ?? false) || (this.event.ctrlKey ?? false);
  }

  get isShiftPressed(): boolean {
    return this.event.shiftKey ?? false;
  }

  get isAltPressed(): boolean {
    return this.event.altKey ?? false;
  }

  private isLetter(letter: string): boolean {
    return this.event.code === `Key${letter.toUpperCase()}` || this.event.key.toLowerCase() === letter;
  }

  get isCtrlC(): boolean {
    return this.isCtrlPressed && this.isLetter('c');
  }

  get isCtrlV(): boolean {
    return this.isCtrlPressed && this.isLetter('v');
  }

  get isCtrlA(): boolean {
    return this.isCtrlPressed && this.isLetter('a');
  }

  get isKeyUpEvent(): boolean {
    return this.event.isKeyUp;
  }
}
