/*
 * Connects the home controller's administration menu entries to an admin controller whose code is
 * imported dynamically. A menu entry asks the lazy loader for the controller, then calls the
 * matching method on its entries; a failed load ends in an error message instead. The admin
 * controller works on the home controller's own state and reloads lists through the home and
 * splash controllers.
 */
import type { NetworkInfoInterface } from '../../../core/platform/network_info';
import { NavigationService } from '../../../core/navigation/navigation_service';
import { NO_INTERNET } from '../../../core/error/failure';
import { FailureHandler } from '../../../core/util/message_handlers/failure_handler';
import { LazyLoad } from '../../../core/util/lazy_load';
import type { Registry } from '../../../core/util/registry';
import { SplashController } from '../../splash/splash_controller';
import { SplashState } from '../../splash/splash_state';
import type { HomeController } from '../home_controller';
import type { AdminController } from './admin_controller';

/**
 * Fills the home controller's administration ports. The dialogs are loaded on first use only, so the
 * start-up path stays lean.
 */
export function wireAdministration(
  home: HomeController,
  registry: Registry,
  network: NetworkInfoInterface,
  defaultAirline: string,
): void {
  // The four modules load in parallel, and one failed import rejects the whole load, so a
  // controller is never built from a partial set.
  const code = new LazyLoad(() =>
    Promise.all([
      import('./admin_controller'),
      import('./admin_repository'),
      import('./admin_remote_ds'),
      import('./admin_dialogs_adapter'),
    ]).then(
      ([{ AdminController }, { adminRepository }, { adminRemoteDataSource }, { AdminDialogsAdapter }]) =>
        new AdminController({
          state: home.state,
          navigation: registry.get(NavigationService),
          dialogs: new AdminDialogsAdapter(
            registry.get(NavigationService),
            home.state,
            registry.get(SplashState),
            defaultAirline,
          ),
          repository: adminRepository(adminRemoteDataSource(), network),
          catalogue: registry.get(SplashState),
          // The splash controller is looked up when a reload runs, not when the admin controller
          // is built.
          reloadCatalogue: () => registry.get(SplashController).getServices(),
          reloadAircraft: () => home.getAircraft(),
          reloadAirports: () => home.getAirports(),
          defaultAirline,
        }),
    ),
  );
  // The error handler is the second argument of then, so it covers a failed load but not an error
  // thrown by the entry itself.
  const run = (entry: (admin: AdminController) => void) => (): void =>
    void code.load().then(entry, () => FailureHandler.showError(NO_INTERNET));
  home.admin = {
    addUser: run((a) => a.entries.addUser()),
    // This port takes an argument, so run is applied at call time to capture closeMenu; the other
    // ports are built once.
    userList: (closeMenu) => run((a) => a.entries.userList(closeMenu))(),
    services: run((a) => a.entries.services()),
    addAirport: run((a) => a.entries.addAirport()),
    addAircraft: run((a) => a.entries.addAircraft()),
    aircraftList: run((a) => a.entries.aircraftList()),
  };
}
