// The temporary-file store. Downloads and picked images live here under paths such as
// "/tmp/dl_1712345678901.png". On the web there is no writable file system, so the files are blobs
// kept in memory for the life of the page; a native build swaps in a store over the cache folder.

export interface TempFileStore {
  /** The folder every temporary path starts with, without a trailing slash. */
  readonly dir: string;
  write(path: string, data: Blob): Promise<void>;
  /** The file's content, or null when no file has that path. */
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
}

export class MemoryTempFiles implements TempFileStore {
  readonly dir = '/tmp';
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let store: TempFileStore = new MemoryTempFiles();

export class TempFiles {
  static get dir(): string {
    return store.dir;
  }

  static write(path: string, data: Blob): Promise<void> {
    return store.write(path, data);
  }

  static read(path: string): Promise<Blob | null> {
    return store.read(path);
  }

  static remove(path: string): Promise<void> {
    return store.remove(path);
  }

  /** Replaces the store (native start-up, tests). */
  static use(next: TempFileStore): void {
    store = next;
  }
}
