/**
 * Report files and the share sheet. Write and share failures reject with an error; a share sheet the
 * user closes without choosing a target is not a failure.
 */
/** The app's own cache and documents folders, never shared storage. */
export type FileFolder = 'temporary' | 'documents';

/** A file written by `writeFile`, ready to be shared. */
export interface SavedFile {
  readonly folder: FileFolder;
  readonly name: string;
  readonly mimeType: string;
  /** Where the platform keeps it (a file:// URI on the device). */
  readonly uri: string;
}

/** How a share ended: handed to the share sheet, closed by the user, or saved as a browser download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface FilesAndShare {
  /** Writes `bytes` as `name` in `folder`, replacing an older file of that name. */
  writeFile(folder: FileFolder, name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  /** Offers one file, without text, to the platform's share sheet. */
  shareFile(file: SavedFile): Promise<ShareOutcome>;
}

/** Keeps written files in memory and records what was shared; for tests. */
export class MemoryFilesAndShare implements FilesAndShare {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: SavedFile[] = [];
  /** Set to make the next writes or shares fail, as a full disk or a broken share target would. */
  failWrite: Error | undefined;
  failShare: Error | undefined;
  /** How the next shares end (a browser without a share sheet downloads the file). */
  outcome: ShareOutcome = 'shared';

  async writeFile(folder: FileFolder, name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    if (this.failWrite) throw this.failWrite;
    const uri = `memory://${folder}/${name}`;
    this.files.set(uri, bytes.slice());
    return { folder, name, mimeType, uri };
  }

  async shareFile(file: SavedFile): Promise<ShareOutcome> {
    if (this.failShare) throw this.failShare;
    if (!this.files.has(file.uri)) throw new Error(`${file.uri} was never written`);
    this.shared.push(file);
    return this.outcome;
  }

  file(folder: FileFolder, name: string): Uint8Array | undefined {
    return this.files.get(`memory://${folder}/${name}`);
  }
}
