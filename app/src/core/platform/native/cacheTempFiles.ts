import type { TempFileStore } from '../tempFiles';
import { base64Of } from './base64';

// Temporary files in the app's cache folder, which the system may clear when space runs low. Paths
// keep the web store's form ("/tmp/dl_….png"); the folder part maps to the cache directory.

/** The part of the filesystem plugin this store uses (`directory` is the plugin's "CACHE"). */
export interface FilesystemPort {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; recursive: boolean }): Promise<unknown>;
  readFile(options: { path: string; directory: 'CACHE' }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
}

const CACHE = 'CACHE' as const;

function blobOf(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

function typeOf(path: string): string {
  return TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

export class CacheTempFiles implements TempFileStore {
  readonly dir = '/tmp';

  constructor(private readonly plugin: FilesystemPort) {}

  async write(path: string, data: Blob): Promise<void> {
    await this.plugin.writeFile({ path: this.relative(path), data: await base64Of(data), directory: CACHE, recursive: true });
  }

  async read(path: string): Promise<Blob | null> {
    try {
      const { data } = await this.plugin.readFile({ path: this.relative(path), directory: CACHE });
      return typeof data === 'string' ? blobOf(data, typeOf(path)) : data;
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path: this.relative(path), directory: CACHE });
    } catch {
      // Already gone: removing is done.
    }
  }

  /** "/tmp/x.png" → "tmp/x.png"; a path outside the folder or climbing out of it is refused. */
  private relative(path: string): string {
    if (!path.startsWith(`${this.dir}/`) || path.split('/').includes('..')) {
      throw new Error(`Not a temporary file: ${path}`);
    }
    return path.slice(1);
  }
}
