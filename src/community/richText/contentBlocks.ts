import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';

export const DEFAULT_FONT_SIZE = 16;
/** Black at 87 % opacity. */
export const DEFAULT_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const LINE_HEIGHT = 1.6;

export type ParagraphAlign = 'center' | 'right' | 'justify' | 'left';

export interface ParagraphStyle {
  fontSize: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** A CSS colour. */
  color: string;
  /** Times the font size. */
  lineHeight: number;
  /** null: the start of the line. */
  align: ParagraphAlign | null;
}

/** One block as it is shown: a paragraph, or a picture from an address. */
export type RichBlock =
  { kind: 'paragraph'; text: string; style: ParagraphStyle } | { kind: 'image'; address: string };

export interface ContentReadOptions {
  /** A size, colour and line height for every paragraph; "fontSize" and "color" are then not read. */
  fixed?: { fontSize: number; color: string; lineHeight: number };
  /** Where a picture's content is shown from; the content as it stands by default. */
  imageAddress?: (content: string) => string;
}

/** A 32-bit ARGB integer as a CSS colour; negative values are the same 32 bits. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** The text form of "align", searched for "center", then "right", then "justify". */
export function alignOf(value: unknown): ParagraphAlign | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  for (const align of ['center', 'right', 'justify'] as const) if (text.includes(align)) return align;
  return 'left';
}

/**
 * A text block's style. Only the JSON value true switches bold, italic or underline on; a style
 * that is no object, a size that is no positive number and a colour that is no integer give the
 * defaults.
 */
export function paragraphStyleOf(style: unknown, options: ContentReadOptions = {}): ParagraphStyle {
  const s: JsonMap = isJsonMap(style) ? style : {};
  const base = {
    bold: s.bold === true,
    italic: s.italic === true,
    underline: s.underline === true,
    align: alignOf(s.align),
  };
  if (options.fixed) return { ...base, ...options.fixed };
  const size = s.fontSize;
  const color = s.color;
  return {
    ...base,
    fontSize: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE,
    color: typeof color === 'number' && Number.isInteger(color) ? argbToCss(color) : DEFAULT_TEXT_COLOR,
    lineHeight: LINE_HEIGHT,
  };
}

function plainStyle(options: ContentReadOptions): ParagraphStyle {
  return paragraphStyleOf(undefined, options);
}

function readBlock(element: unknown, options: ContentReadOptions): RichBlock | null {
  if (typeof element === 'string') {
    if (element.trim() === '') return null;
    return { kind: 'paragraph', text: element, style: plainStyle(options) };
  }
  if (!isJsonMap(element)) return null;
  const content = element.content;
  if (element.type === 'image') {
    if (typeof content !== 'string') return null;
    return { kind: 'image', address: options.imageAddress ? options.imageAddress(content) : content };
  }
  const hasId = element.id !== undefined && element.id !== null;
  if (element.type !== 'text' && !hasId) return null;
  if (typeof content !== 'string' || content.trim() === '') return null;
  return { kind: 'paragraph', text: content, style: paragraphStyleOf(element.style, options) };
}

/**
 * The blocks of a content list in order: a string is a paragraph; an object is a picture ("type"
 * "image") or a paragraph ("type" "text", or any object with a non-null "id"). Blank paragraphs,
 * blocks whose "content" is no string and elements of no known kind are skipped.
 */
export function readContentBlocks(list: readonly unknown[], options: ContentReadOptions = {}): RichBlock[] {
  const blocks: RichBlock[] = [];
  for (const element of list) {
    const block = readBlock(element, options);
    if (block) blocks.push(block);
  }
  return blocks;
}
