import { countText, isJsonMap, optText } from './json-read';

/** A condition refinement with its number of matching listings. */
export class ConItem {
  constructor(
    public condition: string = '',
    public matchCount: string = '',
  ) {}

  /** From an entry of "conditionDistributions"; throws on an entry of the wrong shape. */
  static fromJSON(entry: unknown): ConItem {
    const what = 'ConItem';
    if (!isJsonMap(entry)) throw new TypeError(`${what}: not an object`);
    return new ConItem(optText(entry, 'condition', what) ?? '', countText(entry, 'matchCount', what));
  }
}

/** One value of an aspect refinement. */
export class AspectChildItem {
  constructor(
    public localizedAspectValue: string = '',
    public matchCount: string = '',
    public refinementHref: string = '',
  ) {}

  static fromJSON(entry: unknown): AspectChildItem {
    const what = 'AspectChildItem';
    if (!isJsonMap(entry)) throw new TypeError(`${what}: not an object`);
    return new AspectChildItem(
      optText(entry, 'localizedAspectValue', what) ?? '',
      countText(entry, 'matchCount', what),
      optText(entry, 'refinementHref', what) ?? '',
    );
  }
}

/** An aspect (item specific) refinement with its values in answer order. */
export class AspectItem {
  constructor(
    public localizedAspectName: string = '',
    public values: AspectChildItem[] = [],
  ) {}

  /** From an entry of "aspectDistributions"; throws on an entry of the wrong shape. */
  static fromJSON(entry: unknown): AspectItem {
    const what = 'AspectItem';
    if (!isJsonMap(entry)) throw new TypeError(`${what}: not an object`);
    const raw = entry['aspectValueDistributions'];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new TypeError(`${what}: "aspectValueDistributions" is not a list`);
    }
    const values = (raw ?? []).map((v: unknown) => AspectChildItem.fromJSON(v));
    return new AspectItem(optText(entry, 'localizedAspectName', what) ?? '', values);
  }
}
