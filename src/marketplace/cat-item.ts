import { countText, decodeJsonMap, isJsonMap, optBoolean, optText, type JsonMap } from './json-read';

export interface CatItemFields {
  categoryName?: string;
  categoryId?: string;
  matchCount?: string;
  refinementHref?: string;
  categoryPath?: string;
  isExpanded?: boolean;
}

/** A category refinement: a subscription's chosen category and the editor's category tree rows. */
export class CatItem {
  categoryName: string;
  categoryId: string;
  matchCount: string;
  refinementHref: string;
  categoryPath: string;
  isExpanded: boolean | undefined;

  constructor(fields: CatItemFields = {}) {
    this.categoryName = fields.categoryName ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.matchCount = fields.matchCount ?? '';
    this.refinementHref = fields.refinementHref ?? '';
    this.categoryPath = fields.categoryPath ?? '';
    this.isExpanded = fields.isExpanded;
  }

  /** The "All Categories" record: id and path "-1", no count, no link, flag without value. */
  static allCategories(): CatItem {
    return new CatItem({ categoryName: 'All Categories', categoryId: '-1', categoryPath: '-1' });
  }

  /** From an entry of the answer's "categoryDistributions"; throws on an entry of the wrong shape. */
  static fromAPI(entry: unknown): CatItem {
    const what = 'CatItem.fromAPI';
    if (!isJsonMap(entry)) throw new TypeError(`${what}: not an object`);
    const categoryId = optText(entry, 'categoryId', what) ?? '';
    return new CatItem({
      categoryName: optText(entry, 'categoryName', what) ?? '',
      categoryId,
      matchCount: countText(entry, 'matchCount', what),
      refinementHref: optText(entry, 'refinementHref', what) ?? '',
      categoryPath: categoryId,
      isExpanded: false,
    });
  }

  toJsonMap(): JsonMap {
    return {
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      matchCount: this.matchCount,
      refinementHref: this.refinementHref,
      categoryPath: this.categoryPath,
      isExpanded: this.isExpanded ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toJsonMap());
  }

  /** Reads the JSON form; missing texts read as "", a missing or null flag stays without value. */
  static fromJson(source: string | JsonMap): CatItem {
    const what = 'CatItem';
    const map = decodeJsonMap(source, what);
    return new CatItem({
      categoryName: optText(map, 'categoryName', what) ?? '',
      categoryId: optText(map, 'categoryId', what) ?? '',
      matchCount: optText(map, 'matchCount', what) ?? '',
      refinementHref: optText(map, 'refinementHref', what) ?? '',
      categoryPath: optText(map, 'categoryPath', what) ?? '',
      isExpanded: optBoolean(map, 'isExpanded', what),
    });
  }
}
