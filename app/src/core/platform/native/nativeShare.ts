import type { FileSharer } from '../shareFile';
import { base64Of } from './base64';

// The system share sheet takes a file: the picture is written to the cache folder first, and removed
// once the sheet is done with it.

export interface SharePort {
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

export interface ShareFilesPort {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
}

export function nativeFileSharer(share: SharePort, files: ShareFilesPort): FileSharer {
  return {
    async share(picture, fileName, title) {
      const path = `share/${fileName}`;
      const { uri } = await files.writeFile({ path, data: await base64Of(picture), directory: 'CACHE' });
      try {
        await share.share({ title, files: [uri] });
        return 'shared';
      } catch (e) {
        // Both plugins report a closed sheet as a rejection whose message says it was cancelled.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
        throw e;
      } finally {
        await files.deleteFile({ path, directory: 'CACHE' }).catch(() => undefined);
      }
    },
  };
}
