import type { ChangeNotifier } from './util/change_notifier';
import type { Registry, Type } from './util/registry';
import { sl } from './service_locator';
import { SharedPrefService } from './database/shared_pref';
import { NavigationService } from './navigation/navigation_service';
import { MyRouter, type MyRoute } from './navigation/router';
import { NetworkInformation } from './platform/network_info';
import { capacitorPlatform, type PlatformServices } from './platform/platform_services';
import type { CredentialStore } from './platform/credential_store';
import type { KeyValueStore } from './platform/key_value_store';
import { settings } from './util/settings';
import { MyAudioPlayer } from './util/audio_player';
import { FireBaseUtils } from './util/firebase';
import { DeviceUtility, MyDeviceInfo } from './util/device_utility';
import { initNetworkManager } from '../network_manager/init_network_manager';
import { wireSplash } from '../screens/splash/splash_wiring';
import { SplashState } from '../screens/splash/splash_state';
import { wireLogin } from '../screens/login/login_wiring';
import { LoginState } from '../screens/login/login_state';
import { wireVerification } from '../screens/verification/verification_wiring';
import { VerificationState } from '../screens/verification/verification_state';
import { wireHome } from '../screens/home/home_wiring';
import { HomeState } from '../screens/home/home_state';

export { initNetworkManager };

export { sl };

/** What a screen family needs to build its objects. */
export interface Wiring {
  registry: Registry;
  navigation: NavigationService;
  store: KeyValueStore;
  networkInfo: NetworkInformation;
  credentials: CredentialStore;
  /** The family's routes, in the router's order. */
  routes: MyRoute[];
}

/** Builds and registers one screen family: state, data sources, repository, controller, routes. */
export type FamilyWiring = (wiring: Wiring) => void;

/** The families in start-up order; each screen folder adds its own. */
const families: FamilyWiring[] = [wireSplash, wireLogin, wireVerification, wireHome];

/** The state objects offered to the whole screen tree, in scope order. */
export const stateScopes: Type<ChangeNotifier>[] = [SplashState, LoginState, HomeState, VerificationState];

/** Start-up: every long-lived object is built and registered, then the router. */
export async function init(
  platform: PlatformServices = capacitorPlatform,
  registry: Registry = sl,
): Promise<void> {
  initNetworkManager({
    baseUrl: settings().serverBaseUrl,
    onTokenExpired: () => registry.get(NavigationService).goToName('/loginScreen'),
  });
  void MyAudioPlayer.initializeAudioSpeaker();
  const store = await platform.openKeyValueStore();
  const prefs = new SharedPrefService(store);
  const networkInfo = new NetworkInformation(platform.connectivityProbe());
  const deviceInfo = await DeviceUtility.getInfo(platform.deviceFacts());
  const navigation = new NavigationService();

  registry.registerSingleton(NavigationService, navigation);
  registry.registerSingleton(SharedPrefService, prefs);
  registry.registerSingleton(MyDeviceInfo, deviceInfo);

  const routes: MyRoute[] = [];
  const wiring: Wiring = {
    registry,
    navigation,
    store,
    networkInfo,
    credentials: platform.credentialStore(),
    routes,
  };
  for (const wire of families) wire(wiring);

  MyRouter.initialize(routes);
  // Runs on in the background; the app works without push messages.
  void FireBaseUtils.instance.initialize(() => platform.pushTransport(settings(), store));
}
