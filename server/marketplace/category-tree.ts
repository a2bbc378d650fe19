/**
 * The stand-in marketplace's category tree: every listing sits in a leaf, and the leaves
 * hang under one or two levels of parent categories, as the marketplace's own tree does.
 * Searches narrowed to a parent find the listings of every category below it, and the
 * category refinements list one level of the tree at a time.
 */

export interface CategoryNode {
  id: string;
  name: string;
  parentId: string | null;
}

const NODES: readonly CategoryNode[] = [
  { id: '15032', name: 'Mobile Phones & Communication', parentId: null },
  { id: '9355', name: 'Mobile & Smart Phones', parentId: '15032' },
  { id: '58058', name: 'Computing', parentId: null },
  { id: '175672', name: 'Laptops & Netbooks', parentId: '58058' },
  { id: '177', name: 'PC Laptops & Netbooks', parentId: '175672' },
  { id: '625', name: 'Cameras & Photography', parentId: null },
  { id: '31388', name: 'Digital Cameras', parentId: '625' },
  { id: '281', name: 'Jewellery & Watches', parentId: null },
  { id: '260324', name: 'Watches, Parts & Accessories', parentId: '281' },
  { id: '31387', name: 'Wristwatches', parentId: '260324' },
  { id: '1249', name: 'Video Games & Consoles', parentId: null },
  { id: '139971', name: 'Video Game Consoles', parentId: '1249' },
  { id: '220', name: 'Toys & Games', parentId: null },
  { id: '183446', name: 'LEGO Building Toys', parentId: '220' },
  { id: '19006', name: 'LEGO Complete Sets & Packs', parentId: '183446' },
  { id: '293', name: 'Sound & Vision', parentId: null },
  { id: '15052', name: 'Portable Audio & Headphones', parentId: '293' },
  { id: '112529', name: 'Headphones', parentId: '15052' },
  { id: '619', name: 'Musical Instruments & DJ Equipment', parentId: null },
  { id: '3858', name: 'Guitars & Basses', parentId: '619' },
  { id: '33034', name: 'Electric Guitars', parentId: '3858' },
];

const BY_ID = new Map(NODES.map((n) => [n.id, n]));

export function categoryNode(id: string): CategoryNode | undefined {
  return BY_ID.get(id);
}

/** The ids from the top level down to the category itself; just the id for one the tree does not know. */
export function categoryPath(id: string): string[] {
  const path: string[] = [];
  let node = BY_ID.get(id);
  if (!node) return [id];
  while (node) {
    path.unshift(node.id);
    node = node.parentId === null ? undefined : BY_ID.get(node.parentId);
  }
  return path;
}

/** Whether a listing in leaf `leafId` lies in (or under) category `id`. */
export function inCategory(leafId: string, id: string): boolean {
  return categoryPath(leafId).includes(id);
}

/**
 * The category one level below `parentId` (the top level when null) on the way to the
 * leaf, or null when the leaf does not lie under it.
 */
export function childOnPath(leafId: string, parentId: string | null): string | null {
  const path = categoryPath(leafId);
  if (parentId === null) return path[0] ?? null;
  const at = path.indexOf(parentId);
  if (at < 0) return null;
  return path[at + 1] ?? null;
}
