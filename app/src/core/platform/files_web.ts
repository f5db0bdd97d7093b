import type { FileFolder, FilesAndShare, SavedFile, ShareOutcome } from './files_share';

/** How long a download's object URL stays valid; the browser reads it right after the click. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Browsers: files live in memory for this page; sharing uses the Web Share API where it takes files,
 * otherwise the file becomes a download.
 */
export class WebFilesAndShare implements FilesAndShare {
  private readonly blobs = new Map<string, Blob>();

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async writeFile(folder: FileFolder, name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const uri = `${folder}/${name}`;
    this.blobs.set(uri, new Blob([bytes.slice()], { type: mimeType }));
    return { folder, name, mimeType, uri };
  }

  async shareFile(saved: SavedFile): Promise<ShareOutcome> {
    const blob = this.blobs.get(saved.uri);
    if (!blob) throw new Error(`${saved.uri} was never written`);
    const file = new File([blob], saved.name, { type: saved.mimeType });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [file] })) {
      try {
        await this.nav.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Building the report can outlast the tap's user activation; a download needs none.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
