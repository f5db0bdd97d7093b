import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * `@ionic/react`'s single index file imports all 80-odd components, and neither it nor `@ionic/core`
 * declares its modules free of side effects, so the bundler keeps every component. Their modules only
 * declare classes and bindings (a custom element is defined when its binding first renders), so telling
 * the bundler so lets it keep just the components the app imports.
 */
const IONIC_MODULES =
  /[\\/]node_modules[\\/](?:@ionic[\\/]react[\\/]dist[\\/]index|@ionic[\\/]core[\\/]components[\\/][^\\/]+|ionicons[\\/]components[\\/][^\\/]+)\.js(?:\?vq-later)?$/;

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(?:\?vq-later)?$/;

/**
 * The index's own bindings made by a call the bundler cannot prove pure (the router outlet, tabs, tab bar,
 * back button, nav, icon wrappers and their contexts) or by a class extending a member of React's
 * namespace: each only builds a component or a context, so an unused one may go, and with it the
 * component it wraps.
 */
const UNMARKED_BINDING =
  /^((?:export )?const [\w$]+ = )((?:createForwardRef|createReactComponent|createRoutingComponent|React\.createContext|React\.memo)\()/gm;

export function markIonicReactPure(code: string): string {
  return code
    .replace(UNMARKED_BINDING, '$1/*@__PURE__*/ $2')
    .replace(/\bextends React\.(Pure)?Component\b/g, 'extends $1Component$$vq')
    .replace(/^/, "import { Component as Component$vq, PureComponent as PureComponent$vq } from 'react';\n");
}

/**
 * Components no first screen draws. Being bindings of the one index, they would travel in the entry chunk
 * whichever screen uses them; taken from a second instance of the index instead (`?vq-later`), they travel
 * with the screens that draw them. Their wrappers keep no state the rest of Ionic's React side shares.
 */
const LATER = new Set([
  'IonSearchbar',
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
  'IonIcon',
  'IonPopover',
]);
const LATER_ID = '?vq-later';

const IONIC_REACT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g;

/** `code` with the `LATER` names of each `@ionic/react` import taken from the later instance. */
export function importLater(code: string): string {
  return code.replace(IONIC_REACT_IMPORT, (statement, list: string) => {
    const names = list
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const later = names.filter((name) => LATER.has(name.split(/\s+as\s+/)[0]));
    if (later.length === 0) return statement;
    const now = names.filter((name) => !later.includes(name));
    const imports = [`import { ${later.join(', ')} } from '@ionic/react${LATER_ID}';`];
    if (now.length > 0) imports.unshift(`import { ${now.join(', ')} } from '@ionic/react';`);
    return imports.join(' ');
  });
}

export function ionicTreeShaking(): Plugin[] {
  return [
    {
      name: 'vorq-ionic-tree-shaking',
      transform: {
        filter: { id: IONIC_MODULES },
        handler: (code, id) =>
          IONIC_REACT_INDEX.test(id)
            ? { code: markIonicReactPure(code), map: null, moduleSideEffects: false }
            : { moduleSideEffects: false },
      },
    },
    {
      name: 'vorq-ionic-later',
      apply: 'build',
      async resolveId(source, importer) {
        if (source !== `@ionic/react${LATER_ID}`) return null;
        const index = await this.resolve('@ionic/react', importer, { skipSelf: true });
        return index && { id: `${index.id}${LATER_ID}` };
      },
      load(id) {
        return id.endsWith(LATER_ID) ? readFileSync(id.slice(0, -LATER_ID.length), 'utf8') : null;
      },
      transform: {
        filter: { id: { exclude: /[\\/]node_modules[\\/]/, include: /\.[jt]sx?$/ }, code: '@ionic/react' },
        handler: (code) => ({ code: importLater(code), map: null }),
      },
    },
  ];
}
