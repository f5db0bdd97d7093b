/*
 * Lists the parts the app is built from and hands them to the dependency set-up. Each screen
 * family supplies a wiring function, and the state classes are listed beside them. The plan also
 * joins the network layer to navigation, so that an expired token ends on the login screen.
 */
import { init, type StartUpPlan } from './core/dependency_injection';
import { NavigationService } from './core/navigation/navigation_service';
import type { PlatformServices } from './core/platform/platform_services';
import type { Registry } from './core/util/registry';
import type { Settings } from './core/util/settings';
import { initNetworkManager } from './network_manager/init_network_manager';
import { HomeState } from './screens/home/home_state';
import { wireHome } from './screens/home/home_wiring';
import { wireLogin } from './screens/login/login_wiring';
import { LoginState } from './screens/login/login_state';
import { SplashState } from './screens/splash/splash_state';
import { wireSplash } from './screens/splash/splash_wiring';
import { VerificationState } from './screens/verification/verification_state';
import { wireVerification } from './screens/verification/verification_wiring';

const LOGIN_ROUTE = '/loginScreen';

/** The whole app as start-up builds it: every screen family and how they meet the shell. */
export const appPlan: StartUpPlan = {
  families: [wireSplash, wireLogin, wireVerification, wireHome],
  stateScopes: [SplashState, LoginState, HomeState, VerificationState],
  // Both values come from the caller of the plan, which keeps the network layer unaware of screens
  // and routes.
  connectNetwork: (baseUrl, onTokenExpired) => initNetworkManager({ baseUrl, onTokenExpired }),
  // Navigation is looked up when the token expires, not when this plan object is created.
  onTokenExpired: (registry) => registry.get(NavigationService).goToName(LOGIN_ROUTE),
};

/** Builds the app; the arguments other than the defaults are for tests. */
export function startApp(platform?: PlatformServices, registry?: Registry, config?: Settings): Promise<void> {
  // Arguments left out are passed on as undefined.
  return init(appPlan, platform, registry, config);
}
