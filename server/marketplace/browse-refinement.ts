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

/** The refinement container of an answer: the asked-for distributions over everything found. */
export function refinement(found: Listing[], now: number, hrefWith: HrefWith, groups: string[]) {
  const cats = new Map<string, number>();
  const names = new Map<string, string>();
  for (const l of found) {
    count(cats, l.categoryId);
    names.set(l.categoryId, l.categoryName);
  }
  const ranked = [...cats.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const dominant = ranked[0]?.[0] ?? '';
  const out: Record<string, unknown> = { dominantCategoryId: dominant };
  if (groups.includes('CATEGORY_REFINEMENTS')) {
    out.categoryDistributions = ranked.map(([categoryId, matchCount]) => ({
      categoryId,
      categoryName: names.get(categoryId),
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
