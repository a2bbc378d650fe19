/**
 * The page stack's handle for views: open a named page, close the top one.
 */
import { createContext, useContext } from 'react';

export interface AppNavigator {
  pushNamed(name: string): void;
  pop(): void;
}

/**
 * What a view hands to code outside the view tree (the store's home context, the push
 * set-up's shared context): the page navigator and the window size at that build.
 */
export interface BuildContext {
  navigator: AppNavigator;
  size: { width: number; height: number };
}

export const NavigatorContext = createContext<AppNavigator>({
  pushNamed: () => undefined,
  pop: () => undefined,
});

export function useAppNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}
