// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { ArticleBO, ArticleListResponse, ArticleStatsDTO, Comment, ContentItem } from './ArticleBO.ts';

/**
 * What the readers log, emptied before each test so that counts and lines[0] refer to that test
 * alone.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * Leaves out "isFollowing", which is optional and reads as 0.
 */
const stats = {
  commentCount: 2,
  likeCount: 5,
  dislikeCount: 1,
  shareCount: 0,
  isLiked: 1,
  isDisliked: 0,
};
const comment = {
  id: 9,
  tags: [3],
  userId: 101,
  content: '好文',
  nickName: '甲',
  avatarUrl: 'a.png',
  createdAt: '2025-06-18 10:00:00',
  likeCount: 4,
  isLiked: 1,
};
/**
 * Overrides are spread last and replace whole fields, so a changed "statistics" must be given
 * complete. An override of undefined stands for a missing field.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 7,
  userId: 110,
  nickName: '陈青禾',
  avatarUrl: 'seed/avatars/110.png',
  tags: [3, 4],
  title: '',
  updatedAt: '2025-06-18 10:00:00',
  content: [{ type: 'text', content: '正文', style: { bold: true }, id: 1 }],
  comments: [comment],
  statistics: stats,
  address: '浙江省杭州市',
  ...over,
});

describe('ArticleBO._parseList', () => {
  // A converter that throws on a bad element, which shows where _parseList catches the error and
  // where it lets it through.
  const int = (e: unknown) => {
    if (typeof e !== 'number') throw new TypeError('不是整数');
    return e;
  };

  // Values that are neither an array nor a text give an empty list silently; the check on lines
  // holds that no failure is logged.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['an array', [3, 4], [3, 4]],
    ['a text holding an array', '[3,4]', [3, 4]],
    ['a number', 5, []],
    ['an object', { a: 1 }, []],
  ])('%s gives %j', (_name, value, expected) => {
    expect(ArticleBO._parseList(value, int)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // One bad element discards the whole text: '[3,"x"]' gives an empty list, not [3].
  it.each([
    ['no JSON', 'not json'],
    ['JSON that is no array', '{"a":1}'],
    ['an element that does not convert', '[3,"x"]'],
  ])('a text with %s gives an empty list and prints the raw text', (_name, raw) => {
    expect(ArticleBO._parseList(raw, int)).toEqual([]);
    expect(lines).toHaveLength(1);
    // The middle of the message is the parser's own wording, which differs between engines, so
    // only its frame is matched. The raw text at the end is compared exactly.
    expect(lines[0]).toMatch(/^解析数组字符串失败: .+, 原始值: /);
    expect(lines[0].endsWith(`, 原始值: ${raw}`)).toBe(true);
  });

  // Unlike a text, a real array is converted without a catch, so the converter's error reaches the
  // caller.
  it('an array element that does not convert fails the reader', () => {
    expect(() => ArticleBO._parseList([3, 'x'], int)).toThrow(TypeError);
  });
});

describe('ArticleBO.fromJson', () => {
  it('reads every field; a block keeps only "type" and "content"', () => {
    const a = ArticleBO.fromJson(article());
    expect(a).toMatchObject({
      id: 7,
      userId: 110,
      nickName: '陈青禾',
      avatarUrl: 'seed/avatars/110.png',
      tags: [3, 4],
      title: '',
      updatedAt: '2025-06-18 10:00:00',
      address: '浙江省杭州市',
    });
    // The fixture's block also carries "style" and "id", and neither survives the reading.
    expect(a.content).toEqual([new ContentItem('text', '正文')]);
    expect(a.comments).toEqual([
      new Comment(9, [3], 101, '好文', '甲', 'a.png', '2025-06-18 10:00:00', 4, true),
    ]);
    // The arguments run comments 2, likes 5, dislikes 1, shares 0, liked 1, disliked 0, and last
    // the followed flag, 0 by default.
    expect(a.statistics).toEqual(new ArticleStatsDTO(2, 5, 1, 0, 1, 0, 0));
  });

  it('reads "tags" and "content" sent as JSON text', () => {
    const a = ArticleBO.fromJson(
      article({ tags: '[3,4]', content: JSON.stringify([{ type: 'image', content: 'discovery/x.jpg' }]) }),
    );
    expect(a.tags).toEqual([3, 4]);
    expect(a.content).toEqual([new ContentItem('image', 'discovery/x.jpg')]);
  });

  it('a "tags" text that is no JSON reads as no tags; the article stands', () => {
    expect(ArticleBO.fromJson(article({ tags: '3,4' })).tags).toEqual([]);
    expect(lines[0]).toContain('原始值: 3,4');
  });

  // The same malformed block ends in two ways, following _parseList: as an array it fails the
  // article, as JSON text it is logged and the body comes out empty.
  it('a block without "content": an array fails the article, a text gives an empty body', () => {
    const bad = [{ type: 'text' }];
    expect(() => ArticleBO.fromJson(article({ content: bad }))).toThrow(TypeError);
    expect(ArticleBO.fromJson(article({ content: JSON.stringify(bad) })).content).toEqual([]);
  });

  // Null and an empty list stay distinct, so callers of "comments" must handle both.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['an empty array', [], []],
  ])('"comments" %s gives %j', (_name, comments, expected) => {
    expect(ArticleBO.fromJson(article({ comments })).comments).toEqual(expected);
  });

  it('optional texts may be missing', () => {
    const a = ArticleBO.fromJson(article({ nickName: undefined, avatarUrl: null, address: undefined }));
    expect([a.nickName, a.avatarUrl, a.address]).toEqual([null, null, null]);
  });

  // Each row breaks one thing in an otherwise valid article. Numbers are not coerced: the text '7'
  // and the fraction 1.5 both fail as ids.
  it.each([
    ['no "id"', { id: undefined }],
    ['"id" as text', { id: '7' }],
    ['"userId" real', { userId: 1.5 }],
    ['no "title"', { title: undefined }],
    ['"title" null', { title: null }],
    ['no "updatedAt"', { updatedAt: undefined }],
    ['no "statistics"', { statistics: undefined }],
    ['"statistics" a list', { statistics: [] }],
    ['"statistics" without "likeCount"', { statistics: { ...stats, likeCount: undefined } }],
    ['"nickName" a number', { nickName: 5 }],
    ['a tag that is text', { tags: [3, '4'] }],
    ['a comment that is no object', { comments: [1] }],
    ['a comment without "avatarUrl"', { comments: [{ ...comment, avatarUrl: undefined }] }],
    ['a block that is a string', { content: ['段落'] }],
  ])('fails for %s', (_name, over) => {
    expect(() => ArticleBO.fromJson(article(over))).toThrow(TypeError);
  });
});

describe('ArticleStatsDTO.fromJson', () => {
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['1', 1, 1],
  ])('"isFollowing" %s reads as %i', (_name, isFollowing, expected) => {
    expect(ArticleStatsDTO.fromJson({ ...stats, isFollowing }).isFollowing).toBe(expected);
  });

  // Of the two flags tested here, only "isFollowing" has a default; a missing "isLiked" is an
  // error rather than 0.
  it('"isLiked" is required', () => {
    expect(() => ArticleStatsDTO.fromJson({ ...stats, isLiked: undefined })).toThrow(TypeError);
  });
});

// Any number but 0 counts as liked, even -3. A text does not, so '1' reads as false, and no value
// in the table throws.
describe('Comment.isLiked', () => {
  it.each([
    [true, true],
    [1, true],
    [-3, true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['1', false],
  ])('%j reads as %s', (isLiked, expected) => {
    expect(Comment.fromJson({ ...comment, isLiked }).isLiked).toBe(expected);
  });
});

describe('ArticleListResponse.fromJson', () => {
  // The ids are sent as 2 then 1 to show that the sent order is kept and nothing is sorted.
  it('reads the articles of "data" in order', () => {
    const page = ArticleListResponse.fromJson({ code: 200, data: [article({ id: 2 }), article({ id: 1 })] });
    expect(page.data.map((a) => a.id)).toEqual([2, 1]);
  });

  // A page is read whole or not at all: one malformed article fails it even when the article
  // before it is valid.
  it.each([
    ['"data" null', null],
    ['"data" an object', {}],
    ['an article that is no object', [article(), 5]],
    ['one malformed article', [article(), article({ statistics: undefined })]],
  ])('fails for %s', (_name, data) => {
    expect(() => ArticleListResponse.fromJson({ code: 200, data })).toThrow(TypeError);
  });
});
