/**
 * The side drawer's open state, owned by the root screen that holds the drawer: the
 * drawer's entries close it through here. Views outside a drawer (the dashboard's folder
 * column) get a control that closes nothing.
 */
import { createContext, useContext } from 'react';

export interface DrawerControl {
  open(): void;
  close(): void;
}

const NONE: DrawerControl = { open: () => undefined, close: () => undefined };

export const DrawerControlContext = createContext<DrawerControl>(NONE);

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerControlContext);
}
