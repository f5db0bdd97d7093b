import type { Wiring } from '../../core/interfaces/wiring';
import { route } from '../../core/navigation/router';
import { MyDeviceInfo } from '../../core/util/device_utility';
import { LoginLocalDataSource } from './data_sources/login_local_ds';
import { LoginRemoteDataSource } from './data_sources/login_remote_ds';
import { LoginController } from './login_controller';
import { LoginDialogsAdapter } from './login_dialogs_adapter';
import { LoginRepository } from './login_repository';
import { LoginState } from './login_state';
import { LoginView } from './login_view';

export function wireLogin({
  registry,
  navigation,
  store,
  networkInfo,
  credentials,
  settings,
  routes,
}: Wiring): void {
  const state = new LoginState();
  registry.registerLazySingleton(LoginState, () => state);
  const local = new LoginLocalDataSource(store, credentials);
  const repository = new LoginRepository(new LoginRemoteDataSource(local), networkInfo, local);
  registry.registerLazySingleton(LoginRepository, () => repository);
  const controller = new LoginController(
    networkInfo,
    new LoginDialogsAdapter(navigation, state),
    registry,
    settings.publicIpUrl,
  );
  registry.registerLazySingleton(LoginController, () => controller);
  navigation.registerController('/loginScreen', controller);
  routes.push(
    route('/loginScreen', '/loginScreen', () => (
      <LoginView
        controller={registry.get(LoginController)}
        version={registry.get(MyDeviceInfo).versionNumber}
      />
    )),
  );
}
