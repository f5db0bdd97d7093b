import type { Root } from 'react-dom/client';
import type { ChangeNotifier } from './core/util/change_notifier';
import type { Type } from './core/util/registry';
import { MyApp, StartupFailure } from './my_app';

/** Draws the app once `start` has built it, or the start-up error with its "Retry". */
export async function boot(
  root: Root,
  start: () => Promise<void>,
  scopes: readonly Type<ChangeNotifier>[],
  retry: () => void,
): Promise<void> {
  try {
    await start();
  } catch (error) {
    root.render(<StartupFailure error={error} onRetry={retry} />);
    return;
  }
  root.render(<MyApp scopes={scopes} />);
}
