import type { GrivoColumn, GrivoGridStateManager } from '../core';
import type { DistinctStep } from '../core/column-slots';
import { excelMenuNeedsReading, prepareExcelMenuInSteps } from './excel-menu-state';

/** The idle periods the work runs in (the browser's idle callbacks). */
export interface IdlePeriods {
  request(run: (deadline: { timeRemaining(): number }) => void): number;
  cancel(id: number): void;
}

function browserIdlePeriods(): IdlePeriods | undefined {
  if (typeof requestIdleCallback !== 'function') return undefined;
  return {
    request: (run) => requestIdleCallback(run),
    cancel: (id) => cancelIdleCallback(id),
  };
}

/** Left of an idle period for a step that reads rows (each reads a thousand, 1-2 ms at most). */
const rowsMarginMs = 4;
/**
 * Left of an idle period for the last step, which numbers every row by its text in order and
 * checks the order once more (some 10 ms at 90,000 rows): run only in a period long enough
 * that it ends before the page has work again.
 */
const orderMarginMs = 20;
/** Rows read by one step. */
const rowsPerStep = 1024;

interface Job {
  readonly stateManager: GrivoGridStateManager;
  readonly column: GrivoColumn;
}

/** A grid with queued columns: its listener, and whether it changed since its columns were last looked at. */
interface Watch {
  readonly listener: () => void;
  changed: boolean;
}

/**
 * Makes the distinct values of the columns whose headers show a menu icon while the page is
 * idle, so that a menu's first opening finds them kept, as later openings do. The work runs
 * in small steps inside idle periods only (a key, a click or a frame waits for one step at
 * most), one column after the other; a column taken off before its turn, or a grid disposed,
 * is skipped. A column is made once: the grid keeps the values and an opening brings them up
 * to date by the few rows that changed; it is made again only once so many rows came or
 * changed that the opening would read them all over (rows arriving after the grid was drawn).
 * Browsers without idle callbacks skip it.
 */
export class ExcelMenuWarmUp {
  private readonly jobs: Job[] = [];
  /** The columns queued and not taken off, done or not: a grid's change looks at them again. */
  private readonly held = new Set<Job>();
  private readonly watches = new Map<GrivoGridStateManager, Watch>();
  private current:
    { job: Job; steps: Generator<DistinctStep, boolean, void>; next: DistinctStep } | undefined;
  private pending: number | undefined;
  /** How many times a column's values were made (and kept). */
  made = 0;

  constructor(
    private readonly periods: IdlePeriods | undefined = browserIdlePeriods(),
    private readonly chunk = rowsPerStep,
  ) {}

  /** Queues the column; answers the function that takes it off again. */
  add(stateManager: GrivoGridStateManager, column: GrivoColumn): () => void {
    return this.addAll([{ stateManager, column }])[0] as () => void;
  }

  /**
   * Queues columns ahead of those queued before (the columns that came into view last are
   * the likeliest to be opened next), in their order; answers the functions that take each off.
   */
  addAll(
    columns: ReadonlyArray<{ stateManager: GrivoGridStateManager; column: GrivoColumn }>,
  ): Array<() => void> {
    if (this.periods === undefined) return columns.map(() => () => undefined);
    const jobs: Job[] = columns.map(({ stateManager, column }) => ({ stateManager, column }));
    this.jobs.unshift(...jobs);
    for (const job of jobs) {
      this.held.add(job);
      this.watch(job.stateManager);
    }
    this.ask();
    return jobs.map((job) => () => this.remove(job));
  }

  get queued(): number {
    return this.jobs.length + (this.current ? 1 : 0);
  }

  /**
   * Rows set, added or changed after a column was made leave it to the opening to read them:
   * after a change of the grid, its columns that would read many rows are queued again.
   */
  private watch(stateManager: GrivoGridStateManager): void {
    if (this.watches.has(stateManager)) return;
    const watch: Watch = {
      changed: false,
      listener: () => {
        if (watch.changed) return;
        watch.changed = true;
        this.ask();
      },
    };
    this.watches.set(stateManager, watch);
    stateManager.addListener(watch.listener);
  }

  private unwatchUnheld(): void {
    for (const [stateManager, watch] of this.watches) {
      if (stateManager.isDisposed || ![...this.held].some((job) => job.stateManager === stateManager)) {
        stateManager.removeListener(watch.listener);
        this.watches.delete(stateManager);
      }
    }
  }

  /** The held columns of changed grids that are not queued and would read many rows, queued again. */
  private requeueChanged(): void {
    for (const [stateManager, watch] of this.watches) {
      if (!watch.changed) continue;
      watch.changed = false;
      if (stateManager.isDisposed) continue;
      for (const job of this.held) {
        if (job.stateManager !== stateManager || this.jobs.includes(job) || this.current?.job === job)
          continue;
        if (excelMenuNeedsReading(stateManager, job.column, this.chunk)) this.jobs.push(job);
      }
    }
  }

  private remove(job: Job): void {
    this.held.delete(job);
    this.unwatchUnheld();
    const at = this.jobs.indexOf(job);
    if (at >= 0) this.jobs.splice(at, 1);
    if (this.current?.job === job) {
      this.current.steps.return(false);
      this.current = undefined;
    }
    if (this.queued === 0 && this.held.size === 0 && this.pending !== undefined) {
      this.periods?.cancel(this.pending);
      this.pending = undefined;
    }
  }

  private ask(): void {
    if (this.pending !== undefined || this.periods === undefined) return;
    this.pending = this.periods.request((deadline) => {
      this.pending = undefined;
      this.run(deadline);
    });
  }

  private run(deadline: { timeRemaining(): number }): void {
    for (;;) {
      if (!this.current) {
        if (this.jobs.length === 0) this.requeueChanged();
        const job = this.jobs.shift();
        if (!job) return;
        if (job.stateManager.isDisposed || !job.column.enableContextMenu) continue;
        this.current = {
          job,
          steps: prepareExcelMenuInSteps(job.stateManager, job.column, this.chunk),
          next: 'rows',
        };
      }
      const current = this.current;
      const margin = current.next === 'order' ? orderMarginMs : rowsMarginMs;
      if (deadline.timeRemaining() < margin) break;
      if (current.job.stateManager.isDisposed) {
        current.steps.return(false);
        this.current = undefined;
        continue;
      }
      const step = current.steps.next();
      if (step.done) {
        if (step.value) this.made++;
        this.current = undefined;
      } else current.next = step.value;
    }
    this.ask();
  }
}

/** The page's warm-up: one queue for every grid on it. */
export const excelMenuWarmUp = new ExcelMenuWarmUp();

interface Watched {
  readonly stateManager: GrivoGridStateManager;
  readonly column: GrivoColumn;
  readonly warmUp: ExcelMenuWarmUp;
  off: (() => void) | undefined;
}

const watched = new Map<Element, Watched>();
let observer: IntersectionObserver | undefined;

function seen(entries: IntersectionObserverEntry[]): void {
  const shown: Watched[] = [];
  for (const entry of entries) {
    const w = watched.get(entry.target);
    if (!w) continue;
    if (entry.isIntersecting) {
      if (w.off === undefined && !shown.includes(w)) shown.push(w);
    } else {
      w.off?.();
      w.off = undefined;
      const at = shown.indexOf(w);
      if (at >= 0) shown.splice(at, 1);
    }
  }
  for (const warmUp of new Set(shown.map((w) => w.warmUp))) {
    const mine = shown.filter((w) => w.warmUp === warmUp);
    const offs = warmUp.addAll(mine);
    mine.forEach((w, i) => (w.off = offs[i]));
  }
}

/**
 * Queues a column's values on the page's warm-up while its menu icon is in view (taken off
 * when it leaves), or at once where the page cannot tell; answers the function that stops.
 */
export function warmUpWhileShown(
  element: Element,
  stateManager: GrivoGridStateManager,
  column: GrivoColumn,
  warmUp: ExcelMenuWarmUp = excelMenuWarmUp,
): () => void {
  if (typeof IntersectionObserver === 'undefined') return warmUp.add(stateManager, column);
  observer ??= new IntersectionObserver(seen);
  const w: Watched = { stateManager, column, warmUp, off: undefined };
  watched.set(element, w);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    if (watched.get(element) === w) watched.delete(element);
    w.off?.();
    w.off = undefined;
  };
}
