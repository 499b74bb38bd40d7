// Uploaded pictures, kept on disk under the data folder: only their descriptions stay in memory. The
// folder has a total size cap; past it the oldest uploads that no record refers to are dropped. Modules
// whose records hold picture addresses (the merchants, later the designs) tell the store where to look.
import { mkdir, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { newUploadId } from './security.ts';

export interface Upload {
  id: string;
  ext: string;
  contentType: string;
  size: number;
  /** Every absolute address this upload was handed out under. */
  urls: Set<string>;
}

/** The picture addresses a module's records hold right now. */
export type UploadReferences = () => Iterable<string>;

export interface UploadStoreOptions {
  /** The data folder; each server makes a folder of its own inside it and removes it when it closes. */
  dataDir?: string;
  /** Total bytes kept before the oldest unreferenced uploads are dropped. */
  maxTotalBytes?: number;
}

export const DEFAULT_DATA_DIR = path.join(os.tmpdir(), 'tavelin-standin');
export const DEFAULT_MAX_UPLOADS_TOTAL_BYTES = 500 * 1024 * 1024;

const UPLOAD_ADDRESS = /\/uploads\/([0-9a-f]{32})\.([a-z]+)$/;

export class UploadStore {
  /** In upload order, oldest first. */
  private readonly uploads = new Map<string, Upload>();
  private readonly references = new Map<string, UploadReferences>();
  private readonly dataDir: string;
  readonly maxTotalBytes: number;
  private folder: Promise<string> | null = null;
  private total = 0;

  constructor(opts: UploadStoreOptions = {}) {
    this.dataDir = path.resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
    this.maxTotalBytes = opts.maxTotalBytes ?? DEFAULT_MAX_UPLOADS_TOTAL_BYTES;
  }

  /** Adds (or replaces) a place where records keep upload addresses; what it names is never dropped. */
  addReferences(name: string, source: UploadReferences): void {
    this.references.set(name, source);
  }

  get totalBytes(): number {
    return this.total;
  }

  private ownFolder(): Promise<string> {
    this.folder ??= mkdir(this.dataDir, { recursive: true }).then(() => mkdtemp(path.join(this.dataDir, 'uploads-')));
    return this.folder;
  }

  private async fileOf(u: Pick<Upload, 'id' | 'ext'>): Promise<string> {
    return path.join(await this.ownFolder(), `${u.id}.${u.ext}`);
  }

  /** Stores the picture on disk, then makes room under the cap. */
  async add(bytes: Uint8Array, ext: string, contentType: string): Promise<Upload> {
    const upload: Upload = { id: newUploadId(), ext, contentType, size: bytes.byteLength, urls: new Set() };
    await writeFile(await this.fileOf(upload), bytes, { flag: 'wx' });
    this.uploads.set(upload.id, upload);
    this.total += upload.size;
    this.makeRoom(upload.id);
    return upload;
  }

  get(id: string): Upload | undefined {
    return this.uploads.get(id);
  }

  /** The picture's bytes, or undefined once it has been dropped. */
  async read(id: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const upload = this.uploads.get(id);
    if (!upload) return undefined;
    try {
      return await readFile(await this.fileOf(upload));
    } catch {
      return undefined;
    }
  }

  /** The upload an address names, whoever handed it out. */
  private idOf(url: string): string | undefined {
    return UPLOAD_ADDRESS.exec(url)?.[1];
  }

  /** True when this exact address was handed out for an upload that is still kept. */
  isUploadUrl(url: string): boolean {
    const id = this.idOf(url);
    const upload = id === undefined ? undefined : this.uploads.get(id);
    return upload !== undefined && upload.urls.has(url);
  }

  private referenced(): Set<string> {
    const ids = new Set<string>();
    for (const source of this.references.values()) {
      for (const url of source()) {
        const id = typeof url === 'string' ? this.idOf(url) : undefined;
        if (id !== undefined) ids.add(id);
      }
    }
    return ids;
  }

  // The upload just made is kept whatever the total: it is what the merchant is about to save. When
  // records refer to everything else, the total stays above the cap until they let go of some.
  private makeRoom(keep: string): void {
    if (this.total <= this.maxTotalBytes) return;
    const inUse = this.referenced();
    for (const upload of [...this.uploads.values()]) {
      if (this.total <= this.maxTotalBytes) break;
      if (upload.id === keep || inUse.has(upload.id)) continue;
      this.uploads.delete(upload.id);
      this.total -= upload.size;
      void this.fileOf(upload).then(unlink).catch(() => {});
    }
  }

  /** Removes this server's folder and everything in it. */
  async close(): Promise<void> {
    const folder = this.folder;
    this.folder = null;
    this.uploads.clear();
    this.total = 0;
    if (folder) await rm(await folder, { recursive: true, force: true });
  }
}
