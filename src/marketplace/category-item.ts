import { decodeJsonMap, optBoolean, optInteger, optText, type JsonMap } from './json-read';

export interface CategoryItemFields {
  categoryID?: string;
  categoryLevel?: number;
  categoryName?: string;
  categoryParentID?: string;
  categoryNamePath?: string;
  categoryIDPath?: string;
  leafCategory?: boolean;
  isExpanded?: boolean;
}

/** The older category record every subscription carries ("All Categories" by default). */
export class CategoryItem {
  categoryID: string | undefined = '-1';
  categoryLevel: number | undefined;
  categoryName: string | undefined = 'All Categories';
  categoryParentID: string | undefined;
  categoryNamePath: string | undefined;
  categoryIDPath: string | undefined = '';
  leafCategory: boolean | undefined;
  isExpanded: boolean | undefined = false;

  toJsonMap(): JsonMap {
    return {
      categoryID: this.categoryID ?? null,
      CategoryLevel: this.categoryLevel ?? null,
      categoryName: this.categoryName ?? null,
      categoryParentID: this.categoryParentID ?? null,
      categoryNamePath: this.categoryNamePath ?? null,
      categoryIDPath: this.categoryIDPath ?? null,
      leafCategory: this.leafCategory ?? null,
      isExpanded: this.isExpanded ?? null,
    };
  }

  /** Compact JSON text, absent values as null. */
  toJson(): string {
    return JSON.stringify(this.toJsonMap());
  }

  /** Reads the JSON form: missing or null keys stay absent, a key of the wrong kind throws. */
  static fromJson(source: string | JsonMap): CategoryItem {
    const what = 'CategoryItem';
    const map = decodeJsonMap(source, what);
    const item = new CategoryItem();
    item.categoryID = optText(map, 'categoryID', what);
    item.categoryLevel = optInteger(map, 'CategoryLevel', what);
    item.categoryName = optText(map, 'categoryName', what);
    item.categoryParentID = optText(map, 'categoryParentID', what);
    item.categoryNamePath = optText(map, 'categoryNamePath', what);
    item.categoryIDPath = optText(map, 'categoryIDPath', what);
    item.leafCategory = optBoolean(map, 'leafCategory', what);
    item.isExpanded = optBoolean(map, 'isExpanded', what);
    return item;
  }
}

/** The editor's category source; it has no child categories to offer. */
export class Categories {
  async getChildCategories(): Promise<CategoryItem[]> {
    return [];
  }
}
