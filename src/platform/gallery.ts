// Saving a picture to the phone's gallery. A browser has no gallery: where the share sheet takes
// files, the picture goes there (the phone offers "save image"); otherwise it is saved as a download.
import { downloadBlob } from './download.ts';

/** The saver answers a truth value or a map whose "isSuccess" tells. */
export type GallerySaveAnswer = boolean | { isSuccess?: unknown; errorMessage?: string };

export interface GalleryPlatform {
  saveImage(image: Blob, name: string): Promise<GallerySaveAnswer>;
}

/** True when the saver's answer says the picture was saved. */
export function isSaveSuccess(answer: unknown): boolean {
  if (answer === true) return true;
  return (
    typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
  );
}

/** Long enough for the browser to have taken the file over before its object URL goes. */
const REVOKE_AFTER_MS = 10_000;

function asFile(image: Blob, name: string): File {
  if (image instanceof File && image.name === name) return image;
  return new File([image], name, { type: image.type });
}

export const webGallery: GalleryPlatform = {
  async saveImage(image, name) {
    const file = asFile(image, name);
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] }) && typeof nav.share === 'function') {
      try {
        await nav.share({ files: [file] });
        return true;
      } catch (error) {
        // The user closed the share sheet: nothing was saved.
        if ((error as DOMException)?.name === 'AbortError')
          return { isSuccess: false, errorMessage: '已取消' };
        // Any other refusal (the sheet wants a fresh tap, the type is refused): save it as a download.
      }
    }
    downloadBlob(file, name, REVOKE_AFTER_MS);
    return true;
  },
};

let current: GalleryPlatform = webGallery;

export function gallery(): GalleryPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setGalleryPlatform(next: GalleryPlatform): GalleryPlatform {
  const prev = current;
  current = next;
  return prev;
}
