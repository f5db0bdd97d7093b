// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { SplashView } from './splash_view';

// Markers of one copy or the other, not of what is drawn.
const MARKERS = new Set(['data-testid', 'data-first-frame']);

/** Every element as its tag, attributes and (for a leaf) text, in document order. */
function drawing(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].map((element) => {
    const attributes = [...element.attributes]
      .filter((a) => !MARKERS.has(a.name))
      .map((a) => `${a.name}="${a.value}"`)
      .sort();
    const text = element.childElementCount === 0 ? element.textContent : '';
    return [element.tagName.toLowerCase(), ...attributes, text].join(' ');
  });
}

it("index.html's first frame is the splash screen as the app draws it", async () => {
  const page = new DOMParser().parseFromString(
    readFileSync(path.join(import.meta.dirname, '../../../index.html'), 'utf8'),
    'text/html',
  );
  const root = page.getElementById('root')!;
  expect(root.children).toHaveLength(1);
  const app = document.createElement('div');
  app.innerHTML = renderToStaticMarkup(<SplashView />);
  // The first frame names the mark's file as Vite resolves it from index.html; bring it in the same way.
  const image = root.querySelector('img')!;
  const file = (await import(/* @vite-ignore */ image.getAttribute('src')!)) as { default: string };
  image.setAttribute('src', file.default);
  expect(drawing(root.children[0])).toEqual(drawing(app.children[0]));
});
