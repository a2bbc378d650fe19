import { useLayoutEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import {
  GrivoInitStateStreamNotifierEvent,
  GrivoSetCurrentCellStreamNotifierEvent,
  GrivoVisibilityColumnStreamNotifierEvent,
  type GrivoGridStateManager,
  type GrivoStreamNotifierEvent,
} from '../core';
import { GrivoRebuildSignal, useGrivoRebuildSignal } from './grivo-grid-context';

/** Records whether a watched value changed; gives back the new value. */
export type GrivoUpdate = <T>(oldValue: T | undefined, newValue: T, compare?: (a: T, b: T) => boolean) => T;

/**
 * The change-aware state of a grid view: it follows the state manager's change
 * stream and asks for a rebuild only when one of its own watched values changed,
 * and never before the grid's first layout (a change seen earlier is drawn at the
 * first event after it).
 */
export class GrivoStateWithChange<V> {
  private changed = false;
  private initialised = false;
  private mounted = false;
  private subscription: Subscription | undefined;
  readonly signal = new GrivoRebuildSignal();
  values: V;

  constructor(
    readonly stateManager: GrivoGridStateManager,
    private readonly compute: (update: GrivoUpdate, previous: V | undefined) => V,
    private readonly allowStream: (event: GrivoStreamNotifierEvent) => boolean = () => true,
  ) {
    // The first values: computed at the start, no rebuild asked for, the changed flag left on.
    this.values = this.compute(this.update, undefined);
  }

  /** Subscribes to the change stream (the view is shown). */
  start(): void {
    if (this.subscription) return;
    this.mounted = true;
    this.subscription = this.stateManager.changeStream.subscribe((event) => {
      if (this.allowStream(event)) this.onChange(event);
    });
    this.initialised = true;
  }

  /** Ends the subscription (the view is closed). */
  stop(): void {
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  onChange(_event: GrivoStreamNotifierEvent): void {
    this.resetState(() => {
      this.values = this.compute(this.update, this.values);
    });
  }

  resetState(callback: (update: GrivoUpdate) => void): void {
    callback(this.update);
    if (this.mounted && this.initialised && this.changed && this.stateManager.maxWidth !== undefined) {
      this.changed = false;
      this.signal.rebuild();
    }
  }

  /** Whether a watched value changed since the last rebuild (for tests). */
  get hasChanged(): boolean {
    return this.changed;
  }

  private readonly update: GrivoUpdate = (oldValue, newValue, compare) => {
    if (oldValue === undefined) {
      this.changed = true;
    } else if (!this.changed) {
      const same = compare ? compare(oldValue, newValue) : oldValue === newValue;
      if (!same) this.changed = true;
    }
    return newValue;
  };
}

/** The sections' filter: current-cell and column-visibility events are for the cells and titles. */
export function sectionAllowStream(event: GrivoStreamNotifierEvent): boolean {
  return !(
    event instanceof GrivoSetCurrentCellStreamNotifierEvent ||
    event instanceof GrivoVisibilityColumnStreamNotifierEvent
  );
}

/** Lists compare element by element: the same length and the same objects in order. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export { GrivoInitStateStreamNotifierEvent };

/** A view's watched values, drawn again when the change stream changed one of them. */
export function useGrivoStateWithChange<V>(
  stateManager: GrivoGridStateManager,
  compute: (update: GrivoUpdate, previous: V | undefined) => V,
  allowStream?: (event: GrivoStreamNotifierEvent) => boolean,
): V {
  const [state] = useState(() => new GrivoStateWithChange(stateManager, compute, allowStream));
  useGrivoRebuildSignal(state.signal);
  // Subscribed while the view is committed, before anything can notify again.
  useLayoutEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return state.values;
}
