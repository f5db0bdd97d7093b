import type { ChangeNotifier } from './util/change_notifier';
import type { Registry, Type } from './util/registry';
import { sl } from './service_locator';
import { SharedPrefService } from './database/shared_pref';
import type { FamilyWiring, Wiring } from './interfaces/wiring';
import { NavigationService } from './navigation/navigation_service';
import { MyRouter, type MyRoute } from './navigation/router';
import { NetworkInformation } from './platform/network_info';
import { capacitorPlatform, type PlatformServices } from './platform/platform_services';
import { settings, type Settings } from './util/settings';
import { MyAudioPlayer } from './util/audio_player';
import { FireBaseUtils } from './util/firebase';
import { DeviceUtility, MyDeviceInfo } from './util/device_utility';
import { setHandlerNavigation } from './util/message_handlers/handler_navigation';

export { sl };

/** What the app's top level hands to start-up: the screen families and how they meet the rest. */
export interface StartUpPlan {
  /** The families in start-up order. */
  families: readonly FamilyWiring[];
  /** The state objects offered to the whole screen tree, in scope order. */
  stateScopes: readonly Type<ChangeNotifier>[];
  /** Connects the command channel to the server; `onTokenExpired` runs on every "Token Expired" reply. */
  connectNetwork(baseUrl: string, onTokenExpired: () => void): void;
  /** What a "Token Expired" reply does to the screens. */
  onTokenExpired(registry: Registry): void;
}

/** Start-up: every long-lived object is built and registered, then the router. */
export async function init(
  plan: StartUpPlan,
  platform: PlatformServices = capacitorPlatform,
  registry: Registry = sl,
  config: Settings = settings(),
): Promise<void> {
  plan.connectNetwork(config.serverBaseUrl, () => plan.onTokenExpired(registry));
  void MyAudioPlayer.initializeAudioSpeaker();
  const store = await platform.openKeyValueStore();
  const prefs = new SharedPrefService(store);
  const networkInfo = new NetworkInformation(platform.connectivityProbe());
  const deviceInfo = await DeviceUtility.getInfo(platform.deviceFacts());
  const navigation = new NavigationService();

  registry.registerSingleton(NavigationService, navigation);
  setHandlerNavigation(navigation);
  registry.registerSingleton(SharedPrefService, prefs);
  registry.registerSingleton(MyDeviceInfo, deviceInfo);

  const routes: MyRoute[] = [];
  const wiring: Wiring = {
    registry,
    navigation,
    store,
    networkInfo,
    credentials: platform.credentialStore(),
    settings: config,
    routes,
  };
  for (const wire of plan.families) wire(wiring);

  MyRouter.initialize(routes);
  // Runs on in the background; the app works without push messages.
  void FireBaseUtils.instance.initialize(() => platform.pushTransport(config, store));
}
