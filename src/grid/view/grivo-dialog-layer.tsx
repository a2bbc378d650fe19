import { useSyncExternalStore, type ReactNode } from 'react';
import { ExcelMenuRehearsal } from './excel-menu';

export interface GrivoOpenDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly onClosed?: (result: unknown) => void;
  readonly close: (result?: unknown) => void;
}

/**
 * The dialogs a grid has open over the page (its column filter menu, its popup
 * grids), drawn by the grid's dialog layer. A dialog closes with a result, or
 * without one when dismissed.
 */
export class GrivoDialogStack {
  private dialogs: GrivoOpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly GrivoOpenDialog[] => this.dialogs;

  /** Opens a dialog; returns the function that closes it. */
  open(render: GrivoOpenDialog['render'], onClosed?: (result: unknown) => void): (result?: unknown) => void {
    const id = this.nextId++;
    const close = (result?: unknown) => this.close(id, result);
    this.dialogs = [...this.dialogs, { id, render, onClosed, close }];
    this.changed();
    return close;
  }

  get openCount(): number {
    return this.dialogs.length;
  }

  closeAll(): void {
    for (const dialog of [...this.dialogs]) this.close(dialog.id);
  }

  private close(id: number, result?: unknown): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.changed();
    dialog.onClosed?.(result);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws a grid's open dialogs. */
export function GrivoDialogLayer({ stack }: { stack: GrivoDialogStack }): ReactNode {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} dialog={dialog} />
      ))}
      <ExcelMenuRehearsal />
    </>
  );
}

function DialogSlot({ dialog }: { dialog: GrivoOpenDialog }): ReactNode {
  return dialog.render(dialog.close);
}
