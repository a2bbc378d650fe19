/**
 * The base of every event on a grid's event bus and the ways the bus lets one through
 * (at once, throttled, debounced).
 */
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

/** How the event bus lets an event through. */
export enum GrivoGridEventType {
  normal = 'normal',
  throttle = 'throttle',
  debounce = 'debounce',
}

/** An event on a grid's event bus; its handler runs against the grid's state. */
export abstract class GrivoGridEvent {
  constructor(
    readonly type: GrivoGridEventType = GrivoGridEventType.normal,
    /** The throttle or debounce window in milliseconds; none for normal events. */
    readonly duration?: number,
  ) {}

  abstract handler(stateManager: GrivoGridStateManager): void;

  toString(): string {
    return `${this.constructor.name}(type: ${this.type}${this.duration === undefined ? '' : `, duration: ${this.duration}`})`;
  }
}
