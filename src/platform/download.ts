// Handing a file to the browser as a download: a hidden <a download> clicked once.

/** Clicks a hidden download link for `url`; whoever made the URL keeps it. */
export function downloadUrl(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/**
 * Saves the blob as a download under `fileName`. Its object URL is revoked `revokeAfterMs` later,
 * once the browser has had time to take the file over.
 */
export function downloadBlob(blob: Blob, fileName: string, revokeAfterMs: number): void {
  const url = URL.createObjectURL(blob);
  try {
    downloadUrl(url, fileName);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}
