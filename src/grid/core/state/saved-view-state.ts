/**
 * State part: reading a grid's view (criteria, sort, hidden columns, order) and applying
 * a saved one.
 */
import { debugLog } from '../../../platform/debug-log';
import { distinctRowSlots, lastCheckedRows, type DistinctRows } from '../filter/distinct-keys';
import { columnSlotsOf, type ColumnSlots } from '../column-slots';
import { GrivoCell } from '../model/grivo-cell';
import {
  boundsSlotNarrowing,
  ExcelFilters,
  parseCriterionNumber,
  type SlotBound,
  type ExcelCellTest,
  type ExcelSlotNarrowing,
  type ExcelSlotTest,
} from '../filter/excel-filters';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoColumnSort } from '../model/grivo-enums';
import type { GrivoRow } from '../model/grivo-row';
import type { GrivoRowPredicate } from '../filter/filter-helper';
import { numberToText } from '../value-text';

/**
 * Column filter criteria: column field → criterion key → criterion text, as the
 * saved grid views store them (plain JSON objects, in insertion order).
 */
export type GrivoFilterCriteria = Record<string, Record<string, string>>;

/** A sort as a saved view holds it: column field → true for ascending, false for descending. */
export type GrivoColumnSortForm = Record<string, boolean>;

/** The criterion keys a criteria map may hold; any other key is ignored. */
export const grivoCriterionKeys = [
  'Contains',
  'Greater',
  'Lesser',
  'BeforeMin',
  'BeforeHour',
  'BeforeDay',
  'AfterMin',
  'AfterHour',
  'AfterDay',
  'Selected',
] as const;

export type GrivoCriterionKey = (typeof grivoCriterionKeys)[number];

// A span is the typed number times these factors, multiplied one by one in this
// order (not by their product): stored views were made with that rounding.
const minuteMs = [60, 1000];
const hourMs = [60, 60, 1000];
const dayMs = [24, 60, 60, 1000];

const beforeSpans: Record<string, number[]> = { BeforeMin: minuteMs, BeforeHour: hourMs, BeforeDay: dayMs };
const afterSpans: Record<string, number[]> = { AfterMin: minuteMs, AfterHour: hourMs, AfterDay: dayMs };

export interface SavedViewStateFields {
  /** The live column filter criteria; the very map object is shared with its holders. */
  filtersNew: GrivoFilterCriteria;
  /** Fields whose columns carry column filter menu criteria (their titles show the filter icon). */
  filtersNewColumns: string[];
  /**
   * The criteria last applied, as text: the map itself is changed in place by its holders,
   * so only this tells a new filter from the same one applied again.
   */
  appliedFiltersText: string;
}

/** Reading a grid's view (criteria, sort, hidden columns, order) and applying a saved one. */
export interface SavedViewState extends SavedViewStateFields {
  /** Keeps the given map object itself as the criteria. */
  setFiltersNew(criteria: GrivoFilterCriteria): void;
  /** Keeps the given list object itself as the filtered-column list. */
  setFiltersNewColumns(fields: string[]): void;
  /**
   * Keeps the map as the criteria and shows exactly the rows, among all rows,
   * that meet every column's criteria. Criteria other than those applied last start the
   * rows at the top; the same criteria applied again (rows added or changed) keep the
   * scroll offset.
   */
  applyFiltersNew(criteria: GrivoFilterCriteria): void;
  applyColumnSortNew(sort: GrivoColumnSortForm): void;
  /** Afterwards exactly the listed fields are hidden. */
  applyHideColumnsNew(fields: readonly string[]): void;
  /** Moves the named visible columns to the front, in the given order; the list itself is left as it is. */
  applyColumnOrderNew(fields: readonly string[]): void;
  /** The first sorted visible column's sort, or an empty form. */
  getColumnSortNew(): GrivoColumnSortForm;
  /** The fields of the visible columns in list order. */
  getColumnOrderNew(): string[];
  /** The fields of the hidden columns, in the order of all columns. */
  getHiddenColumns(): string[];
}

export function initSavedViewState(m: GrivoGridStateManager): void {
  m.filtersNew = {};
  m.filtersNewColumns = [];
  m.appliedFiltersText = '{}';
}

/**
 * The value texts of a "Selected" criterion, or undefined when the text is not a
 * JSON array of plain values (such an entry is ignored). Numbers read as cells
 * show them ("12.0").
 */
export function selectedValueTexts(text: string): string[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const texts: string[] = [];
  for (const element of parsed as unknown[]) {
    if (typeof element === 'string') texts.push(element);
    else if (typeof element === 'number') texts.push(numberToText(element));
    else if (typeof element === 'boolean') texts.push(String(element));
    else return undefined;
  }
  return texts;
}

/** A span criterion's milliseconds; NaN when its text is not a number. */
function spanMs(text: string, unitFactors: readonly number[]): number {
  const value = parseCriterionNumber(text);
  return value === undefined
    ? Number.NaN
    : Math.trunc(unitFactors.reduce((product, factor) => product * factor, value));
}

/**
 * The Before and After spans of one column's criteria in milliseconds: the minutes,
 * hours and days of each side summed, each multiplied unit by unit and cut to whole
 * milliseconds; NaN when a span text is not a number; 0 for no bound. The column
 * filter menu and the saved views compute their spans with this one rule.
 */
export function relativeDateSpans(entry: Readonly<Record<string, unknown>>): {
  before: number;
  after: number;
} {
  let before = 0;
  let after = 0;
  for (const [key, text] of Object.entries(entry)) {
    if (typeof text !== 'string') continue;
    if (Object.hasOwn(beforeSpans, key)) before += spanMs(text, beforeSpans[key] as number[]);
    else if (Object.hasOwn(afterSpans, key)) after += spanMs(text, afterSpans[key] as number[]);
  }
  return { before, after };
}

/**
 * Whether a date column's relative bounds lie ahead of now: a column whose field
 * holds "start" (any case) counts back from now, every other column ahead.
 */
export function isFutureDateField(field: string): boolean {
  return !field.toLowerCase().includes('start');
}

/**
 * Narrows `keys` (row key texts) to the rows meeting one column's stored criteria, through
 * the key-list filters the column menu uses; answers whether the entry held a criterion.
 */
export function narrowKeysByCriteria(
  filters: ExcelFilters,
  field: string,
  entry: Readonly<Record<string, unknown>>,
  keys: string[],
): boolean {
  let narrowed = false;
  for (const [key, text] of Object.entries(entry)) {
    if (typeof text !== 'string') continue;
    narrowed = true;
    if (key === 'Contains') filters.containsFilter(field, keys, text);
    else if (key === 'Greater') filters.numberFilter(field, keys, text, true);
    else if (key === 'Lesser') filters.numberFilter(field, keys, text, false);
    else if (key === 'Selected') {
      const values = selectedValueTexts(text);
      if (values) filters.equalsFilter(field, keys, values);
    }
  }
  const { before, after } = relativeDateSpans(entry);
  const future = isFutureDateField(field);
  if (before !== 0) filters.dateFilter(field, keys, before, true, future);
  if (after !== 0) filters.dateFilter(field, keys, after, false, future);
  return narrowed;
}

type Members = Omit<SavedViewState, keyof SavedViewStateFields>;

/** Adds the bound to the list when there is one; the narrowing of its own otherwise. */
function boundOr(
  bounds: SlotBound[],
  bound: SlotBound | undefined,
  narrowing: () => ExcelSlotNarrowing,
): ExcelSlotNarrowing | undefined {
  if (bound === undefined) return narrowing();
  bounds.push(bound);
  return undefined;
}

/** One column's criteria as cell tests; `cost` orders the cheap ones first. */
interface FieldTests {
  field: string;
  tests: ExcelCellTest[];
  /**
   * The same criteria as narrowings of slot lists over the grid's column arrays (the first
   * keeps the rows that have the column's cell), made when first needed; bounds on numbers
   * and times go to `bounds` instead, where they can, to be tested in one loop.
   */
  slotNarrowings: (bounds: SlotBound[]) => ExcelSlotNarrowing[];
  cost: number;
}

/** One column's criteria as tests of the column arrays. */
export interface SlotCriterion {
  /** 1 for the slots whose row has the column's cell. */
  present: Float64Array;
  tests: ExcelSlotTest[];
}

/**
 * One column's stored criteria as tests of the column arrays, as `narrowKeysByCriteria`
 * narrows rows that are each their key's row; undefined when the entry tests nothing.
 * The caller has assigned the rows' slots.
 */
export function slotCriterionOf(
  filters: ExcelFilters,
  field: string,
  entry: Readonly<Record<string, unknown>>,
): SlotCriterion | undefined {
  const tests: ExcelSlotTest[] = [];
  for (const [key, text] of Object.entries(entry)) {
    if (typeof text !== 'string') continue;
    if (key === 'Contains') tests.push(filters.containsSlotTest(field, text));
    else if (key === 'Greater') tests.push(filters.numberSlotTest(field, text, true));
    else if (key === 'Lesser') tests.push(filters.numberSlotTest(field, text, false));
    else if (key === 'Selected') {
      const values = selectedValueTexts(text);
      if (values) tests.push(filters.equalsSlotTest(field, values));
    }
  }
  const { before, after } = relativeDateSpans(entry);
  const future = isFutureDateField(field);
  if (before !== 0) tests.push(filters.dateSlotTest(field, before, true, future));
  if (after !== 0) tests.push(filters.dateSlotTest(field, after, false, future));
  return tests.length === 0 ? undefined : { present: filters.presentSlots(field), tests };
}

/** Whether the row at the slot meets every criterion. */
export function meetsSlotCriteria(slot: number, criteria: readonly SlotCriterion[]): boolean {
  return meetsAllSlots(slot, criteria);
}

function meetsAllSlots(slot: number, criteria: readonly SlotCriterion[]): boolean {
  for (let i = 0; i < criteria.length; i++) {
    const { present, tests } = criteria[i] as SlotCriterion;
    // A row without the column's cell meets none of its criteria.
    if (present[slot] !== 1) return false;
    for (let j = 0; j < tests.length; j++) if (!(tests[j] as ExcelSlotTest)(slot)) return false;
  }
  return true;
}

function meetsAll(row: GrivoRow, criteria: readonly FieldTests[]): boolean {
  for (let i = 0; i < criteria.length; i++) {
    const { field, tests } = criteria[i] as FieldTests;
    const cell = row.cells.get(field);
    // A row without the column's cell meets none of its criteria.
    if (cell === undefined) return false;
    for (let j = 0; j < tests.length; j++) if (!(tests[j] as ExcelCellTest)(cell)) return false;
  }
  return true;
}

let lastFilterRun = 0;

/**
 * The row filter of no criteria: every given row shows, and a row from elsewhere shows when
 * a given row has its key text (as `rowsMeeting` answers it), without telling key texts apart.
 */
function everyRowOf(rows: readonly GrivoRow[], run: number): GrivoRowPredicate {
  const given = rows.slice();
  // The given rows carry the run: marked as the view's first pass asks for them, in their
  // order (so the rows are walked once), or all at once when it asks for another row first.
  let asked = 0;
  const markRest = (): void => {
    for (; asked < given.length; asked++) {
      const row = given[asked] as GrivoRow;
      row.filterRun = run;
      row.filterPassed = true;
    }
  };
  let givenRows: Set<GrivoRow> | undefined;
  let givenTexts: Set<string> | undefined;
  const test = answersOnce((row) => {
    if (asked < given.length) {
      if (given[asked] === row) {
        row.filterRun = run;
        row.filterPassed = true;
        asked++;
        return true;
      }
      markRest();
    }
    if (row.filterRun === run) return true;
    givenRows ??= new Set(given);
    if (givenRows.has(row)) return true;
    givenTexts ??= new Set(given.map((r) => r.key.toString()));
    return givenTexts.has(row.key.toString());
  });
  // Passes every row of the list as it is now: a view over that list can show all of it
  // without asking row by row (the rows are then marked once another row is asked for).
  return Object.assign(test, { passesEveryOf: rows, passesEveryLength: rows.length });
}

/**
 * The criteria's answers are taken when they are applied (a row later edited keeps its
 * answer until they are applied again): a test that reads no value since.
 */
function answersOnce(test: (row: GrivoRow) => boolean): GrivoRowPredicate {
  return Object.assign(test, { valuesRead: () => 0 });
}

/**
 * What an application of criteria found over a list, kept for the next application of the
 * same criteria: then only the rows whose cells of the criteria's columns changed since, and
 * rows new to the list, are tested again.
 */
interface KeptAnswers {
  /** The criteria, the columns they test and, for a bound on times, the time it counts from. */
  readonly signature: string;
  readonly table: ColumnSlots;
  readonly bySlot: readonly GrivoRow[];
  /** By slot: 0 for a row not tested, 1 or 3 for one that failed, 2 or 4 for one that passed. */
  readonly answers: Uint8Array;
  /** Carried by tested rows whose key texts are pairwise different and among `texts`. */
  readonly mark: number;
  readonly texts: ReadonlySet<string>;
  readonly fields: readonly string[];
  /** The fields' change counts when the rows were tested. */
  readonly revisions: readonly number[];
  readonly unfielded: number;
}

const keptAnswers = new WeakMap<readonly GrivoRow[], KeptAnswers>();

/** The criteria's fields' change counts now. */
function revisionsOf(criteria: readonly FieldTests[]): number[] {
  return criteria.map((c) => GrivoCell.fieldChanges(c.field).revision);
}

function keep(
  rows: readonly GrivoRow[],
  criteria: readonly FieldTests[],
  signature: string,
  found: Omit<KeptAnswers, 'signature' | 'fields' | 'unfielded'>,
): void {
  keptAnswers.set(rows, {
    ...found,
    signature,
    fields: criteria.map((c) => c.field),
    unfielded: GrivoCell.unfieldedRevision,
  });
}

function rowsMeeting(
  rows: readonly GrivoRow[],
  criteria: readonly FieldTests[],
  signature: string,
): GrivoRowPredicate {
  const run = ++lastFilterRun;
  if (criteria.length === 0) {
    keptAnswers.delete(rows);
    return everyRowOf(rows, run);
  }
  const kept = keptAnswers.get(rows);
  const again = kept?.signature === signature ? rowsMeetingAgain(rows, criteria, kept) : undefined;
  if (again) return again;
  const slots = columnSlotsOf(rows);
  const known = lastCheckedRows(rows);
  // The rows last checked, in a table without many removed rows' slots: the criteria are
  // tested over every slot first, and the rows are checked as the view walks them.
  if (known && slots.slotCount <= 2 * rows.length + 64)
    return rowsMeetingChecked(rows, criteria, known, signature);
  return rowsMeetingSure(rows, criteria, signature);
}

/**
 * The same criteria applied again: the kept answers stand for the rows tested then whose
 * cells of the criteria's columns did not change; changed rows are tested over the column
 * arrays, and rows new to the list one by one as the view's first pass asks for them (in the
 * list's order; rows walked once). A new row whose key text another row has, a row asked for
 * out of order or twice, hands it and every later row over to `rowsMeetingSure` (the answers
 * given before stand, each row having been the first of its key text). Undefined when the
 * changes are no longer known.
 */
function rowsMeetingAgain(
  rows: readonly GrivoRow[],
  criteria: readonly FieldTests[],
  kept: KeptAnswers,
): GrivoRowPredicate | undefined {
  const table = columnSlotsOf(rows);
  if (
    kept.table !== table ||
    table.slotRows !== kept.bySlot ||
    kept.unfielded !== GrivoCell.unfieldedRevision ||
    kept.fields.length !== criteria.length
  )
    return undefined;
  const revisions = revisionsOf(criteria);
  const count = table.slotCount;
  const previous = kept.answers;
  const answers = new Uint8Array(count);
  for (let slot = 0; slot < previous.length && slot < count; slot++) {
    const answer = previous[slot] as number;
    answers[slot] = answer === 0 ? 0 : answer === 2 || answer === 4 ? 4 : 3;
  }
  const changed: number[] = [];
  for (let i = 0; i < criteria.length; i++) {
    const since = kept.revisions[i] as number;
    const rowsChanged = GrivoCell.rowsChangedSince(kept.fields[i] as string, since);
    if (rowsChanged === undefined) return undefined;
    for (const row of rowsChanged) {
      const slot = table.slotOf(row);
      if (slot >= 0 && slot < count && answers[slot] !== 0) {
        answers[slot] = 0;
        changed.push(slot);
      }
    }
  }
  if (changed.length > 0) {
    const candidates = Uint32Array.from(changed);
    for (const slot of changed) answers[slot] = 3;
    const left = narrowSlots(criteria, candidates, candidates.length);
    for (let i = 0; i < left; i++) answers[candidates[i] as number] = 4;
  }
  const { mark, texts } = kept;
  // The list's length now: rows taken out or put in later are no rows of the first pass.
  const length = rows.length;
  const bySlot = kept.bySlot;
  // Rows new to the tested ones: their answers, and their key texts.
  const newAnswers = new Map<GrivoRow, boolean>();
  const newTexts = new Set<string>();
  let asked = 0;
  let sure: GrivoRowPredicate | undefined;
  const later = laterAnswers(() => {
    const shown: GrivoRow[] = [];
    for (let slot = 0; slot < count; slot++) if (answers[slot] === 2) shown.push(bySlot[slot] as GrivoRow);
    for (const [row, passes] of newAnswers) if (passes) shown.push(row);
    return shown;
  }, mark);
  return answersOnce((row) => {
    if (sure) return sure(row);
    const slot = row.columnSlot;
    // A slot counts in the table that gave it: a row back from another list's table is
    // read again (the sure way assigns it a slot anew).
    const atSlot = slot >= 0 && slot < count && row.columnTable === table && bySlot[slot] === row;
    const answer = atSlot ? (answers[slot] as number) : 0;
    if (asked < length) {
      if (rows[asked] === row) {
        if (atSlot && row.keyMark === mark && answer !== 1 && answer !== 2) {
          const passes = answer === 0 ? meetsAll(row, criteria) : answer === 4;
          answers[slot] = passes ? 2 : 1;
          if (++asked === length) keep(rows, criteria, kept.signature, { ...kept, answers, revisions });
          return passes;
        }
        const text = row.key.toString();
        if (row.keyMark !== mark && !newAnswers.has(row) && !texts.has(text) && !newTexts.has(text)) {
          newTexts.add(text);
          const passes = meetsAll(row, criteria);
          newAnswers.set(row, passes);
          if (++asked === length) keep(rows, criteria, kept.signature, { ...kept, answers, revisions });
          return passes;
        }
      }
      sure = rowsMeetingSure(rows, criteria, kept.signature);
      return sure(row);
    }
    // Asked for again after every row was (a row added or changed later).
    if (answer === 1 || answer === 2) return answer === 2;
    return newAnswers.get(row) ?? later(row);
  });
}

/** Narrows the first `left` candidate slots to those meeting every criterion; answers how many are left. */
function narrowSlots(criteria: readonly FieldTests[], candidates: Uint32Array, left: number): number {
  const narrowings = narrowingsOf(criteria);
  for (let i = 0; i < narrowings.length && left > 0; i++)
    left = (narrowings[i] as ExcelSlotNarrowing)(candidates, left);
  return left;
}

/**
 * The answer for a row asked for after every row of the first pass was: a row added or
 * changed later, or one from elsewhere. It shows when it, or a row of its key text, is
 * shown; a tested row (it carries the mark) that is not shown has a key text no shown row
 * has. The shown rows are gathered once, at the first such question.
 */
function laterAnswers(shownList: () => GrivoRow[], mark: number): (row: GrivoRow) => boolean {
  let shown: GrivoRow[] | undefined;
  let shownRows: Set<GrivoRow> | undefined;
  let shownTexts: Set<string> | undefined;
  return (row) => {
    shown ??= shownList();
    shownRows ??= new Set(shown);
    if (shownRows.has(row)) return true;
    if (row.keyMark === mark) return false;
    shownTexts ??= new Set(shown.map((r) => r.key.toString()));
    return shownTexts.has(row.key.toString());
  };
}

/** The criteria's narrowings, the cheap ones first. */
function narrowingsOf(criteria: readonly FieldTests[]): ExcelSlotNarrowing[] {
  const bounds: SlotBound[] = [];
  const narrowings = [...criteria].sort((a, b) => a.cost - b.cost).flatMap((c) => c.slotNarrowings(bounds));
  return bounds.length > 0 ? [boundsSlotNarrowing(bounds), ...narrowings] : narrowings;
}

/**
 * `rowsMeetingSure` for a list that, by its length, may hold the rows last found to have
 * pairwise different key texts: every slot of the table is tested first, and each row is
 * checked (it carries the mark, once, at its slot) as the view's first pass asks for it,
 * so the rows are walked once. A row that fails the check hands it and every later row
 * over to `rowsMeetingSure`, and so does a row asked for out of the list's order: the rows
 * answered before it were each the first of its key text, so their answers stand.
 */
let scratchSlots = new Uint32Array(0);

function rowsMeetingChecked(
  rows: readonly GrivoRow[],
  criteria: readonly FieldTests[],
  known: DistinctRows,
  signature: string,
): GrivoRowPredicate {
  const { mark } = known;
  // The list's length now: rows taken out or put in later are no rows of the first pass.
  const length = rows.length;
  const revisions = revisionsOf(criteria);
  const slots = columnSlotsOf(rows);
  const count = slots.slotCount;
  const bySlot = slots.slotRows;
  // The slots are narrowed in a buffer kept for the next application (a new one for every
  // application had the garbage collector run in every other one).
  if (scratchSlots.length < count) scratchSlots = new Uint32Array(Math.max(count, 2 * scratchSlots.length));
  const candidates = scratchSlots;
  for (let slot = 0; slot < count; slot++) candidates[slot] = slot;
  const left = narrowSlots(criteria, candidates, count);
  // By slot: 4 for a row that passes and was not asked for yet, 3 for one that fails and
  // was not asked for (or no row of the list); once asked for, 2 when it passed, 1 when not.
  const answers = new Uint8Array(count).fill(3);
  for (let i = 0; i < left; i++) answers[candidates[i] as number] = 4;
  let asked = 0;
  let sure: GrivoRowPredicate | undefined;
  const later = laterAnswers(() => {
    const shown: GrivoRow[] = [];
    for (let slot = 0; slot < count; slot++) if (answers[slot] === 2) shown.push(bySlot[slot] as GrivoRow);
    return shown;
  }, mark);
  return answersOnce((row) => {
    if (sure) return sure(row);
    const slot = row.columnSlot;
    // A slot counts in the table that gave it: a row back from another list's table is
    // read again (the sure way assigns it a slot anew).
    const atSlot = slot >= 0 && slot < count && row.columnTable === slots && bySlot[slot] === row;
    const answer = atSlot ? (answers[slot] as number) : 0;
    if (answer === 1 || answer === 2) {
      // Asked for again after every row was (a row added or changed later), or a row
      // listed twice.
      if (asked === length) return answer === 2;
    } else if (asked < length && rows[asked] === row && atSlot && row.keyMark === mark) {
      answers[slot] = answer === 4 ? 2 : 1;
      if (++asked === length)
        keep(rows, criteria, signature, {
          table: slots,
          bySlot,
          answers,
          mark,
          texts: known.texts,
          revisions,
        });
      return answer === 4;
    } else if (asked === length) {
      // A row from elsewhere, or one not in the list when it was walked.
      return later(row);
    }
    sure = rowsMeetingSure(rows, criteria, signature);
    return sure(row);
  });
}

/**
 * The row filter that shows, among the given rows, those meeting every criterion, told
 * apart by key text: a row is tested by the first row of its key text, and a row added
 * later shows when a shown row has its key text. With pairwise different key texts (the
 * usual case) each row is tested itself and its answer kept by its slot; only a row from
 * elsewhere, or one another grid tested since, is looked up.
 */
function rowsMeetingSure(
  rows: readonly GrivoRow[],
  criteria: readonly FieldTests[],
  signature: string,
): GrivoRowPredicate {
  keptAnswers.delete(rows);
  const slots = columnSlotsOf(rows);
  const { distinct, held } = distinctRowSlots(rows, slots, () => ++lastFilterRun);
  if (!distinct) {
    const firstOfText = new Map<string, GrivoRow>();
    for (const row of rows) {
      const text = row.key.toString();
      if (!firstOfText.has(text)) firstOfText.set(text, row);
    }
    const passing = new Set<string>();
    for (const [text, row] of firstOfText) if (meetsAll(row, criteria)) passing.add(text);
    return answersOnce((row) => passing.has(row.key.toString()));
  }
  const { mark } = distinct;
  const revisions = revisionsOf(criteria);
  // The rows' slots, in slot order (the order the column arrays lie in), narrowed by one
  // criterion after the other, the cheap ones first: one loop per criterion over its arrays.
  const count = slots.slotCount;
  const candidates = new Uint32Array(rows.length);
  let left = 0;
  for (let slot = 0; slot < count; slot++) if (held[slot] === 1) candidates[left++] = slot;
  const narrowings = narrowingsOf(criteria);
  for (let i = 0; i < narrowings.length && left > 0; i++)
    left = (narrowings[i] as ExcelSlotNarrowing)(candidates, left);
  // By slot: 0 for a row not among the given ones, 1 for one that failed, 2 for one that passed.
  const answers = held;
  for (let i = 0; i < left; i++) answers[candidates[i] as number] = 2;
  const bySlot = slots.slotRows;
  keep(rows, criteria, signature, { table: slots, bySlot, answers, mark, texts: distinct.texts, revisions });
  let shown: GrivoRow[] | undefined;
  const shownList = (): GrivoRow[] => {
    if (shown) return shown;
    shown = [];
    for (let i = 0; i < left; i++) shown.push(bySlot[candidates[i] as number] as GrivoRow);
    return shown;
  };
  let shownRows: Set<GrivoRow> | undefined;
  let shownTexts: Set<string> | undefined;
  return answersOnce((row) => {
    const slot = row.columnSlot;
    // A row given to this run is answered at the slot it had then.
    if (slot >= 0 && slot < count && bySlot[slot] === row) {
      const answer = answers[slot] as number;
      if (answer !== 0) return answer === 2;
    }
    // A row from elsewhere, or one whose slot another table has given it since.
    shownRows ??= new Set(shownList());
    if (shownRows.has(row)) return true;
    // A row of the checked list that is not shown has a key text no shown row has.
    if (row.keyMark === mark) return false;
    shownTexts ??= new Set(shownList().map((r) => r.key.toString()));
    return shownTexts.has(row.key.toString());
  });
}

export const savedViewStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setFiltersNew(criteria) {
    this.filtersNew = criteria;
  },

  setFiltersNewColumns(fields) {
    this.filtersNewColumns = fields;
  },

  applyFiltersNew(criteria) {
    debugLog.debug('Apply Filter');
    this.filtersNew = criteria;
    const fields = new Set(this.refColumns.initialList.map((column) => column.field));
    let filters: ExcelFilters | undefined;
    // Now is read once: every bound on times counts from it.
    const now = Date.now();
    let timed = false;
    const predicates = (): ExcelFilters =>
      (filters ??= new ExcelFilters(this, { copyLater: true, now: () => now }));
    const tests: FieldTests[] = [];

    for (const [field, entry] of Object.entries(criteria)) {
      // A saved view may name a column this grid no longer has: its criteria are skipped.
      if (!fields.has(field) || entry === null || typeof entry !== 'object') continue;
      const own: ExcelCellTest[] = [];
      const slotOwn: Array<(bounds: SlotBound[]) => ExcelSlotNarrowing | undefined> = [];
      let greater: string | undefined;
      let lesser: string | undefined;
      // Whether a narrowing of the column drops the rows without its cell by itself.
      let dropsAbsent = false;
      // Numbers are cheapest to test, then times, then texts.
      let cost = 0;
      for (const [key, text] of Object.entries(entry)) {
        if (typeof text !== 'string') continue;
        if (key === 'Contains') {
          own.push(predicates().containsCellTest(text));
          slotOwn.push(() => predicates().containsSlotNarrowing(field, text));
          cost = Math.max(cost, 3);
        } else if (key === 'Greater' || key === 'Lesser') {
          own.push(predicates().numberCellTest(text, key === 'Greater'));
          // Both bounds of a column go in one loop (below).
          if (key === 'Greater') greater = text;
          else lesser = text;
          cost = Math.max(cost, 1);
        } else if (key === 'Selected') {
          const values = selectedValueTexts(text);
          if (values) {
            own.push(predicates().equalsCellTest(values));
            slotOwn.push(() => predicates().equalsSlotNarrowing(field, values));
            dropsAbsent = true;
          }
          cost = Math.max(cost, 3);
        }
      }
      if (greater !== undefined || lesser !== undefined) {
        const [low, high] = [greater, lesser];
        slotOwn.unshift((bounds) =>
          boundOr(bounds, predicates().numberRangeSlotBound(field, low, high), () =>
            predicates().numberRangeSlotNarrowing(field, low, high),
          ),
        );
      }
      const { before, after } = relativeDateSpans(entry);
      const future = isFutureDateField(field);
      if (before !== 0) {
        own.push(predicates().dateCellTest(before, true, future));
        slotOwn.push((bounds) =>
          boundOr(bounds, predicates().dateSlotBound(field, before, true, future), () =>
            predicates().dateSlotNarrowing(field, before, true, future),
          ),
        );
      }
      if (after !== 0) {
        own.push(predicates().dateCellTest(after, false, future));
        slotOwn.push((bounds) =>
          boundOr(bounds, predicates().dateSlotBound(field, after, false, future), () =>
            predicates().dateSlotNarrowing(field, after, false, future),
          ),
        );
      }
      if (before !== 0 || after !== 0) {
        cost = Math.max(cost, 2);
        timed = true;
      }
      if (own.length > 0) {
        const slotNarrowings = (bounds: SlotBound[]): ExcelSlotNarrowing[] => {
          // Ticked values keep no row without the cell: the column's rows need not be read for it.
          const present = dropsAbsent ? undefined : predicates().presentSlotNarrowing(field);
          const own: ExcelSlotNarrowing[] = [];
          for (const make of slotOwn) {
            const narrowing = make(bounds);
            if (narrowing) own.push(narrowing);
          }
          return present ? [present, ...own] : own;
        };
        tests.push({ field, tests: own, slotNarrowings, cost });
      }
    }

    this.setFiltersNewColumns(Object.keys(criteria));
    const text = JSON.stringify(criteria);
    const signature = [text, ...tests.map((t) => t.field), timed ? String(Math.trunc(now)) : ''].join(
      '\u0000',
    );
    this.setFilter(rowsMeeting(this.refRows.initialList, tests, signature));
    if (text !== this.appliedFiltersText) {
      this.appliedFiltersText = text;
      // An offset kept from a longer list would show the new rows from near their end.
      this.scroll?.vertical.jumpTo(0);
    }
  },

  applyColumnSortNew(sort) {
    for (const [field, ascending] of Object.entries(sort)) {
      if (typeof ascending !== 'boolean') continue;
      const column = this.refColumns.initialList.find((c) => c.field === field);
      if (!column) continue;
      // One notification for the sort, not one from the sort and one more here.
      if (ascending) this.sortAscending(column, { notify: false });
      else this.sortDescending(column, { notify: false });
      this.notifyListeners();
    }
  },

  applyHideColumnsNew(fields) {
    const listed = [...fields];
    for (const field of listed) {
      if (this.getHiddenColumns().includes(field)) continue;
      const column = this.refColumns.find((c) => c.field === field);
      if (column) this.hideColumn(column.key, true);
    }
    const wanted = new Set(listed);
    for (const field of this.getHiddenColumns()) {
      if (wanted.has(field)) continue;
      const column = this.refColumns.initialList.find((c) => c.field === field);
      if (column) this.hideColumn(column.key, false);
    }
  },

  applyColumnOrderNew(fields) {
    // Work on a copy: the list usually belongs to a stored view, which must keep
    // its hidden fields for when those columns are shown again.
    const hidden = new Set(this.getHiddenColumns());
    const order = fields.filter((field) => !hidden.has(field));
    let position = 0;
    for (const field of order) {
      const index = this.refColumns.findIndex((c) => c.field === field);
      if (index < 0) continue;
      const column = this.refColumns.removeAt(index);
      this.refColumns.insert(position, column);
      position += 1;
    }
    this.updateCurrentCellPosition({ notify: false });
    this.notifyListeners();
  },

  getColumnSortNew() {
    const sorted = this.refColumns.find((c) => c.sort !== GrivoColumnSort.none);
    if (!sorted) return {};
    return { [sorted.field]: sorted.sort === GrivoColumnSort.ascending };
  },

  getColumnOrderNew() {
    return this.refColumns.map((c) => c.field);
  },

  getHiddenColumns() {
    const visible = new Set(this.refColumns.map((c) => c.field));
    return this.refColumns.initialList.filter((c) => !visible.has(c.field)).map((c) => c.field);
  },
};
