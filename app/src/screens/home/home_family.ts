import type { Wiring } from '../../core/interfaces/wiring';
import { NavigationService } from '../../core/navigation/navigation_service';
import { SessionNetworkInfo } from '../../core/platform/network_info';
import type { PushReceiver } from '../../core/util/firebase';
import { wireAdministration } from './admin/admin_wiring';
import { HomeLocalDataSource } from './data_sources/home_local_ds';
import { HomeRemoteDataSource } from './data_sources/home_remote_ds';
import { HomeController } from './home_controller';
import { HomeDialogsAdapter } from './home_dialogs_adapter';
import { HomeRepository } from './home_repository';
import { HomeState, TAB_ONGOING } from './home_state';
import { HomeViewApp } from './home_view_app';
import { LoginController } from '../login/login_controller';
import { SplashController } from '../splash/splash_controller';
import { SplashState } from '../splash/splash_state';

/** The home screen's code, downloaded after start-up: its controller, its view and its push receiver. */
export interface HomeFamily {
  controller: HomeController;
  View: typeof HomeViewApp;
  push: PushReceiver;
}

/** A push message with both texts brings the ongoing orders to the front under its card. */
export function homePushReceiver(
  state: HomeState,
  navigation: NavigationService,
  reload: () => void,
): PushReceiver {
  return {
    show: (title, body) => {
      state.setSelectedTab(TAB_ONGOING);
      navigation.snackMessage(title, body);
    },
    reload,
  };
}

/** Builds and registers the data sources, repository and controller of the home screen. */
export function buildHome({ registry, navigation, store, networkInfo, settings }: Wiring): HomeFamily {
  const local = new HomeLocalDataSource(store);
  registry.registerSingleton(HomeLocalDataSource, local);
  registry.registerSingleton(HomeRemoteDataSource, new HomeRemoteDataSource(local));
  // Signed in on this device only, every command waits for a login with the server.
  const reach = new SessionNetworkInfo(networkInfo, () => controller.resumeSession());
  registry.registerSingleton(
    HomeRepository,
    new HomeRepository(registry.get(HomeRemoteDataSource), local, reach),
  );
  const controller: HomeController = new HomeController(
    new HomeDialogsAdapter(navigation, registry.get(HomeState)),
    registry,
  );
  controller.session = registry.get(LoginController);
  controller.catalogue = {
    get services() {
      return registry.get(SplashState).services;
    },
    getServices: () => void registry.get(SplashController).getServices(),
  };
  controller.connection = reach;
  wireAdministration(controller, registry, reach, settings.defaultAirline);
  registry.registerSingleton(HomeController, controller);
  const push = homePushReceiver(registry.get(HomeState), registry.get(NavigationService), () =>
    controller.syncAllDataWithCloud(),
  );
  return { controller, View: HomeViewApp, push };
}
