import { NavigationService } from '../../navigation/navigation_service';
import { sl } from '../../service_locator';

let navigation: NavigationService | undefined;

/** The registered navigation service, looked up at first use. */
export function handlerNavigation(): NavigationService {
  return (navigation ??= sl.get(NavigationService));
}

/** Lets a test or a fresh start-up point the handlers at another service. */
export function setHandlerNavigation(nav: NavigationService | undefined): void {
  navigation = nav;
}
