// Path tests shared by the image preview, the adaptive image and the verification pages.

/** A web address: begins with "http://" or "https://". */
export function isNetworkImage(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** A file of the app's own: not a web address, and absolute or "./"-relative. */
export function isLocalFile(path: string): boolean {
  return !isNetworkImage(path) && (path.startsWith('/') || path.startsWith('./'));
}

/** A picture that is already on the server (verification pictures live under "static/auth"). */
export function isNetworkImageByPath(path: string): boolean {
  return path.startsWith('static/auth');
}

export const ImagePathExtension = { isNetworkImage, isLocalFile, isNetworkImageByPath };
