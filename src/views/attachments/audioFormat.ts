import { md5 } from 'js-md5';

// How an audio viewer names a cached file and writes a time.

/**
 * The first 16 hex digits of the MD5 of the URL without its query, a ".", and the extension of the
 * last path segment (its case kept; "mp3" when there is none or it is longer than 5).
 */
export function _getFileNameFromUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const hash = url.indexOf('#');
    const query = url.indexOf('?');
    const withoutQuery =
      query >= 0 && (hash < 0 || query < hash)
        ? url.slice(0, query) + (hash >= 0 ? url.slice(hash) : '')
        : url;
    const digest = md5(withoutQuery).slice(0, 16);
    const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    let ext = dot >= 0 ? segment.slice(dot + 1) : 'mp3';
    if (ext.length > 5) ext = 'mp3';
    return `${digest}.${ext}`;
  } catch {
    return `audio_${Date.now()}.mp3`;
  }
}

/** Minutes within the hour and seconds within the minute, "mm:ss". */
export function _formatTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
