import type { Plugin } from 'vite';

/**
 * Modules the first screen always loads, each through a dynamic import of its own: the web side of the
 * preferences, device and network plugins (read before the login screen shows), and Ionic's tap,
 * keyboard and focus helpers (started by `ion-app` once it has drawn). Each would be one more request
 * before the login is usable for a file of one or two kilobytes; imported statically they travel in the
 * entry chunk. The native app never runs these web sides, but they are small.
 */
const START_IMPORTS: { id: RegExp; imports: RegExp }[] = [
  {
    id: /[\\/]@capacitor[\\/](?:preferences|device|network)[\\/]dist[\\/]esm[\\/]index\.js$/,
    imports: /\bimport\((['"])(\.\/web)\1\)/g,
  },
  {
    id: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
    imports:
      /\bimport\((['"])(\.\/p-[\w-]+\.js)\1\)(?=\.then\(\(?\w+\)?=>[^)]*\b(?:startTapClick|startKeyboardAssist|startFocusVisible)\()/g,
  },
];

/** `code` with each dynamic import `imports` matches turned into a static one, still answered as a promise. */
export function importStatically(code: string, imports: RegExp): string {
  const hoisted: string[] = [];
  const body = code.replace(imports, (_match, _quote: string, specifier: string) => {
    const name = `__vqStart${hoisted.length}`;
    hoisted.push(`import * as ${name} from ${JSON.stringify(specifier)};`);
    return `Promise.resolve(${name})`;
  });
  return hoisted.length === 0 ? code : `${hoisted.join('\n')}\n${body}`;
}

export function startImports(): Plugin {
  return {
    name: 'vorq-start-imports',
    transform: {
      filter: { id: START_IMPORTS.map((entry) => entry.id) },
      handler(code, id) {
        const entry = START_IMPORTS.find((candidate) => candidate.id.test(id));
        return entry ? { code: importStatically(code, entry.imports), map: null } : undefined;
      },
    },
  };
}
