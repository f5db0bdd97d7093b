import type { Plugin } from 'vite';

/**
 * `@ionic/react`'s single index file imports all 80-odd components, and neither it nor `@ionic/core`
 * declares its modules free of side effects, so the bundler keeps every component. Their modules only
 * declare classes and bindings (a custom element is defined when its binding first renders), so telling
 * the bundler so lets it keep just the components the app imports.
 */
const IONIC_MODULES =
  /[\\/]node_modules[\\/](?:@ionic[\\/]react[\\/]dist[\\/]index|@ionic[\\/]core[\\/]components[\\/][^\\/]+|ionicons[\\/]components[\\/][^\\/]+)\.js$/;

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * The index's own bindings made by a call the bundler cannot prove pure (the router outlet, tabs, tab bar,
 * back button, nav, icon wrappers and their contexts): each only builds a component or a context, so an
 * unused one may go, and with it the component it wraps.
 */
const UNMARKED_BINDING =
  /^((?:export )?const [\w$]+ = )((?:createForwardRef|createReactComponent|createRoutingComponent|React\.createContext|React\.memo)\()/gm;

export function markIonicReactPure(code: string): string {
  return code
    .replace(UNMARKED_BINDING, '$1/*@__PURE__*/ $2')
    .replace(/\bextends React\.(Pure)?Component\b/g, 'extends $1Component$$vq')
    .replace(/^/, "import { Component as Component$vq, PureComponent as PureComponent$vq } from 'react';\n");
}

export function ionicTreeShaking(): Plugin {
  return {
    name: 'vorq-ionic-tree-shaking',
    transform: {
      filter: { id: IONIC_MODULES },
      handler: (code, id) =>
        IONIC_REACT_INDEX.test(id)
          ? { code: markIonicReactPure(code), map: null, moduleSideEffects: false }
          : { moduleSideEffects: false },
    },
  };
}
