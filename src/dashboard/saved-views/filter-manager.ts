/**
 * What the saved-view manager does to the saved views: a new name for one (the applied
 * name follows it), and deletion (the applied view's settings stay on the grid as the
 * temp view while the applied name falls back to "No Filter").
 */
import type { TableConfig } from '../../records/table-config';

/** Asks for the new name: "" on Cancel, undefined when the prompt was closed from outside. */
export type AskName = (currentName: string) => Promise<string | undefined>;

/** Renames the saved view; answers whether anything changed. Saved with the store's next save. */
export async function renameFilter(config: TableConfig, name: string, ask: AskName): Promise<boolean> {
  const answer = await ask(name);
  if (answer === undefined || answer === '') return false;
  if (config.names().includes(answer)) return false;
  const view = config.items.find((v) => v.name === name);
  if (view === undefined) return false;
  if (config.appliedFilterName === name) config.appliedFilterName = answer;
  view.name = answer;
  return true;
}

/** Deletes the saved view and saves. */
export function deleteFilter(config: TableConfig, name: string): void {
  if (config.appliedFilterName === name) {
    // The temp view becomes a fresh copy of the view, dropping unsaved changes to it.
    config.isTracking = false;
    config.setAppliedFilter(name);
  }
  config.deleteFilter(name);
}
