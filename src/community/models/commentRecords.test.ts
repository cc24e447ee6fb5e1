// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ArticleCommentDetailDTO } from './ArticleCommentDetailDTO.ts';
import { CommentReplyDTO } from './CommentReplyDTO.ts';

// Checks how comment and reply records are read from JSON, written back and copied. Reading fills
// in defaults for absent or null values and throws on wrong types. A comment passes its nested
// replies through the reply record in both directions, so a bad reply fails the whole comment.
describe('ArticleCommentDetailDTO', () => {
  it('toJson of {"id": 7} gives the 11 keys in order, with the defaults', () => {
    const json = ArticleCommentDetailDTO.fromJson({ id: 7 }).toJson();
    // Comparing key arrays makes the order count; comparing the objects themselves would not
    // notice a reordered toJson.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'nickName',
      'avatarUrl',
      'content',
      'createdAt',
      'likeCount',
      'replyCount',
      'isLiked',
      'replies',
      'tags',
    ]);
    expect(Object.values(json)).toEqual([7, 0, '', '', '', '', 0, 0, false, [], []]);
  });

  it('reads the replies in order and round-trips', () => {
    const source = {
      id: 1,
      userId: 101,
      nickName: '甲',
      avatarUrl: 'a.png',
      content: '评论',
      createdAt: '2025-06-18 10:00:00',
      likeCount: 2,
      replyCount: 25,
      isLiked: true,
      replies: [{ id: 5, createdAt: 1_718_000_000_000 }, { id: 4 }],
      tags: [3],
    };
    const c = ArticleCommentDetailDTO.fromJson(source);
    // The first reply keeps its numeric time as a number, while the second, which has none, gets
    // the empty string.
    expect(c.replies.map((r) => [r.id, r.createdAt])).toEqual([
      [5, 1_718_000_000_000],
      [4, ''],
    ]);
    expect(ArticleCommentDetailDTO.fromJson(c.toJson())).toEqual(c);
  });

  it.each([
    ['"replies" missing', {}],
    ['"replies" null', { replies: null }],
    ['"tags" null', { tags: null }],
  ])('%s reads as an empty list', (_name, over) => {
    const c = ArticleCommentDetailDTO.fromJson({ id: 1, ...over });
    expect([c.replies, c.tags]).toEqual([[], []]);
  });

  it.each([
    ['"isLiked" 1', { isLiked: 1 }],
    ['"id" as text', { id: '1' }],
    ['"content" a number', { content: 3 }],
    ['"replies" an object', { replies: {} }],
    ['a reply that is no object', { replies: [1] }],
    ['a reply with "isLiked" 0', { replies: [{ isLiked: 0 }] }],
    ['a tag that is text', { tags: ['3'] }],
  ])('cannot be read with %s', (_name, over) => {
    // Each row spreads one bad value over a readable record, so that value alone causes the error.
    // The number 1 is refused for "isLiked" here, although Comment in ArticleBO.ts counts it as
    // liked.
    expect(() => ArticleCommentDetailDTO.fromJson({ id: 1, ...over })).toThrow(TypeError);
  });
});

describe('CommentReplyDTO', () => {
  it('toJson gives the 12 keys in order; "createdAt" is held as read', () => {
    // A time of 0 must survive: the defaults are applied with ??, which replaces only null and
    // undefined, whereas || would turn 0 into an empty string.
    const json = CommentReplyDTO.fromJson({ id: 3, createdAt: 0 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'replyUserId',
      'replyUserNickName',
      'replyUserAvatarUrl',
      'targetUserId',
      'targetUserNickName',
      'content',
      'likeCount',
      'createdAt',
      'isLiked',
      'commentId',
      'tags',
    ]);
    expect(Object.values(json)).toEqual([3, 0, '', '', 0, '', '', 0, 0, false, 0, []]);
  });

  it('copyWith changes the like state only and leaves the record alone', () => {
    const reply = CommentReplyDTO.fromJson({ id: 3, replyUserId: 9, content: '对', likeCount: 4, tags: [5] });
    const liked = reply.copyWith(true, 5);
    // Overriding just two keys of the original's JSON proves that every other field was carried
    // over, the tags included.
    expect(liked.toJson()).toEqual({ ...reply.toJson(), isLiked: true, likeCount: 5 });
    // The original must still read as not liked with 4 likes, because copyWith builds a new
    // record.
    expect([reply.isLiked, reply.likeCount]).toEqual([false, 4]);
  });
});
