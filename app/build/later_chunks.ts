import type { Plugin, Rolldown } from 'vite';

/**
 * Where the code of the parts most users never open starts: the report writers (PDF and spreadsheet,
 * with their fonts) and the administration screens. They load on first use.
 */
const LATER_ROOTS = [
  /[\\/]src[\\/]core[\\/]util[\\/]file_util[\\/](?:pdf_util|excel_util)\.ts$/,
  /[\\/]src[\\/]screens[\\/]home[\\/]admin[\\/][^\\/]+\.tsx?$/,
];

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The styles and files (fonts, images) a chunk brings in. */
function ownFiles(chunk: Rolldown.OutputChunk): string[] {
  const meta = (chunk as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } })
    .viteMetadata;
  return [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])];
}

/**
 * The files of `bundle` that only the later parts load: everything the entry reaches through static and
 * dynamic imports, stopping at a dynamic import of a later part, is the shell; the rest is later.
 */
export function laterFiles(bundle: Bundle, roots: RegExp[] = LATER_ROOTS): Set<string> {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const isLater = (chunk: Rolldown.OutputChunk) =>
    chunk.facadeModuleId !== null && roots.some((root) => root.test(chunk.facadeModuleId!));
  const shell = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || shell.has(chunk.fileName)) return;
    shell.add(chunk.fileName);
    for (const file of ownFiles(chunk)) shell.add(file);
    for (const file of chunk.imports) visit(chunks.get(file));
    for (const file of chunk.dynamicImports) {
      const target = chunks.get(file);
      if (target && !isLater(target)) visit(target);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  const later = new Set<string>();
  for (const chunk of chunks.values()) {
    if (shell.has(chunk.fileName)) continue;
    later.add(chunk.fileName);
    for (const file of ownFiles(chunk)) if (!shell.has(file)) later.add(file);
  }
  return later;
}

/**
 * Notes the later files of the client build in `later`, which the service worker's build reads when it
 * writes the worker, after the bundle: the worker leaves them out of what it installs.
 */
export function laterChunks(): { plugin: Plugin; later: Set<string> } {
  const later = new Set<string>();
  return {
    later,
    plugin: {
      name: 'vorq-later-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        later.clear();
        for (const file of laterFiles(bundle as Bundle)) later.add(file);
      },
    },
  };
}
