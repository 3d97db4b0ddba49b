import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles, TempFiles } from '../tempFiles';
import { cameraPicker } from './cameraPicker';

afterEach(() => TempFiles.use(new MemoryTempFiles()));

describe('cameraPicker', () => {
  it.each([
    { source: 'camera' as const, asked: 'CAMERA', format: 'jpeg', path: '/tmp/pick_42.jpg', type: 'image/jpeg' },
    { source: 'gallery' as const, asked: 'PHOTOS', format: 'png', path: '/tmp/pick_42.png', type: 'image/png' },
  ])('puts a $source image into the temporary store', async ({ source, asked, format, path, type }) => {
    TempFiles.use(new MemoryTempFiles());
    const getPhoto = vi.fn(async () => ({ base64String: btoa('\x01\x02\xff'), format }));
    expect(await cameraPicker({ getPhoto }, () => 42)(source)).toBe(path);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: asked, resultType: 'base64', correctOrientation: true }),
    );
    const file = await TempFiles.read(path);
    expect(file?.type).toBe(type);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 255]));
  });

  it.each([
    { name: 'the user cancels', getPhoto: () => Promise.reject(new Error('User cancelled photos app')) },
    { name: 'the permission is refused', getPhoto: () => Promise.reject(new Error('User denied access to camera')) },
    { name: 'the picker gives no data', getPhoto: () => Promise.resolve({ format: 'jpeg' }) },
  ])('gives no image when $name', async ({ getPhoto }) => {
    expect(await cameraPicker({ getPhoto })('camera')).toBeNull();
  });
});
