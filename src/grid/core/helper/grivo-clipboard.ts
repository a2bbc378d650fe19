/** A plain-text clipboard: the view passes the system's, tests a fake. */
export interface GrivoClipboard {
  writeText(text: string): Promise<void> | void;
  /** The clipboard's text, or undefined when it holds none. */
  readText(): Promise<string | undefined>;
}

/** A clipboard kept in memory: the grid's own when no system clipboard is given. */
export class GrivoMemoryClipboard implements GrivoClipboard {
  text: string | undefined;

  writeText(text: string): void {
    this.text = text;
  }

  readText(): Promise<string | undefined> {
    return Promise.resolve(this.text);
  }
}

/** Clipboard text to lines of cells and back. */
export class GrivoClipboardTransformation {
  /**
   * Lines at every line feed (a carriage return before it belongs to the break),
   * cells at every tab. An empty text is one line of one empty cell; a text ending
   * with a line break has a last line of one empty cell.
   */
  static stringToList(text: string): string[][] {
    return text.split(/\r?\n/).map((line) => line.split('\t'));
  }
}
