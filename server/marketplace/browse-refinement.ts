// The refinements of a Browse answer: the distributions of categories, aspects, conditions and
// buying options over everything a search found.
import { CONDITIONS, buyingOptionsAt, type Listing } from './catalog.js';

export const REFINEMENT_GROUPS = [
  'ASPECT_REFINEMENTS',
  'CATEGORY_REFINEMENTS',
  'CONDITION_REFINEMENTS',
  'BUYING_OPTION_REFINEMENTS',
];

function count<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** The link of the same search with some parameters set anew. */
export type HrefWith = (set: Record<string, string>) => string;

/** Most listings first, then by id. */
function byCount(map: Map<string, number>): Array<[string, number]> {
  return [...map.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/**
 * One level of the category tree: without a category the top-level categories of what
 * was found; narrowed to one category, that category first and then the sub-categories
 * below it that hold any of it, as the marketplace lists them.
 */
function categoryLevel(found: Listing[], parent: string | null): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const l of found) {
    // the listing's categories run from its leaf up to the top level
    const path = l.categories.map((c) => c.categoryId).reverse();
    const at = parent === null ? -1 : path.indexOf(parent);
    const child = parent === null ? path[0] : at < 0 ? undefined : path[at + 1];
    if (child !== undefined) count(counts, child);
  }
  const level = byCount(counts);
  if (parent !== null && found.length > 0) level.unshift([parent, found.length]);
  return level;
}

/**
 * The refinement container of an answer: the asked-for distributions over everything
 * found; `category` is the one category the search was narrowed to, if any.
 */
export function refinement(
  found: Listing[],
  now: number,
  hrefWith: HrefWith,
  groups: string[],
  category: string | null = null,
) {
  const leaves = new Map<string, number>();
  const names = new Map<string, string>();
  for (const l of found) {
    count(leaves, l.categoryId);
    for (const c of l.categories) names.set(c.categoryId, c.categoryName);
  }
  const dominant = byCount(leaves)[0]?.[0] ?? '';
  const out: Record<string, unknown> = { dominantCategoryId: dominant };
  if (groups.includes('CATEGORY_REFINEMENTS')) {
    out.categoryDistributions = categoryLevel(found, category).map(([categoryId, matchCount]) => ({
      categoryId,
      categoryName: names.get(categoryId) ?? categoryId,
      matchCount,
      refinementHref: hrefWith({ category_ids: categoryId }),
    }));
  }
  if (groups.includes('CONDITION_REFINEMENTS')) {
    const conds = new Map<string, number>();
    for (const l of found) count(conds, l.conditionId);
    out.conditionDistributions = CONDITIONS.filter((c) => conds.has(c.id)).map((c) => ({
      condition: c.name,
      conditionId: c.id,
      matchCount: conds.get(c.id),
      refinementHref: hrefWith({ filter: `conditionIds:{${c.id}}` }),
    }));
  }
  if (groups.includes('BUYING_OPTION_REFINEMENTS')) {
    const opts = new Map<string, number>();
    for (const l of found) for (const o of buyingOptionsAt(l, now)) count(opts, o);
    out.buyingOptionDistributions = [...opts.entries()].map(([buyingOption, matchCount]) => ({
      buyingOption,
      matchCount,
      refinementHref: hrefWith({ filter: `buyingOptions:{${buyingOption}}` }),
    }));
  }
  if (groups.includes('ASPECT_REFINEMENTS')) {
    const aspects = new Map<string, Map<string, number>>();
    for (const l of found) {
      if (l.categoryId !== dominant) continue;
      for (const [name, value] of Object.entries(l.aspects)) {
        let m = aspects.get(name);
        if (!m) aspects.set(name, (m = new Map()));
        count(m, value);
      }
    }
    out.aspectDistributions = [...aspects.entries()].map(([localizedAspectName, values]) => ({
      localizedAspectName,
      aspectValueDistributions: [...values.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([localizedAspectValue, matchCount]) => ({
          localizedAspectValue,
          matchCount,
          // the aspect filter's category and the searched category must be the same
          refinementHref: hrefWith({
            category_ids: dominant,
            aspect_filter: `categoryId:${dominant},${localizedAspectName}:{${localizedAspectValue.replaceAll('|', '\\|')}}`,
          }),
        })),
    }));
  }
  return out;
}
