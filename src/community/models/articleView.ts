import { Config } from '../../core/config/Config.ts';
import type { ArticleBO, Comment, ContentItem } from './ArticleBO.ts';

/** Card text, summaries and comments are cut after this many UTF-16 code units. */
export const TEXT_LIMIT = 50;
/** The carousel's comment text. */
export const CAROUSEL_TEXT_LIMIT = 25;
/** The grid shows at most this many pictures; the last cell then counts the rest. */
export const GRID_MAX = 9;
export const HOT_COMMENTS_SHOWN = 3;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The text whole when it has at most `limit` UTF-16 code units; else cut at the last code-point
 * boundary at or before the limit, followed by "...". An emoji is never split in two.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return `${text.slice(0, end)}...`;
}

const textsOf = (blocks: readonly ContentItem[]) =>
  blocks.filter((b) => b.type === 'text').map((b) => b.content);

/** The picture blocks with content, each behind the static-resources base, in block order. */
export function pictureAddresses(blocks: readonly ContentItem[]): string[] {
  return blocks
    .filter((b) => b.type === 'image' && b.content !== '')
    .map((b) => Config.staticResourcesUrl + b.content);
}

/** Every text block, empty ones too, joined by line feeds and cut. */
export function cardText(blocks: readonly ContentItem[]): string {
  return cutText(textsOf(blocks).join('\n'), TEXT_LIMIT);
}

/** The text blocks with content, joined by line feeds and cut. */
export function articleSummary(blocks: readonly ContentItem[]): string {
  return cutText(
    textsOf(blocks)
      .filter((t) => t !== '')
      .join('\n'),
    TEXT_LIMIT,
  );
}

/** The content of the first picture block that has one, or null. */
export function firstPicture(blocks: readonly ContentItem[]): string | null {
  return blocks.find((b) => b.type === 'image' && b.content !== '')?.content ?? null;
}

/** What the card's body shows in writing: a headline, and a text line under it when both exist. */
export function cardTexts(article: Pick<ArticleBO, 'title' | 'content'>): {
  headline: string | null;
  textLine: string | null;
} {
  const title = article.title.trim();
  const text = cardText(article.content);
  const hasText = text.trim() !== '';
  return {
    headline: title !== '' ? title : hasText ? text : null,
    textLine: title !== '' && hasText ? text : null,
  };
}

/** The author page's subtitle: the first two characters of the text blocks, then "...". */
export function authorRowSubtitle(blocks: readonly ContentItem[]): string {
  return `${Array.from(textsOf(blocks).join('\n')).slice(0, 2).join('')}...`;
}

export interface GridLayout {
  /** The addresses drawn, at most nine. */
  shown: string[];
  columns: 2 | 3;
  /** "+n" on the last cell, when there are more pictures than cells. */
  remaining: number;
}

/** How n pictures (two or more) lie in the grid; one picture has a layout of its own. */
export function gridLayout(addresses: readonly string[]): GridLayout {
  const shown = addresses.slice(0, GRID_MAX);
  return {
    shown,
    columns: shown.length === 2 || shown.length === 4 ? 2 : 3,
    remaining: Math.max(0, addresses.length - GRID_MAX),
  };
}

/** Which picture the preview opens at for a tap on grid cell `index`: the last cell with "+n" opens the last one. */
export function previewIndexOf(index: number, layout: GridLayout, total: number): number {
  return layout.remaining > 0 && index === GRID_MAX - 1 ? total - 1 : index;
}

/** The box of a single picture of natural size W × H: 15 % of H, H itself when that is under 200, at most 250. */
export function singlePictureBox(width: number, height: number): { width: number; height: number } {
  let h = 0.15 * height;
  if (h < 200) h = height;
  if (h > 250) h = 250;
  return { width: (h * width) / height, height: h };
}

/** The `most` most liked comments, highest first; equal counts keep the list's order. */
export function hotComments(comments: readonly Comment[], most = HOT_COMMENTS_SHOWN): Comment[] {
  return [...comments].sort((a, b) => b.likeCount - a.likeCount).slice(0, most);
}

/** True when the signed-in user (an id of 1 or more) is this user; an id of 0 never matches. */
export function isSignedInUser(userId: number, signedInId: number | null | undefined): boolean {
  return typeof signedInId === 'number' && signedInId >= 1 && userId === signedInId;
}
