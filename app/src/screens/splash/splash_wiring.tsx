/*
 * Builds the splash feature's objects, registers them and adds its route. The order matters: the
 * controller's constructor takes the state and the repository from the registry, so both are
 * registered before it is created.
 */
import type { Wiring } from '../../core/interfaces/wiring';
import { route } from '../../core/navigation/router';
import { SplashLocalDataSource } from './data_sources/splash_local_ds';
import { SplashRemoteDataSource } from './data_sources/splash_remote_ds';
import { SplashController } from './splash_controller';
import { SplashRepository } from './splash_repository';
import { SplashState } from './splash_state';
import { SplashView } from './splash_view';

export function wireSplash({ registry, navigation, store, networkInfo, routes }: Wiring): void {
  const state = new SplashState();
  registry.registerLazySingleton(SplashState, () => state);
  // Shared on purpose: what the remote source caches is what the repository reads offline.
  const local = new SplashLocalDataSource(store);
  const repository = new SplashRepository(new SplashRemoteDataSource(local), local, networkInfo);
  registry.registerLazySingleton(SplashRepository, () => repository);
  const controller = new SplashController(registry);
  // The factory returns the controller built above; its start-up is already scheduled, and a
  // second instance would schedule another load.
  registry.registerLazySingleton(SplashController, () => controller);
  navigation.registerController('/splashScreen', controller);
  routes.push(
    route('/splashScreen', '/', () => {
      registry.get(SplashController);
      return <SplashView />;
    }),
  );
}
