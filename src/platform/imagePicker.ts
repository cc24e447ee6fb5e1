// Picking one image from the phone's pictures: the browser's file chooser, then a JPEG re-encode
// unless the picture is wanted as it is.

/** Where the picture comes from: the phone's pictures, or a photo taken now. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** JPEG quality of the re-encoded picture, 0 to 100; absent keeps the chosen file as it is. */
  imageQuality?: number;
  /** The gallery unless given. */
  source?: ImageSource;
}

export interface ImagePickerPlatform {
  /** The chosen picture, or null when the user closed the chooser without one. */
  pickImage(options: PickImageOptions): Promise<File | null>;
}

/** How long after the page regains focus a missing "change" counts as a cancel. */
const FOCUS_CANCEL_MS = 1500;

/**
 * Opens the file chooser for one image. Cancel is the input's "cancel" event; where a browser
 * lacks it, the page getting its focus back without a file counts as cancel.
 */
export function chooseImageFile(
  doc: Document = document,
  win: Window = window,
  source: ImageSource = 'gallery',
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone opens its camera for such an input; a desktop browser offers its file chooser.
    if (source === 'camera') input.setAttribute('capture', '');
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some mobile browsers open the chooser only for an input that is in the document.
    doc.body.appendChild(input);
    input.click();
    // The page loses its focus to the chooser first; listen for its return only after that.
    setTimeout(() => {
      if (!done) win.addEventListener('focus', onFocus);
    }, 0);
  });
}

export interface JpegCodec {
  /** The decoded picture, or null when the bytes are no picture the browser can read. */
  decode(
    file: Blob,
  ): Promise<{ width: number; height: number; source: CanvasImageSource; close(): void } | null>;
  encode(
    picture: { width: number; height: number; source: CanvasImageSource },
    quality: number,
  ): Promise<Blob | null>;
}

export const canvasJpegCodec: JpegCodec = {
  async decode(file) {
    try {
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch {
      return null;
    }
  },
  async encode(picture, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    // JPEG has no transparency: transparent pixels become white rather than black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, picture.width, picture.height);
    g.drawImage(picture.source, 0, 0);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};

/** The name with its extension replaced by ".jpg" (or ".jpg" added). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** A chosen file that does not decode as a picture (a text file renamed .png, say). */
export class NotAnImageError extends Error {
  constructor(name: string) {
    super(`所选文件不是图片: ${name}`);
    this.name = 'NotAnImageError';
  }
}

/**
 * The picture re-encoded as JPEG at the quality; the original when it cannot be encoded.
 * Throws `NotAnImageError` when the file is no picture at all: it must not be uploaded as one.
 */
export async function reencodeAsJpeg(
  file: File,
  imageQuality: number,
  codec: JpegCodec = canvasJpegCodec,
): Promise<File> {
  const picture = await codec.decode(file);
  if (!picture) throw new NotAnImageError(file.name);
  try {
    const blob = await codec.encode(picture, Math.min(1, Math.max(0, imageQuality / 100)));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    picture.close();
  }
}

/** The file as chosen, once it decodes as a picture; throws `NotAnImageError` otherwise. */
export async function checkedImage(file: File, codec: JpegCodec = canvasJpegCodec): Promise<File> {
  const picture = await codec.decode(file);
  if (!picture) throw new NotAnImageError(file.name);
  picture.close();
  return file;
}

export const webImagePicker: ImagePickerPlatform = {
  async pickImage({ imageQuality, source = 'gallery' }) {
    const file = await chooseImageFile(document, window, source);
    if (!file) return file;
    // Kept as chosen, but still only a picture.
    if (imageQuality === undefined) return checkedImage(file);
    return reencodeAsJpeg(file, imageQuality);
  },
};

let current: ImagePickerPlatform = webImagePicker;

export function imagePicker(): ImagePickerPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setImagePickerPlatform(next: ImagePickerPlatform): ImagePickerPlatform {
  const prev = current;
  current = next;
  return prev;
}
