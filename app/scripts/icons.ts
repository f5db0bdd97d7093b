// Renders every launcher icon, splash image, favicon, web app icon and the notification icon from the
// one source drawing. Run by `npm run icons`; the generated files are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { attribute } from './xml_attribute';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = path.join(APP_DIR, 'src/theme/vorq_mark.svg');
const RES_DIR = path.join(APP_DIR, 'android/app/src/main/res');
const WEB_DIR = path.join(APP_DIR, 'public/icons');
/** The adaptive icon grid of the drawing. */
const GRID = 108;
/** The part of the grid a legacy (square or round) launcher icon shows. */
const LEGACY_VIEW = 72;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The notification icon's size in dp, and the part of it the mark fills (the status bar's live area). */
const STATUS_ICON = { size: 24, live: 20 };

/** Portrait splash sizes per density; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const drawing = readFileSync(SOURCE, 'utf8');

/** The drawing without one of its two layers. */
function without(layer: 'background' | 'foreground'): string {
  const group = new RegExp(`<g id="${layer}"[^>]*>[\\s\\S]*?</g>`);
  if (!group.test(drawing)) throw new Error(`${SOURCE} has no <g id="${layer}"> group`);
  return drawing.replace(group, '');
}

const LAYERS = { full: drawing, foreground: without('background'), background: without('foreground') };

/** The whole grid of `svg` as a `px`-wide square PNG. */
async function render(svg: string, px: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * px) / GRID })
    .resize(px, px)
    .png()
    .toBuffer();
}

/** The centre of the grid that a legacy icon shows, as a `px`-wide square. */
async function centre(px: number): Promise<Buffer> {
  const full = Math.round((px * GRID) / LEGACY_VIEW);
  const inset = Math.round((full - px) / 2);
  return sharp(await render(LAYERS.full, full))
    .extract({ left: inset, top: inset, width: px, height: px })
    .png()
    .toBuffer();
}

/** A legacy launcher or browser icon: the centre cut to a rounded square or a circle. */
async function legacy(px: number, shape: 'square' | 'circle'): Promise<Buffer> {
  return masked(await centre(px), px, shape === 'circle' ? px / 2 : px * 0.18);
}

async function masked(image: Buffer, px: number, radius: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="${px}" height="${px}" rx="${radius}"/></svg>`,
  );
  return sharp(image)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The mark as a rounded tile, centred on white. */
async function splash(width: number, height: number): Promise<Buffer> {
  const tile = Math.round(Math.min(width, height) * 0.32);
  const mark = await masked(await render(LAYERS.full, tile), tile, tile * 0.18);
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: mark, left: Math.round((width - tile) / 2), top: Math.round((height - tile) / 2) }])
    .png()
    .toBuffer();
}

/**
 * The foreground's strokes as an Android vector drawable in white on transparent, since the system
 * draws a notification's small icon from its alpha alone. Only the shapes the mark uses are known
 * (circles, and paths of straight lines); its launcher-safe-zone scale is left out, as the status bar
 * has no mask: the mark fills the live area instead.
 */
function notificationIcon(): string {
  const group = /<g id="foreground"[^>]*>([\s\S]*?)<\/g>/.exec(drawing)?.[1] ?? '';
  const shapes = group.replace(/<!--[\s\S]*?-->/g, '').match(/<(circle|path)\b[^>]*>/g) ?? [];
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const include = (x: number, y: number, pad: number) => {
    [left, top] = [Math.min(left, x - pad), Math.min(top, y - pad)];
    [right, bottom] = [Math.max(right, x + pad), Math.max(bottom, y + pad)];
  };
  const paths = shapes.map((tag) => {
    const width = Number(attribute(tag, 'stroke-width') ?? 1);
    let data: string;
    if (tag.startsWith('<circle')) {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((a) => Number(attribute(tag, a)));
      include(cx, cy, r + width / 2);
      data = `M${cx - r},${cy} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0`;
    } else {
      data = attribute(tag, 'd') ?? '';
      if (!/^[ML\d.\s,-]+$/.test(data))
        throw new Error(`${SOURCE}: a path the notification icon cannot draw: ${data}`);
      const numbers = data.match(/-?[\d.]+/g)?.map(Number) ?? [];
      for (let i = 0; i + 1 < numbers.length; i += 2) include(numbers[i], numbers[i + 1], width / 2);
    }
    const cap = attribute(tag, 'stroke-linecap');
    const join = attribute(tag, 'stroke-linejoin');
    return [
      `        <path`,
      `            android:pathData="${data}"`,
      `            android:strokeColor="#FFFFFFFF"`,
      `            android:strokeWidth="${width}"`,
      ...(cap ? [`            android:strokeLineCap="${cap}"`] : []),
      ...(join ? [`            android:strokeLineJoin="${join}"`] : []),
      `            android:fillColor="#00000000" />`,
    ].join('\n');
  });
  if (paths.length === 0) throw new Error(`${SOURCE}: the foreground has no shapes`);
  const view = (Math.max(right - left, bottom - top) * STATUS_ICON.size) / STATUS_ICON.live;
  const round = (n: number) => Math.round(n * 100) / 100;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by \`npm run icons\` from src/theme/vorq_mark.svg: the small icon of a push notification. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${STATUS_ICON.size}dp"
    android:height="${STATUS_ICON.size}dp"
    android:viewportWidth="${round(view)}"
    android:viewportHeight="${round(view)}">
    <group
        android:translateX="${round(view / 2 - (left + right) / 2)}"
        android:translateY="${round(view / 2 - (top + bottom) / 2)}">
${paths.join('\n')}
    </group>
</vector>
`;
}

function write(file: string, bytes: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(path.relative(APP_DIR, file));
}

async function main(): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(RES_DIR, `mipmap-${density}`);
    write(path.join(dir, 'ic_launcher_foreground.png'), await render(LAYERS.foreground, GRID * scale));
    write(path.join(dir, 'ic_launcher_background.png'), await render(LAYERS.background, GRID * scale));
    write(path.join(dir, 'ic_launcher.png'), await legacy(48 * scale, 'square'));
    write(path.join(dir, 'ic_launcher_round.png'), await legacy(48 * scale, 'circle'));
  }
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    write(path.join(RES_DIR, `drawable-port-${density}/splash.png`), await splash(w, h));
    write(path.join(RES_DIR, `drawable-land-${density}/splash.png`), await splash(h, w));
  }
  write(path.join(RES_DIR, 'drawable/splash.png'), await splash(480, 320));
  write(path.join(RES_DIR, 'drawable/ic_stat_vorq.xml'), notificationIcon());

  write(path.join(WEB_DIR, 'favicon-48.png'), await legacy(48, 'square'));
  // The home screen of iOS rounds the corners itself.
  write(path.join(WEB_DIR, 'apple-touch-icon-180.png'), await centre(180));
  for (const px of [192, 512]) {
    write(path.join(WEB_DIR, `icon-${px}.png`), await legacy(px, 'square'));
    // Full bleed: the platform cuts its own shape, and the mark sits inside the maskable safe zone.
    write(path.join(WEB_DIR, `icon-maskable-${px}.png`), await render(LAYERS.full, px));
  }
}

await main();
