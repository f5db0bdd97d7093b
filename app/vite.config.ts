import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { connectOrigins } from './build/connect_origins.ts';
import { ionicTreeShaking } from './build/ionic_tree_shaking.ts';
import { precompress } from './build/precompress.ts';
import { startImports } from './build/start_imports.ts';
import { installableApp } from './vite_pwa.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The @fontsource folder wherever the workspace installed it: the report's font files are globbed there.
const fontsource = dirname(
  dirname(createRequire(import.meta.url).resolve('@fontsource/montserrat/package.json')),
);

export default defineConfig({
  base: './',
  // Precompression last: it compresses what the others wrote, the service worker included.
  plugins: [
    react(),
    ionicTreeShaking(),
    startImports(),
    installableApp(version),
    connectOrigins(),
    precompress(),
  ],
  resolve: { alias: { '@fontsource-files': fontsource } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
