/**
 * The rules of the category tree and the aspect picker, apart from their views: which
 * category is ticked or an ancestor of the choice, the order rows open in, what a tap
 * on a row does, and how chosen aspect values are added and removed.
 */
import type { CatItem } from '../../marketplace/cat-item';
import type { AspectItem } from '../../marketplace/refinement-items';

export const ALL_CATEGORIES_ID = '-1';

/**
 * A row's checkbox: true for the chosen category, null (the dashed state) for one of its
 * ancestors, false otherwise. The path is read id by id, so an id that is only part of
 * another ("12" in "312") is no ancestor.
 */
export function checkValue(chosen: CatItem | null, category: CatItem): boolean | null {
  if (chosen === null) return false;
  if (chosen.categoryId === category.categoryId) return true;
  const ancestors = chosen.categoryPath.split(':').slice(0, -1);
  return ancestors.includes(category.categoryId) ? null : false;
}

/** Gives each category of a level below `parentPath` the path of its ancestors. */
export function prefixPaths(categories: readonly CatItem[], parentPath: string): void {
  if (parentPath === '') return;
  for (const cat of categories) {
    if (!cat.categoryPath.startsWith(`${parentPath}:`))
      cat.categoryPath = `${parentPath}:${cat.categoryPath}`;
  }
}

/** Moves the chosen category, or its ancestor, to the top of the level (of two, the later first). */
export function sortCategory(categories: CatItem[], chosen: CatItem | null): void {
  for (const cat of [...categories]) {
    if (checkValue(chosen, cat) === false) continue;
    categories.splice(categories.indexOf(cat), 1);
    categories.unshift(cat);
  }
}

/**
 * The children of a row from the lookup narrowed to it: the marketplace lists the
 * category itself first (the default lookup, "All Categories"), which is dropped; a first
 * entry that is some other category is a real child and stays.
 */
export function childrenOf(found: readonly CatItem[], parentId: string): CatItem[] {
  const first = found[0];
  if (first !== undefined && (first.categoryId === parentId || first.categoryId === ALL_CATEGORIES_ID))
    return found.slice(1);
  return [...found];
}

/** One level's view state: the expanded row and what its children are doing. */
export interface LevelState {
  /** -1: none. */
  expanded: number;
  /** -1 idle, a row index while that row's children load, -2 once they have loaded. */
  loading: number;
}

export const IDLE_LEVEL: LevelState = { expanded: -1, loading: -1 };

/**
 * A tap on row `index`: the next state, and the link whose children to load ("-1" for
 * the default lookup), or null when nothing is to be loaded.
 */
export function tapRow(
  state: LevelState,
  index: number,
  row: CatItem,
): { state: LevelState; load: string | null } {
  if (state.expanded === index) return { state: IDLE_LEVEL, load: null };
  if (row.refinementHref !== '')
    return { state: { expanded: index, loading: index }, load: row.refinementHref };
  if (row.categoryId === ALL_CATEGORIES_ID)
    return { state: { expanded: index, loading: index }, load: ALL_CATEGORIES_ID };
  return { state: IDLE_LEVEL, load: null };
}

/** Aspects that have a chosen value go to the top (of two, the later first). */
export function sortAttributes(
  aspects: AspectItem[],
  attributes: ReadonlyMap<string, readonly string[]>,
): void {
  for (const aspect of [...aspects]) {
    if (!attributes.has(aspect.localizedAspectName)) continue;
    aspects.splice(aspects.indexOf(aspect), 1);
    aspects.unshift(aspect);
  }
}

export function isAttributeSelected(
  aspectName: string,
  value: string,
  attributes: ReadonlyMap<string, readonly string[]>,
): boolean {
  return attributes.get(aspectName)?.includes(value) ?? false;
}

/** Chooses a value (appended to its aspect) or lets it go (an aspect without values goes too). */
export function toggleAttribute(
  attributes: Map<string, string[]>,
  aspectName: string,
  value: string,
  selected: boolean,
): void {
  const chosen = attributes.get(aspectName);
  if (selected) {
    if (chosen === undefined) attributes.set(aspectName, [value]);
    else if (!chosen.includes(value)) chosen.push(value);
    return;
  }
  if (chosen === undefined) return;
  const kept = chosen.filter((v) => v !== value);
  if (kept.length === 0) attributes.delete(aspectName);
  else attributes.set(aspectName, kept);
}
