// The system share sheet for a text. A browser without the Web Share API has none.

export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheetPlatform {
  /** Opens the sheet; other failures than a dismissal reach the caller. */
  shareText(share: { title: string; text: string }): Promise<ShareOutcome>;
}

export const webShareSheet: ShareSheetPlatform = {
  async shareText({ title, text }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share !== 'function') return 'unavailable';
    try {
      await nav.share({ title, text });
      return 'success';
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};

let current: ShareSheetPlatform = webShareSheet;

export function shareSheet(): ShareSheetPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setShareSheetPlatform(next: ShareSheetPlatform): ShareSheetPlatform {
  const prev = current;
  current = next;
  return prev;
}
