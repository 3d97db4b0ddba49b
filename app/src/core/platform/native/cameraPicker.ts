import type { ImagePick } from '../imagePicker';
import { TempFiles } from '../tempFiles';

// Picks an image with the system camera or photo picker and copies it into the temporary store, so
// the rest of the app reads it like a web pick.

/** The part of the camera plugin this picker uses. */
export interface CameraPort {
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS';
    resultType: 'base64';
    quality: number;
    correctOrientation: boolean;
  }): Promise<{ base64String?: string; format: string }>;
}

const EXTENSIONS: Record<string, string> = { jpeg: '.jpg', jpg: '.jpg', png: '.png', webp: '.webp' };

export function cameraPicker(plugin: CameraPort, now: () => number = Date.now): ImagePick {
  return async (source) => {
    let photo: { base64String?: string; format: string };
    try {
      photo = await plugin.getPhoto({
        source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
        resultType: 'base64',
        quality: 90,
        correctOrientation: true,
      });
    } catch (e) {
      // Cancelled, or the camera or photos permission was refused: no image either way.
      console.debug('No image picked:', String(e));
      return null;
    }
    if (photo.base64String === undefined) return null;
    const binary = atob(photo.base64String);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const extension = EXTENSIONS[photo.format.toLowerCase()] ?? '';
    const path = `${TempFiles.dir}/pick_${now()}${extension}`;
    await TempFiles.write(path, new Blob([bytes], { type: extension === '.png' ? 'image/png' : `image/${photo.format}` }));
    return path;
  };
}
