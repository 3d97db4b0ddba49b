// Picks one image from the gallery or takes one with the camera, and puts it in the temporary store.
// On the web both are a file input: "capture" asks a phone's browser for the rear camera.

import { TempFiles } from './tempFiles';

export type ImageSource = 'gallery' | 'camera';

/** The picked image's path in the temporary store, or null when the user cancelled. */
export type ImagePick = (source: ImageSource) => Promise<string | null>;

function extensionOf(file: File): string {
  if (file.type === 'image/png') return '.png';
  if (file.type === 'image/jpeg') return '.jpg';
  if (file.type === 'image/webp') return '.webp';
  return '';
}

const webPick: ImagePick = (source) =>
  new Promise<string | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = (path: string | null) => {
      input.remove();
      resolve(path);
    };
    input.addEventListener('cancel', () => done(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (file === undefined) return done(null);
        const path = `${TempFiles.dir}/pick_${Date.now()}${extensionOf(file)}`;
        void TempFiles.write(path, file).then(
          () => done(path),
          () => done(null),
        );
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });

let picker: ImagePick = webPick;

export class ImagePicker {
  static pick(source: ImageSource): Promise<string | null> {
    return picker(source);
  }

  /** Replaces the platform picker (tests; a native shell). */
  static use(next: ImagePick | null): void {
    picker = next ?? webPick;
  }
}
