/**
 * The view host: the app's page stack, its modal dialogs, bottom sheets and snack bars,
 * kept as plain state so that code outside the view tree (the account service, the
 * utility object's snack bars, a tap on an alert) can open and close them. The store's
 * `homeContext` and the utility object's `context` are this host.
 *
 * Pages, dialogs and sheets answer a promise: the value they close with, or undefined
 * when they are dismissed (a tap outside, the system back, "pop to first").
 * `ViewHostView` draws the state.
 *
 * With a session history attached, every page, dialog and sheet has one history entry of
 * its own over the home page's, so the system back (the browser's back) reaches the top
 * one: it runs that entry's back handling (a page's leaving steps, a dialog's or a sheet's
 * dismissal). An entry whose handling keeps it open gets its history entry back, and an
 * entry closed by the app's own controls takes its history entry with it, so a forward
 * never reopens what was closed.
 */
import type { ReactNode } from 'react';
import type { HistoryPort } from '../platform/browser-history';
import { ServiceToken } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import type { SnackBarHost, SnackBarSpec } from '../store/snack-bar';

/** A route opened by name: what it draws, given the arguments of `pushNamed`. */
export type RouteBuilder = (args: unknown) => ReactNode;

export type OverlayKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A name for the entry (the route name of a named page). */
  name?: string;
  /** A dialog or sheet closes on a tap outside it or the Escape key (default on). */
  dismissible?: boolean;
  /** A dialog's paper props: its largest width ("xs", "sm", ... or false for none). */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  /** Corner radius of a dialog's paper. */
  radius?: number;
  /** A dialog that fills the window (no margin, no corners). */
  fullScreen?: boolean;
  /**
   * What a tap outside the dialog (or Escape), or the system back on the page, dialog or
   * sheet, does instead of closing it: the page in it runs its own leaving steps, then
   * calls `close` (or does not, to stay).
   */
  onDismiss?: (close: () => void) => void;
  /**
   * Runs first whenever the entry closes, however it is closed (its own back button, a
   * tap outside, the system back, an entry below it closing): the page in it finishes
   * what is half done, such as an open cell editor, before its caller carries on.
   */
  beforeClose?: () => void;
}

/** An entry's back handling, set by the view drawn in it; it closes the entry or keeps it. */
export type BackHandler = () => void;

/** The marker of the view host's own history entries: the entry's depth above the home page. */
export const HISTORY_MARKER = 'varnoViewDepth';

/** The depth a history state stands for; 0 (the home page) for a state that is not the host's. */
export function historyDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[HISTORY_MARKER];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly name: string;
  readonly options: OverlayOptions;
  readonly render: () => ReactNode;
  /** Ends the entry's promise; called once. */
  settle(value: unknown): void;
}

export interface SnackEntry extends SnackBarSpec {
  readonly id: number;
}

/** The app's one host, registered when the root view is made. */
export const viewHostToken = new ServiceToken<ViewHost>('ViewHost');

/** Flutter's snack bars stay 4 s unless a duration is given. */
export const SNACK_BAR_DEFAULT_MS = 4000;

/** A failing leaving step never keeps the entry open. */
function finishBeforeClose(entry: OverlayEntry): void {
  try {
    entry.options.beforeClose?.();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

export class ViewHost extends ChangeNotifier implements SnackBarHost {
  private entries: OverlayEntry[] = [];
  private snacks: SnackEntry[] = [];
  private nextId = 1;
  private readonly backHandlers = new Map<number, BackHandler>();
  private history: HistoryPort | null = null;
  private stopListening: (() => void) | null = null;
  /** How many of the host's entries the session history holds above the home page's. */
  private historyDepth = 0;
  /** A traversal the host asked for has not been announced yet. */
  private traversing = false;

  constructor(private readonly routes: Record<string, RouteBuilder> = {}) {
    super();
  }

  /** Every page, dialog and sheet, bottom first. */
  get stack(): readonly OverlayEntry[] {
    return this.entries;
  }

  get pages(): readonly OverlayEntry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }

  /** The snack bar on screen (the first queued), or null. */
  get snackBar(): SnackEntry | null {
    return this.snacks[0] ?? null;
  }

  /** True while anything is open above the home page. */
  get canPop(): boolean {
    return this.entries.length > 0;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Pushes a full page; answers the value it is popped with. */
  push<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open<T>('page', render, options);
  }

  /** Pushes one of the named routes. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.hasRoute(name) ? this.routes[name] : undefined;
    if (route === undefined) return Promise.reject(new Error(`No page named "${name}"`));
    return this.open<T>('page', () => route(args), { name });
  }

  /** Opens a modal dialog; answers what it closes with, undefined when dismissed. */
  showDialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', render, options);
  }

  /** Opens a modal bottom sheet; answers what it closes with, undefined when dismissed. */
  showBottomSheet<T = unknown>(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('sheet', render, options);
  }

  /**
   * The system back, or a page's own back button: runs the back handling of the entry
   * (the top one by default): the handler its view set, else its `onDismiss`, else it
   * closes, answering undefined. Nothing when nothing is open.
   */
  back(id?: number): void {
    const entry =
      id === undefined ? this.entries[this.entries.length - 1] : this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    const close = () => this.close(entry.id, undefined);
    const handler = this.backHandlers.get(entry.id);
    if (handler !== undefined) handler();
    else if (entry.options.onDismiss !== undefined) entry.options.onDismiss(close);
    else close();
  }

  /** Sets the back handling of an open entry (its view's leaving steps); answers the remover. */
  setBackHandler(id: number, handler: BackHandler): () => void {
    if (!this.entries.some((e) => e.id === id)) return () => undefined;
    this.backHandlers.set(id, handler);
    return () => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
    };
  }

  /**
   * Follows the session history from now on (the running app's window). A reload that
   * left the page on one of the host's entries goes back to the home page's entry first:
   * the host starts with nothing open. Answers the detacher.
   */
  attachHistory(history: HistoryPort): () => void {
    this.detachHistory();
    this.history = history;
    this.stopListening = history.listen((state) => this.onPopState(state));
    this.historyDepth = 0;
    this.traversing = false;
    const stale = historyDepth(history.state);
    if (stale > 0) {
      this.traversing = true;
      history.go(-stale);
    }
    this.syncHistory();
    return () => {
      if (this.history === history) this.detachHistory();
    };
  }

  private detachHistory(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.history = null;
  }

  /** Closes the top entry (page, dialog or sheet) with the value; nothing when none is open. */
  pop(value?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top !== undefined) this.close(top.id, value);
  }

  /** Closes one entry, and everything opened above it, which is dismissed. */
  close(id: number, value?: unknown): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const above = this.entries.slice(at + 1).reverse();
    const entry = this.entries[at]!;
    for (const e of [...above, entry]) finishBeforeClose(e);
    this.entries = this.entries.slice(0, at);
    this.forget([entry, ...above]);
    this.syncHistory();
    for (const e of above) e.settle(undefined);
    entry.settle(value);
    this.notifyListeners();
  }

  /** Closes everything above the home page; each entry answers undefined. */
  popToFirst(): void {
    if (this.entries.length === 0) return;
    const closing = [...this.entries].reverse();
    for (const e of closing) finishBeforeClose(e);
    this.entries = [];
    this.forget(closing);
    this.syncHistory();
    for (const e of closing) e.settle(undefined);
    this.notifyListeners();
  }

  /** Queues a snack bar; it shows when those before it have gone. */
  showSnackBar(spec: SnackBarSpec): void {
    this.snacks = [...this.snacks, { ...spec, id: this.nextId++ }];
    this.notifyListeners();
  }

  /** Removes the snack bar on screen (its time is up, or it was swiped away). */
  hideSnackBar(id?: number): void {
    const first = this.snacks[0];
    if (first === undefined || (id !== undefined && first.id !== id)) return;
    this.snacks = this.snacks.slice(1);
    this.notifyListeners();
  }

  private open<T>(
    kind: OverlayKind,
    render: () => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: OverlayEntry = {
        id: this.nextId++,
        kind,
        name: options.name ?? '',
        options,
        render,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this.entries = [...this.entries, entry];
      this.syncHistory();
      this.notifyListeners();
    });
  }

  private forget(closed: readonly OverlayEntry[]): void {
    for (const e of closed) this.backHandlers.delete(e.id);
  }

  /**
   * Brings the session history in line with the entries: pushes one history entry for
   * each entry it lacks, or goes back over those of closed entries. One traversal at a
   * time: the next step waits until the browser has announced the last one.
   */
  private syncHistory(): void {
    const history = this.history;
    if (history === null || this.traversing) return;
    const want = this.entries.length;
    if (this.historyDepth < want) {
      for (let depth = this.historyDepth + 1; depth <= want; depth++)
        history.push({ [HISTORY_MARKER]: depth });
      this.historyDepth = want;
    } else if (this.historyDepth > want) {
      this.traversing = true;
      history.go(want - this.historyDepth);
    }
  }

  private onPopState(state: unknown): void {
    const depth = historyDepth(state);
    if (this.traversing) {
      // the host's own traversal has arrived
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    if (depth > this.historyDepth) {
      // a forward onto the entry of something already closed: it stays closed
      this.traversing = true;
      this.history?.go(this.historyDepth - depth);
      return;
    }
    if (depth === this.historyDepth) return;
    // the system back: the top entry lost its history entry; its back handling decides
    this.historyDepth = depth;
    if (this.entries.length > depth) this.back();
    // still open (it stays, or asked a question first): its history entry comes back
    this.syncHistory();
  }
}
