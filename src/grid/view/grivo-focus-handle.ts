import type { GrivoFocusHandle } from '../core';

/**
 * A focus handle over a DOM element. It has the focus while the element or a view
 * inside it (a cell editor) holds the keyboard focus; asking for the focus while an
 * inner view holds it leaves it there.
 */
export class GrivoElementFocusHandle implements GrivoFocusHandle {
  private element: HTMLElement | null = null;
  /** Asked for before the element existed: given as soon as it is attached. */
  private pendingRequest = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pendingRequest) {
      this.pendingRequest = false;
      this.requestFocus();
    }
  }

  get hasFocus(): boolean {
    const element = this.element;
    if (!element) return false;
    const active = element.ownerDocument.activeElement;
    return active !== null && element.contains(active);
  }

  requestFocus(): void {
    const element = this.element;
    if (!element) {
      this.pendingRequest = true;
      return;
    }
    if (this.hasFocus) return;
    element.focus({ preventScroll: true });
  }

  /** Takes the focus back to the element itself (an editor inside it is closing). */
  takeFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    const element = this.element;
    if (!element || !this.hasFocus) return;
    const active = element.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
