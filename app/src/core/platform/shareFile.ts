// Sharing a picture through the platform's share sheet. The web side uses the Web Share API where the
// browser can share files and falls back to a download; the native side (native/nativeShare.ts) writes
// the picture to the cache folder and hands it to the system sheet.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  share(picture: Blob, fileName: string, title: string): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
}

export function webFileSharer(nav: WebShareNavigator = navigator, doc: Document = document): FileSharer {
  return {
    async share(picture, fileName, title) {
      const file = new File([picture], fileName, { type: picture.type || 'image/png' });
      if (nav.share && nav.canShare?.({ files: [file] }) === true) {
        try {
          await nav.share({ files: [file], title });
          return 'shared';
        } catch (e) {
          // The user closed the sheet: nothing to fall back to.
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        }
      }
      const url = URL.createObjectURL(file);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        doc.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The click has started the download by the time it returns; revoke on the next turn.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      return 'downloaded';
    },
  };
}

let current: FileSharer | null = null;

export const ShareFile = {
  use(sharer: FileSharer): void {
    current = sharer;
  },
  share(picture: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    current ??= webFileSharer();
    return current.share(picture, fileName, title);
  },
};

// Text (recovery codes) goes to the share sheet as text, never through a file: nothing secret is
// written to storage on the way. Where the browser has no share sheet the text is copied instead.

export type TextShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
export type TextSharer = (text: string, title: string) => Promise<TextShareOutcome>;

export function webTextSharer(
  nav: { share?: (data: { text: string; title: string }) => Promise<void> } = navigator,
  copy: (text: string) => Promise<boolean>,
): TextSharer {
  return async (text, title) => {
    if (nav.share) {
      try {
        await nav.share({ text, title });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    return (await copy(text)) ? 'copied' : 'failed';
  };
}

let textSharer: TextSharer | null = null;

export const ShareText = {
  use(sharer: TextSharer): void {
    textSharer = sharer;
  },
  async share(text: string, title: string): Promise<TextShareOutcome> {
    if (textSharer === null) {
      const { Clipboard } = await import('./clipboard');
      textSharer = webTextSharer(navigator, (t) => Clipboard.copy(t));
    }
    return textSharer(text, title);
  },
};
