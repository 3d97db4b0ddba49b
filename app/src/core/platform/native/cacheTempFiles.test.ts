import { describe, expect, it, vi } from 'vitest';
import { CacheTempFiles, type FilesystemPort } from './cacheTempFiles';

function fakeFilesystem() {
  const files = new Map<string, string>();
  const writeFile = vi.fn<FilesystemPort['writeFile']>(async ({ path, data }) => void files.set(path, data));
  const plugin: FilesystemPort = {
    writeFile,
    readFile: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
  };
  return { files, plugin, writeFile };
}

describe('CacheTempFiles', () => {
  it('stores bytes in the cache folder and reads them back with their type', async () => {
    const { files, plugin, writeFile } = fakeFilesystem();
    const store = new CacheTempFiles(plugin);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 128]);
    await store.write('/tmp/pick_1.png', new Blob([bytes]));
    expect(writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'tmp/pick_1.png', directory: 'CACHE' }));
    expect(files.get('tmp/pick_1.png')).toBe(btoa(String.fromCharCode(...bytes)));
    const back = await store.read('/tmp/pick_1.png');
    expect(back?.type).toBe('image/png');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
  });

  it('answers a missing file with null and removes one that is gone without failing', async () => {
    const { plugin } = fakeFilesystem();
    const store = new CacheTempFiles(plugin);
    await expect(store.read('/tmp/none.jpg')).resolves.toBeNull();
    await expect(store.remove('/tmp/none.jpg')).resolves.toBeUndefined();
  });

  it.each(['/etc/passwd', '/tmp/../secrets', 'tmp/x.png'])('refuses a path outside the folder: %s', async (path) => {
    const { plugin, writeFile } = fakeFilesystem();
    await expect(new CacheTempFiles(plugin).write(path, new Blob(['x']))).rejects.toThrow('Not a temporary file');
    expect(writeFile).not.toHaveBeenCalled();
  });
});
