/**
 * The feature tour's host: the views marked with the tour keys read the manager through
 * this context; nothing starts a tour.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { locator } from '../platform/locator';
import { ShowCaseManager } from '../store/show-case-manager';

const ShowCaseContext = createContext<ShowCaseManager | null>(null);

export function ShowCaseWidget({ children }: { children: ReactNode }) {
  const manager = locator.maybeGet(ShowCaseManager) ?? null;
  return <ShowCaseContext.Provider value={manager}>{children}</ShowCaseContext.Provider>;
}

export function useShowCase(): ShowCaseManager | null {
  return useContext(ShowCaseContext);
}
