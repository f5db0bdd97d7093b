import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/navigation/navigator.css';
import { MyTheme } from './core/constants/ui';
import { AppConfig } from './core/util/app-config';
import { boot } from './boot';
import { appPlan, startApp } from './start_up';

// Errors that escape the app's asynchronous tasks end here and are dropped.
window.addEventListener('unhandledrejection', (e) => e.preventDefault());
window.addEventListener('error', (e) => e.preventDefault());

setupIonicReact({ mode: 'md' });
new AppConfig(MyTheme.lightKarvek);
void boot(
  createRoot(document.getElementById('root')!),
  () => startApp(),
  appPlan.stateScopes,
  () => window.location.reload(),
);
