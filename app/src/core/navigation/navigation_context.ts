import { createContext, useContext } from 'react';
import type { NavigationService } from './navigation_service';

export const NavigationContext = createContext<NavigationService | null>(null);

/** The navigation service of the running app; dialogs close themselves with `goBack(result)`. */
export function useNavigation(): NavigationService {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside the navigator host');
  return nav;
}
