import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicTreeShaking } from './ionic_tree_shaking';

// The entry sits in the app's folder so that it resolves the app's own packages.
const dir = mkdtempSync(path.join(import.meta.dirname, '.tree-shaking-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The code of a bundle whose entry uses the Ionic components `used`, as the app's build makes it. */
async function bundle(used: string[]): Promise<string> {
  const entry = path.join(dir, 'entry.js');
  writeFileSync(
    entry,
    `import { ${used.join(', ')} } from '@ionic/react';\nconsole.log(${used.join(', ')});\n`,
  );
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicTreeShaking()],
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'entry' } },
  })) as Rolldown.RolldownOutput[];
  return result[0].output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

/** The custom elements whose classes the bundle holds (each class is declared with its tag). */
const components = (code: string) =>
  [...code.matchAll(/\b\d+,\s*"(ion-[a-z-]+)",\s*\{/g)].map((match) => match[1]).sort();

describe('Ionic tree shaking', () => {
  it('keeps the components the app uses and none of the router, tabs, nav or back button', async () => {
    const kept = components(await bundle(['IonApp', 'IonButton', 'IonIcon', 'IonSpinner']));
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
    expect(components(await bundle(['IonTabBar']))).toContain('ion-tab-bar');
  }, 60_000);
});
