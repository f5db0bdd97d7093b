import type { Plugin } from 'vite';

/**
 * `@ionic/react`'s single index file imports all 80-odd components, and neither it nor `@ionic/core`
 * declares its modules free of side effects, so the bundler keeps every component. Their modules only
 * declare classes and bindings (a custom element is defined when its binding first renders), so telling
 * the bundler so lets it keep just the components the app imports.
 */
const IONIC_MODULES =
  /[\\/]node_modules[\\/](?:@ionic[\\/]react[\\/]dist[\\/]index|@ionic[\\/]core[\\/]components[\\/][^\\/]+|ionicons[\\/]components[\\/][^\\/]+)\.js$/;

export function ionicTreeShaking(): Plugin {
  return {
    name: 'vorq-ionic-tree-shaking',
    transform: {
      filter: { id: IONIC_MODULES },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}
