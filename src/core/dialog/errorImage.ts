import errorImage from '../../assets/images/error.png';

let held: string | null = null;

/** The failure dialogs' picture: from memory once the start-up has fetched it, else its own address. */
export function errorImageSrc(): string {
  return held ?? errorImage;
}

/**
 * Fetches the picture at start-up and keeps its bytes: failure dialogs need it exactly when the
 * network may be gone. A failed fetch leaves the plain address in use.
 */
export async function preloadErrorImage(): Promise<void> {
  if (held !== null) return;
  try {
    const response = await fetch(errorImage);
    if (!response.ok) return;
    held = URL.createObjectURL(await response.blob());
  } catch {
    // The address stays; the picture may still come from the browser's cache.
  }
}
