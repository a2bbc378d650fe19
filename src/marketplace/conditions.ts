export class ConditionItem {
  constructor(
    readonly name: string,
    readonly id: string,
  ) {}

  /** A readable text for logs, not JSON. */
  toJson(): string {
    return `{name: ${this.name}, id: ${this.id}}`;
  }
}

const CONDITION_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['New', '1000'],
  ['New Other', '1500'],
  ['New with defects', '1750'],
  ['Manufacture Refurb', '2000'],
  ['Seller Refurb', '2500'],
  ['Used', '3000'],
  ['Very good', '4000'],
  ['Good', '5000'],
  ['Acceptable', '6000'],
  ['For parts', '7000'],
];

/** The ten item conditions and the marketplace's ids for them. */
export class Conditions {
  readonly conditionList: ConditionItem[];
  readonly nameList: string[];
  readonly idList: string[];

  constructor() {
    this.conditionList = CONDITION_ROWS.map(([name, id]) => new ConditionItem(name, id));
    this.nameList = this.conditionList.map((c) => c.name);
    this.idList = this.conditionList.map((c) => c.id);
  }

  /** The ids of the named conditions, in table order; unknown names (case counts) are ignored. */
  getIdList(names: readonly string[]): string[] {
    const wanted = new Set(names);
    return this.conditionList.filter((c) => wanted.has(c.name)).map((c) => c.id);
  }
}

/** A chosen aspect map: aspect name to the chosen value texts, in insertion order. */
export type AttributeMap =
  ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>;

/** The entries of an aspect map in their order, whichever form it has. */
export function attributeEntries(attributes: AttributeMap): Array<[string, readonly string[]]> {
  if (attributes instanceof Map) return [...(attributes as ReadonlyMap<string, readonly string[]>).entries()];
  return Object.entries(attributes as Readonly<Record<string, readonly string[]>>);
}

export class AttributeItems {
  /** Every chosen value, aspect by aspect, in order. */
  getValues(attributes: AttributeMap): string[] {
    const out: string[] = [];
    for (const [, values] of attributeEntries(attributes)) {
      if (values) out.push(...values);
    }
    return out;
  }
}

/** An editor row's attribute entry; it carries nothing. */
export type AttributeItem = Record<string, never>;
