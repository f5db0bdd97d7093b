import { sl } from '../service_locator';
import { SharedPrefService } from '../database/shared_pref';
import { NavigationService, type RouteController } from '../navigation/navigation_service';
import type { Registry } from '../util/registry';
import { debugLog } from '../util/logger';

/**
 * Base of the screen controllers. A subclass fetches its state and repository, then calls `created()`
 * at the end of its constructor, so the creation hook sees a fully built controller.
 */
export abstract class MainController implements RouteController {
  readonly myNavigator: NavigationService;
  readonly prefs: SharedPrefService;
  private isCreated = false;

  /** The class name as logged; spelled out because a production build renames classes. */
  protected abstract readonly name: string;

  protected constructor(registry: Registry = sl) {
    this.myNavigator = registry.get(NavigationService);
    this.prefs = registry.get(SharedPrefService);
  }

  protected created(): void {
    if (!this.isCreated) this.onCreate();
  }

  onCreate(): void {
    debugLog(`${this.name} Create`);
    this.isCreated = true;
  }

  onInit(): void {
    debugLog(`${this.name} Init`);
  }
}
