// Opening a local file with "another app": the browser shows it in a new tab from an object URL,
// or saves it as a download when it cannot show it.
import { downloadUrl } from './download.ts';
import type { ObjectUrls } from './objectUrls.ts';

export type OpenResultType = 'done' | 'noAppToOpen' | 'fileNotFound' | 'error';

export interface OpenPlatform {
  /** Hands the file over; the object URL it makes belongs to `urls`. */
  openFile(file: Blob, name: string, urls: ObjectUrls): Promise<OpenResultType>;
}

/**
 * Types the browser may show in a tab. The object URL shares the app's origin, so nothing that
 * could run script (HTML, SVG, XML) is ever given its own type: such files open as plain text.
 */
const SHOWN_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** Kinds that are plain text whatever they hold: shown as text, opened as text. */
const TEXT_EXTENSIONS = new Set([
  'txt',
  'md',
  'json',
  'xml',
  'html',
  'css',
  'js',
  'ts',
  'java',
  'kotlin',
  'swift',
  'py',
  'php',
  'c',
  'cpp',
  'h',
  'cs',
  'sh',
  'bat',
  'yml',
  'yaml',
  'csv',
  'log',
  'properties',
]);

/** The lower-case part after the last dot; none for a name that only starts with one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function isTextExtension(extension: string): boolean {
  return TEXT_EXTENSIONS.has(extension);
}

/** The type a file is opened with; unknown kinds download instead of showing. */
export function openTypeOf(name: string): string {
  const ext = fileExtension(name);
  if (isTextExtension(ext)) return 'text/plain;charset=utf-8';
  return SHOWN_TYPES[ext] ?? 'application/octet-stream';
}

export const webOpener: OpenPlatform = {
  async openFile(file, name, urls) {
    const type = openTypeOf(name);
    const url = urls.create(new Blob([file], { type }));
    if (type !== 'application/octet-stream' && window.open(url, '_blank')) return 'done';
    downloadUrl(url, name);
    return 'done';
  },
};

/** Records what was opened and answers with `answer`; `failWith` makes opening throw. */
export class FakeOpener implements OpenPlatform {
  readonly opened: { name: string; size: number; url: string }[] = [];
  answer: OpenResultType = 'done';
  failWith: unknown = null;

  async openFile(file: Blob, name: string, urls: ObjectUrls): Promise<OpenResultType> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push({ name, size: file.size, url: urls.create(file) });
    return this.answer;
  }
}

let current: OpenPlatform = webOpener;

export function opener(): OpenPlatform {
  return current;
}

export function setOpenPlatform(next: OpenPlatform): OpenPlatform {
  const prev = current;
  current = next;
  return prev;
}
