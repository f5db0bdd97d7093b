/*
 * Bundles tiny apps with the real plugin and reads which Ionic custom elements survive in the
 * output. A helper writes an entry and a screen module into a temporary folder, builds them in
 * memory and returns the code split by chunk, from which a pattern picks the element tags. The
 * builds overwrite the same two files, so they must run one after another. The last group checks
 * the import rewriting alone, as text in and text out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { importLater, ionicTreeShaking } from './ionic_tree_shaking';

// The sources sit in the app's folder so that they resolve the app's own packages.
const dir = mkdtempSync(path.join(import.meta.dirname, '.tree-shaking-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The chunks of a build whose entry uses the Ionic components `now` and loads a screen using `later`
 * on demand, as the app's build makes them: the screen's chunk, the others, and all of them.
 */
async function bundle(
  now: string[],
  later: string[] = [],
): Promise<{ screen: string; others: string; all: string }> {
  // Logging the names uses each import, so the bundler can't drop it as unused.
  const use = (names: string[]) =>
    `import { ${names.join(', ')} } from '@ionic/react';\nconsole.log(${names.join(', ')});\n`;
  // The entry imports this file in every build, so without `later` names it is written empty,
  // which also clears the previous test's screen.
  writeFileSync(path.join(dir, 'screen.js'), later.length > 0 ? use(later) : '');
  writeFileSync(
    path.join(dir, 'entry.js'),
    `${use(now)}export const screen = () => import('./screen.js');\n`,
  );
  // Unminified output keeps the tag declarations in the form that `components` matches. A library
  // build returns one output per format, so the single `es` format is at index 0.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicTreeShaking()],
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunks = result[0].output.filter((chunk) => chunk.type === 'chunk');
  const code = (list: typeof chunks) => list.map((chunk) => chunk.code).join('\n');
  // A chunk without a facade module gives undefined or null here, and the comparison with true
  // counts it among the others.
  const isScreen = (chunk: (typeof chunks)[number]) => chunk.facadeModuleId?.endsWith('screen.js') === true;
  return {
    screen: code(chunks.filter(isScreen)),
    others: code(chunks.filter((chunk) => !isScreen(chunk))),
    all: code(chunks),
  };
}

/** The custom elements whose classes the code holds (each class is declared with its tag). */
const components = (code: string) =>
  [...code.matchAll(/\b\d+,\s*"(ion-[a-z-]+)",\s*\{/g)].map((match) => match[1]).sort();

describe('Ionic tree shaking', () => {
  it('keeps the components the app uses and none of the router, tabs, nav or back button', async () => {
    const kept = components((await bundle(['IonApp', 'IonButton', 'IonIcon', 'IonSpinner'])).all);
    expect(kept).toEqual(expect.arrayContaining(['ion-app', 'ion-button', 'ion-icon', 'ion-spinner']));
    for (const tag of [
      'ion-tab-button',
      'ion-tab-bar',
      'ion-tabs',
      'ion-back-button',
      'ion-nav',
      'ion-router-outlet',
    ]) {
      expect(kept).not.toContain(tag);
    }
  }, 60_000);

  it('still keeps a tab bar where one is used', async () => {
    expect(components((await bundle(['IonTabBar'])).all)).toContain('ion-tab-bar');
  }, 60_000);

  it('leaves the search bar, picker, icon, popover and overlay code to the screen that draws them', async () => {
    const { screen, others } = await bundle(
      ['IonApp', 'IonButton'],
      ['IonButton', 'IonSearchbar', 'IonPicker', 'IonIcon', 'IonPopover'],
    );
    expect(components(others)).toContain('ion-button');
    for (const tag of ['ion-searchbar', 'ion-picker', 'ion-icon', 'ion-popover']) {
      expect(components(others)).not.toContain(tag);
      expect(components(screen)).toContain(tag);
    }
    // Ionic's overlay helpers mark a closed overlay with this class.
    expect(others).not.toContain('overlay-hidden');
    // Finding the class here shows that its absence above comes from the split, not from a changed
    // class name.
    expect(screen).toContain('overlay-hidden');
  }, 60_000);
});

describe('importLater', () => {
  // The cases in order: nothing to move, a mixed list split in two, a multi-line list with an
  // alias moved whole, and another package left alone.
  it.each([
    ["import { IonButton } from '@ionic/react';", "import { IonButton } from '@ionic/react';"],
    [
      "import { IonButton, IonSearchbar } from '@ionic/react';",
      "import { IonButton } from '@ionic/react'; import { IonSearchbar } from '@ionic/react?vq-later';",
    ],
    [
      'import {\n  IonPicker,\n  IonPickerColumn as Column,\n} from "@ionic/react"',
      "import { IonPicker, IonPickerColumn as Column } from '@ionic/react?vq-later';",
    ],
    [
      "import { IonSearchbar } from '@ionic/react-router';",
      "import { IonSearchbar } from '@ionic/react-router';",
    ],
  ])('%j', (source, expected) => {
    expect(importLater(source)).toBe(expected);
  });
});
