/**
 * The category tree and the aspect picker. The tree shows one level of the marketplace's
 * categories with their counts; a row opens into its sub-categories, loaded on demand,
 * and its checkbox picks that category (ticked) while its ancestors show a dash. The
 * picker lists the aspects of the last lookup with their values as chips.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  Chip,
  Divider,
  LinearProgress,
  ListItemButton,
  Typography,
} from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { CatItem } from '../../marketplace/cat-item';
import type { AspectItem } from '../../marketplace/refinement-items';
import { useScreenServices } from '../../app/screen-services';
import {
  ALL_CATEGORIES_ID,
  checkValue,
  childrenOf,
  IDLE_LEVEL,
  isAttributeSelected,
  prefixPaths,
  tapRow,
  toggleAttribute,
  type LevelState,
} from './category-tree';
import { formattedNumber } from './editor-rows';
import { useWorkingCopy } from './editor-sheets';

export interface EditCategory2Props {
  /** The level's categories; none: loaded from `link`. */
  categories: CatItem[] | undefined;
  /**
   * Affects only the top spacing and the accessibility role and label; loading works the same at
   * each depth.
   */
  depth: number;
  /**
   * Used only when the level loads itself. Categories handed down by a parent level had their
   * paths completed in getChildren.
   */
  parentPath: string;
  /** The level's refinement link, used only to load a level that has no categories. */
  link: string;
}

/**
 * A count that formats to an empty text drops the brackets too. The zero minimum width lets a long
 * name shrink and be cut off inside the flex row, with the full name in the title.
 */
function CountedName({ name, count }: { name: string; count: string }) {
  const shown = formattedNumber(count);
  return (
    <Typography noWrap sx={{ flex: 1, minWidth: 0 }} title={name}>
      {name}
      {shown !== '' && (
        <Box component="span" sx={{ ml: '5px', color: 'text.secondary', fontSize: 12 }}>
          ({shown})
        </Box>
      )}
    </Typography>
  );
}

/** One level of the tree (the top level is depth 1). */
export function EditCategory2({ categories, depth, parentPath, link }: EditCategory2Props) {
  const { sub, changed } = useWorkingCopy();
  const screen = useScreenServices();
  // Indices refer to `rows`. Each nested level is its own component with its own state, so one row
  // can be open per level.
  const [level, setLevel] = useState<LevelState>(IDLE_LEVEL);
  // Children of the one open row; opening another row replaces them when its answer arrives.
  const [children, setChildren] = useState<CatItem[]>([]);
  const [own, setOwn] = useState<CatItem[] | undefined>(categories);
  // The row whose children are wanted now: a slower answer for a row left since is dropped.
  const wanted = useRef(-1);

  // Categories from the parent win over those loaded here. Undefined means not loaded yet, while
  // an empty list counts as loaded and starts no lookup.
  const rows = categories ?? own;
  useEffect(() => {
    if (rows !== undefined || link === '') return;
    // Belongs to this run of the effect: after an unmount or a change of link, the cleanup clears
    // it and a late answer is ignored.
    let live = true;
    const lookup = screen.searchItem();
    void lookup.setSearchData({ searchUrl: link }).then(() => {
      if (!live) return;
      // Paths are completed before the rows are shown, because checkValue finds the dashed
      // ancestors through them.
      prefixPaths(lookup.categories, parentPath);
      setOwn(lookup.categories);
      setLevel((l) => ({ ...l, loading: -2 }));
    });
    return () => {
      live = false;
    };
  }, [rows, link, parentPath, screen]);

  // Stands after the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (sub === null) return null;

  // Loads the children of one row. If row 2 is tapped and then row 5 before the answer comes,
  // `wanted` is 5, so the answer for row 2 changes nothing.
  const getChildren = (row: CatItem, index: number, target: string) => {
    wanted.current = index;
    const lookup = screen.searchItem();
    // The id "-1" is no link, so it becomes a call without a query, which is the default lookup.
    void lookup.setSearchData(target === ALL_CATEGORIES_ID ? undefined : { searchUrl: target }).then(() => {
      if (wanted.current !== index) return;
      const found = childrenOf(lookup.categories, row.categoryId);
      // The row's path is already complete here, so the children get all their ancestors, however
      // deep the level is.
      prefixPaths(found, row.categoryPath);
      // Set before the level is marked as loaded, so the nested tree does not appear with the
      // children of the row opened before.
      setChildren(found);
      setLevel({ expanded: index, loading: -2 });
    });
  };

  return (
    <Box role={depth === 1 ? 'tree' : 'group'} aria-label={depth === 1 ? 'Categories' : undefined}>
      {depth === 1 && <Box sx={{ height: 20 }} />}
      {(rows ?? []).map((cat, index) => {
        const expanded = level.expanded === index;
        // True ticks the box, null shows the dash and false leaves it empty.
        const value = checkValue(sub.catItem, cat);
        return (
          <Box
            key={`${cat.categoryId}-${index}`}
            role="treeitem"
            aria-expanded={expanded}
            aria-label={cat.categoryName}
          >
            <ListItemButton
              sx={{ py: 0.5, pl: 1, pr: 0 }}
              onClick={() => {
                // Computed from the state of this render. From row 1 open, a tap on row 3 with a
                // link gives expanded 3 and loading 3; a second tap on row 3 returns to idle.
                const next = tapRow(level, index, cat);
                // Mirrors the view state on the record itself, so both have to change together.
                cat.isExpanded = next.state.expanded === index;
                // Only one row is open per level, so the flag of the row being left is cleared as
                // well.
                if (level.expanded >= 0 && level.expanded !== index) {
                  const previous = rows?.[level.expanded];
                  if (previous) previous.isExpanded = false;
                }
                setLevel(next.state);
                // Also disowns a lookup still under way: its answer would otherwise set `expanded`
                // to this index and reopen a row the user has just closed.
                if (next.load === null) wanted.current = -1;
                else getChildren(cat, index, next.load);
              }}
            >
              {expanded ? <ExpandLessIcon sx={{ mr: 1 }} /> : <ExpandMoreIcon sx={{ mr: 1 }} />}
              <CountedName name={cat.categoryName} count={cat.matchCount} />
              <Checkbox
                checked={value === true}
                indeterminate={value === null}
                slotProps={{ input: { 'aria-label': `Choose ${cat.categoryName}` } }}
                onClick={(e) => e.stopPropagation()}
                onChange={() => {
                  // The box's new value is not read, so tapping a ticked box chooses the same
                  // category again; a choice is replaced, not cleared. The record is stored with
                  // its full path, from which the ancestors' dashes are worked out.
                  sub.catItem = cat;
                  sub.categoryChanged = true;
                  // Called after both writes, as React does not notice a change made inside the
                  // working copy.
                  changed();
                }}
              />
            </ListItemButton>
            {level.loading === index && <LinearProgress sx={{ height: 2 }} />}
            <Divider />
            {expanded && level.loading === -2 && (
              <Box sx={{ pl: '20px' }}>
                <EditCategory2
                  categories={children}
                  depth={depth + 1}
                  parentPath={cat.categoryPath}
                  link={cat.refinementHref}
                />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The aspect picker over the lookup's aspects; chosen values show under each aspect's name. */
export function EditAttributes2({ aspects }: { aspects: AspectItem[] | undefined }) {
  const { sub, changed } = useWorkingCopy();
  if (sub === null) return null;
  return (
    <Box>
      <Box sx={{ height: 20 }} />
      {(aspects ?? []).map((aspect) => {
        // The name is the key into the chosen attributes as well as the label, so it has to be
        // passed on unchanged.
        const name = aspect.localizedAspectName;
        // Undefined when nothing is chosen: toggleAttribute removes an aspect along with its last
        // value, so the line under the name is not left blank.
        const chosen = sub.attributes.get(name);
        return (
          <Accordion key={name} disableGutters elevation={0} sx={{ '&::before': { opacity: 0.6 } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-label={name}>
              <Box sx={{ minWidth: 0 }}>
                <Typography>{name}</Typography>
                {chosen !== undefined && (
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {chosen.join(', ')}
                  </Typography>
                )}
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', gap: 1 }}>
                {aspect.values.map((v) => {
                  const selected = isAttributeSelected(name, v.localizedAspectValue, sub.attributes);
                  const count = formattedNumber(v.matchCount);
                  return (
                    <Chip
                      key={v.localizedAspectValue}
                      label={`${v.localizedAspectValue} (${count})`}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      onClick={() => {
                        // Changes the map in place: with Black and Blue chosen, a tap on Black
                        // leaves Blue, and a further tap on Blue removes the aspect. The call
                        // after it reports the change.
                        toggleAttribute(sub.attributes, name, v.localizedAspectValue, !selected);
                        changed();
                      }}
                    />
                  );
                })}
              </Box>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}
