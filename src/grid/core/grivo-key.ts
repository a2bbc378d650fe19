/**
 * Identity of columns, rows and cells: unique keys, and value keys that match by text
 * (the dashboard keys its rows by listing).
 */
let nextUniqueId = 0;

/**
 * Identity of a column, row or cell. A unique key equals only itself; a value key
 * holds a text (the dashboard keys its rows by listing key) and equals every value
 * key of the same text. Rows are matched by the text form of their key.
 */
export class GrivoKey {
  private constructor(
    private readonly id: number,
    private valueText: string | undefined,
    readonly isValueKey: boolean,
  ) {}

  static unique(): GrivoKey {
    nextUniqueId += 1;
    return new GrivoKey(nextUniqueId, undefined, false);
  }

  static value(text: string): GrivoKey {
    return new GrivoKey(0, text, true);
  }

  /** The key's text form; a unique key's is made on first use (grids make millions of cell keys). */
  get text(): string {
    if (this.valueText === undefined) this.valueText = `[#${this.id.toString(36)}]`;
    return this.valueText;
  }

  equals(other: GrivoKey | undefined): boolean {
    if (other === undefined) return false;
    if (other === this) return true;
    return this.isValueKey && other.isValueKey && this.text === other.text;
  }

  toString(): string {
    return this.text;
  }
}
