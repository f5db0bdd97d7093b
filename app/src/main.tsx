import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/navigation/navigator.css';
import './shared_ui/user_text.css';
import { MyTheme } from './core/constants/ui';
import { AppConfig } from './core/util/app-config';
import { watchForUpdates } from './core/platform/app_update';
import { startSystemBars } from './core/platform/system_bars';
import { offerUpdate } from './shared_ui/update_prompt';
import { boot } from './boot';
import { NavigationService } from './core/navigation/navigation_service';
import { sl } from './core/service_locator';
import { appPlan, startApp } from './start_up';
import { afterPagePainted } from './screens/splash/first_frame';
import { afterPaint } from './core/util/use_later';
import { loadScreenFont } from './theme';

// Errors that escape the app's asynchronous tasks end here and are dropped.
window.addEventListener('unhandledrejection', (e) => e.preventDefault());
window.addEventListener('error', (e) => e.preventDefault());

// The screens' face downloads once this script has arrived, not beside it.
loadScreenFont();

// index.html's splash screen is on the display before the app is built and drawn.
afterPagePainted(document, start);

function start(): void {
  const root = createRoot(document.getElementById('root')!);
  setupIonicReact({ mode: 'md' });
  startSystemBars();
  new AppConfig(MyTheme.lightKarvek);
  void boot(
    root,
    async () => {
      await startApp();
      // The service worker installs once the login (or home) is up, not during the start it would slow.
      void sl
        .get(NavigationService)
        .pastStart()
        .then(() => new Promise<void>((drawn) => afterPaint(drawn)))
        .then(() => watchForUpdates(offerUpdate));
    },
    appPlan.stateScopes,
    () => window.location.reload(),
  );
}
