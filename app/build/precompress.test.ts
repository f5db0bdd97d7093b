/*
 * Runs `compressDir` on a real temporary folder and compares the complete listing afterwards, then
 * decompresses one file's two variants to show that they restore the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressDir } from './precompress';

describe('precompress', () => {
  it('writes brotli and gzip beside every text file worth it, in every folder, and leaves the rest alone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vorq-precompress-'));
    mkdirSync(path.join(dir, 'assets'));
    // 5 × 1000 repeated characters: above the 1024-byte minimum, and repetitive enough for both
    // variants to come out smaller.
    const script = `export const x = ${JSON.stringify('VORQ '.repeat(1000))};`;
    writeFileSync(path.join(dir, 'assets', 'index-Ab12.js'), script);
    writeFileSync(path.join(dir, 'sw.js'), script);
    // The extension qualifies, but 15 bytes is below the minimum.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    // Large and uniform enough to shrink, so only its extension keeps it out.
    writeFileSync(path.join(dir, 'assets', 'font-Cd34.woff2'), Buffer.alloc(4096, 7));
    await compressDir(dir);
    expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual(
      [
        'assets',
        'assets/font-Cd34.woff2',
        'assets/index-Ab12.js',
        'assets/index-Ab12.js.br',
        'assets/index-Ab12.js.gz',
        'index.html',
        'sw.js',
        'sw.js.br',
        'sw.js.gz',
      ].map((f) => f.split('/').join(path.sep)),
    );
    const file = path.join(dir, 'assets', 'index-Ab12.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  });
});
