/**
 * The view keys that mark the targets of a feature tour. A screen attaches each key to
 * one view (the key has the shape of a view ref: `current` holds the view).
 */

export interface ViewKey<T = unknown> {
  current: T | null;
  readonly name: string;
}

let keyCount = 0;

function makeKey(name: string): ViewKey {
  keyCount += 1;
  return { current: null, name: `${name}#${keyCount}` };
}

export class ShowCaseManager {
  /** The control that expands the dashboard's toolbar. */
  readonly toolbarExpandKey: ViewKey = makeKey('toolbarExpand');
  /** The toolbar item that creates a new subscription. */
  readonly newSubscriptionKey: ViewKey = makeKey('toolbarNewSubscription');
  /** The subscription editor's name field. */
  readonly editorNameKey: ViewKey = makeKey('editorName');
}
