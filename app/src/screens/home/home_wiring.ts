import { createElement } from 'react';
import type { FamilyWiring } from '../../core/dependency_injection';
import { route } from '../../core/navigation/router';
import { wireAdministration } from './admin/admin_wiring';
import { HomeLocalDataSource } from './data_sources/home_local_ds';
import { HomeRemoteDataSource } from './data_sources/home_remote_ds';
import { HomeController } from './home_controller';
import { HomeRepository } from './home_repository';
import { HomeState } from './home_state';
import { HomeViewApp } from './home_view_app';
import { SplashController } from '../splash/splash_controller';
import { SplashState } from '../splash/splash_state';

export const HOME_ROUTE = '/homeScreen';

/** The home family: state, data sources, repository, controller and the "/homeScreen" route. */
export const wireHome: FamilyWiring = ({ registry, navigation, store, networkInfo, routes }) => {
  registry.registerLazySingleton(HomeState, () => new HomeState());
  const local = new HomeLocalDataSource(store);
  registry.registerSingleton(HomeLocalDataSource, local);
  registry.registerSingleton(HomeRemoteDataSource, new HomeRemoteDataSource(local));
  registry.registerSingleton(
    HomeRepository,
    new HomeRepository(registry.get(HomeRemoteDataSource), local, networkInfo),
  );
  const controller = new HomeController(registry);
  controller.catalogue = {
    get services() {
      return registry.get(SplashState).services;
    },
    getServices: () => void registry.get(SplashController).getServices(),
  };
  controller.connection = networkInfo;
  wireAdministration(controller, registry, networkInfo);
  registry.registerSingleton(HomeController, controller);
  navigation.registerController(HOME_ROUTE, controller);
  routes.push(
    route(HOME_ROUTE, HOME_ROUTE, () =>
      createElement(HomeViewApp, { controller: registry.get(HomeController) }),
    ),
  );
};
