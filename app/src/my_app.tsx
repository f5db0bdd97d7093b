/*
 * Draws the root of the app: the state scopes go around the Ionic shell, the navigator host inside
 * it gets the routes, and the theme is applied in an effect after drawing. A second component
 * draws a plain alert with an error text and a retry button, and uses neither the service locator
 * nor the theme.
 */
import { useEffect, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { sl } from './core/service_locator';
import { NavigationService } from './core/navigation/navigation_service';
import { NavigatorHost } from './core/navigation/navigator_host';
import { MyRouter } from './core/navigation/router';
import { StateScopes } from './core/navigation/state_scope';
import { AppConfig } from './core/util/app-config';
import type { ChangeNotifier } from './core/util/change_notifier';
import type { Type } from './core/util/registry';
import { applyTheme } from './theme';

/** The root of the screen tree; it holds no data of its own. */
export function MyApp({ scopes }: { scopes: readonly Type<ChangeNotifier>[] }): ReactNode {
  const theme = AppConfig.instance.theme;
  // Runs again only when the theme object itself changes, not on every redraw.
  useEffect(() => applyTheme(theme), [theme]);
  return (
    <StateScopes registry={sl} types={scopes}>
      <IonApp>
        <NavigatorHost nav={sl.get(NavigationService)} routes={MyRouter.builders} />
      </IonApp>
    </StateScopes>
  );
}

/** Shown instead of a blank screen when start-up could not finish. */
export function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactNode {
  // JavaScript can throw any value, so one that is not an Error is turned into text: a thrown
  // "offline" shows as offline.
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div className="vq-startup-failure" role="alert">
      <h1>VORQ could not start</h1>
      <p data-testid="startup-error">{message}</p>
      <button type="button" data-testid="startup-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
