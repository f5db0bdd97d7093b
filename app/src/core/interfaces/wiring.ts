import type { NavigationService } from '../navigation/navigation_service';
import type { MyRoute } from '../navigation/router';
import type { CredentialStore } from '../platform/credential_store';
import type { KeyValueStore } from '../platform/key_value_store';
import type { NetworkInformation } from '../platform/network_info';
import type { Registry } from '../util/registry';
import type { Settings } from '../util/settings';

/** What a screen family needs to build its objects. */
export interface Wiring {
  registry: Registry;
  navigation: NavigationService;
  store: KeyValueStore;
  networkInfo: NetworkInformation;
  credentials: CredentialStore;
  settings: Settings;
  /** The family's routes, in the router's order. */
  routes: MyRoute[];
}

/** Builds and registers one screen family: state, data sources, repository, controller, routes. */
export type FamilyWiring = (wiring: Wiring) => void;
