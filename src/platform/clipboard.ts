// The system clipboard. A browser withholds it outside a secure context, and may refuse it.

export interface ClipboardPlatform {
  /** Puts the text on the clipboard as plain text; fails when the browser refuses. */
  copyText(text: string): Promise<void>;
}

export const webClipboard: ClipboardPlatform = {
  async copyText(text) {
    if (!navigator.clipboard) throw new Error('剪贴板不可用');
    await navigator.clipboard.writeText(text);
  },
};

let current: ClipboardPlatform = webClipboard;

export function clipboard(): ClipboardPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setClipboardPlatform(next: ClipboardPlatform): ClipboardPlatform {
  const prev = current;
  current = next;
  return prev;
}
