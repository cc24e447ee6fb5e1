// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { Comment, ContentItem } from './ArticleBO.ts';
import {
  articleSummary,
  authorRowSubtitle,
  cardText,
  cardTexts,
  cutText,
  gridLayout,
  hotComments,
  isSignedInUser,
  pictureAddresses,
  previewIndexOf,
  singlePictureBox,
} from './articleView.ts';

/**
 * Checks the functions that turn an article's blocks, title and comments into what cards, picture
 * grids and previews show. Small builders make text and image blocks, and most cases are table
 * rows compared with an exact result. The picture addresses are built from a base held as shared
 * state on Config, so it is replaced before each test and put back afterwards.
 */
const text = (content: string) => new ContentItem('text', content);
const image = (content: string) => new ContentItem('image', content);
const BASE = 'http://127.0.0.1:8080/res/';
let previousBase: string;
// The old base must be read before it is overwritten; in the other order afterEach would restore
// BASE and leave it set after the tests.
beforeEach(() => {
  previousBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = BASE;
});
afterEach(() => {
  Config.staticResourcesUrl = previousBase;
});

describe('cutText', () => {
  // 49 one-unit letters put the two-unit rocket on units 50 and 51. A cut at 50 would end on its
  // high surrogate, so the limit steps back to 49 and the emoji goes whole.
  const head49 = 'a'.repeat(49);
  it.each([
    ['50 units stay whole', 'a'.repeat(50), 50, 'a'.repeat(50)],
    ['51 units keep 50', 'a'.repeat(51), 50, `${'a'.repeat(50)}...`],
    ['an emoji across the limit goes whole', `${head49}🚀tail`, 50, `${head49}...`],
    ['an emoji ending at the limit stays', `${'a'.repeat(48)}🚀tail`, 50, `${'a'.repeat(48)}🚀...`],
    ['26 carousel units keep 25', 'b'.repeat(26), 25, `${'b'.repeat(25)}...`],
    ['25 carousel units stay whole', 'b'.repeat(25), 25, 'b'.repeat(25)],
    ['an emoji at the carousel limit goes whole', `${'c'.repeat(24)}😀x`, 25, `${'c'.repeat(24)}...`],
  ])('%s', (_name, input, limit, expected) => {
    const out = cutText(input, limit);
    expect(out).toBe(expected);
    // Never a lone half of a surrogate pair.
    expect(out).toBe(Array.from(out).join(''));
    // Without the u flag the pattern works on single code units, so a high half that is not
    // followed by its low half matches.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(out)).toBe(false);
  });
});

describe('card text, headline and text line', () => {
  it.each([
    { name: 'no title, one short text', title: '', blocks: [text('短文')], headline: '短文', textLine: null },
    {
      name: 'a title of spaces is none',
      title: '   ',
      blocks: [text('正文')],
      headline: '正文',
      textLine: null,
    },
    {
      name: 'a title and a text',
      title: ' 标题 ',
      blocks: [text('正文')],
      headline: '标题',
      textLine: '正文',
    },
    { name: 'a title alone', title: '标题', blocks: [image('a.jpg')], headline: '标题', textLine: null },
    { name: 'nothing at all', title: '', blocks: [text('  ')], headline: null, textLine: null },
  ])('$name', ({ title, blocks, headline, textLine }) => {
    // With no title the text moves up to be the headline and the text line turns null, so the same
    // words are never shown twice.
    expect(cardTexts({ title, content: blocks })).toEqual({ headline, textLine });
  });

  it('joins every text block with line feeds, empty ones too, and cuts after 50 units', () => {
    expect(cardText([text('一'), text(''), image('x.jpg'), text('三')])).toBe('一\n\n三');
    const long = [text('甲'.repeat(30)), text('乙'.repeat(30))];
    // The joined text has 30 + 1 + 30 = 61 units; the line feed counts towards the limit, which
    // leaves 50 - 30 - 1 = 19 units of the second block.
    expect(cardText(long)).toBe(`${'甲'.repeat(30)}\n${'乙'.repeat(19)}...`);
  });

  it('the summary skips empty text blocks; the author row shows two characters and "..."', () => {
    expect(articleSummary([text('一'), text(''), text('三')])).toBe('一\n三');
    expect(articleSummary([image('x.jpg')])).toBe('');
    // Characters are counted by code point here, so the two-unit rocket is one of the two. The
    // dots are added even when nothing was cut.
    expect(authorRowSubtitle([text('🚀火箭'), text('二')])).toBe('🚀火...');
    expect(authorRowSubtitle([text('一')])).toBe('一...');
  });

  it('pictures are the image blocks with content, behind the base, in order', () => {
    // An empty image block must drop out, or it would yield the bare base as an address.
    expect(pictureAddresses([image('a.jpg'), text('t'), image(''), image('b.jpg')])).toEqual([
      `${BASE}a.jpg`,
      `${BASE}b.jpg`,
    ]);
  });
});

describe('picture grid', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
  it.each([
    [2, 2, 2, 0],
    [3, 3, 3, 0],
    [4, 2, 4, 0],
    [5, 3, 5, 0],
    [9, 3, 9, 0],
    [12, 3, 9, 3],
  ])('%i pictures: %i columns, %i cells, "+%i"', (n, columns, cells, remaining) => {
    // Columns follow the number of cells drawn: 12 pictures are cut to 9 cells, giving 3 columns
    // and "+3", while 4 make a 2 by 2 square.
    const layout = gridLayout(urls(n));
    expect([layout.columns, layout.shown.length, layout.remaining]).toEqual([columns, cells, remaining]);
  });

  it.each([
    [12, 8, 11],
    [12, 0, 0],
    [12, 7, 7],
    [9, 8, 8],
  ])('of %i pictures, cell %i opens the preview at %i', (n, cell, index) => {
    // With 12 pictures, cell 8 carries "+3" and opens index 12 - 1 = 11. With exactly 9 nothing
    // remains, so cell 8 opens its own picture.
    expect(previewIndexOf(cell, gridLayout(urls(n)), n)).toBe(index);
  });
});

describe('single picture box', () => {
  it.each([
    { w: 800, h: 1000, height: 250, width: 200 },
    { w: 360, h: 180, height: 180, width: 360 },
    { w: 1000, h: 1500, height: 225, width: 150 },
    { w: 1000, h: 2000, height: 250, width: 125 },
  ])('$w × $h → $width × $height', ({ w, h, width, height }) => {
    // For 800 × 1000, 15 % is 150, under 200, so the full height 1000 is taken and capped at 250;
    // the width is 250 * 800 / 1000 = 200. A height of 1500 gives 225, which needs neither step.
    expect(singlePictureBox(w, h)).toEqual({ width, height });
  });
});

describe('hot comments', () => {
  const comment = (id: number, likes: number) =>
    new Comment(id, [], 1, `c${id}`, 'n', 'a', 't', likes, false);
  it('sorts by likes, keeps the order of equals, and takes three', () => {
    const list = [comment(1, 3), comment(2, 9), comment(3, 1), comment(4, 9), comment(5, 0)];
    // Comments 2 and 4 tie at nine likes and keep their list order because the sort is stable.
    expect(hotComments(list).map((c) => c.id)).toEqual([2, 4, 1]);
    // The sort must work on a copy, since sorting in place would reorder the article's own
    // comments.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the signed-in user', () => {
  it.each([
    { owner: 101, signedIn: 101, same: true },
    { owner: 101, signedIn: 102, same: false },
    { owner: 0, signedIn: 0, same: false },
    { owner: 0, signedIn: null, same: false },
    { owner: 101, signedIn: undefined, same: false },
    { owner: -1, signedIn: -1, same: false },
  ])('owner $owner, signed in $signedIn: $same', ({ owner, signedIn, same }) => {
    // Equal ids are not enough: 0 with 0 and -1 with -1 both fail because the signed-in id must be
    // at least 1.
    expect(isSignedInUser(owner, signedIn)).toBe(same);
  });
});
