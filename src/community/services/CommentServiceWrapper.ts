/*
 * Turns the raw results of CommentService into typed comment and reply records, and passes likes
 * through as booleans. A list call awaits the service, then recordsOf checks the data and hands
 * each element to the record's fromJson. Whatever is thrown on the way is logged and becomes null
 * or false, so callers need no error handling of their own.
 */
import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
import { CommentReplyDTO } from '../models/CommentReplyDTO.ts';
import { type CommentResult, CommentService, type LikeType } from './CommentService.ts';

/** The records of a list result; null when it failed or carries no data. One bad record fails it. */
function recordsOf<T>(result: CommentResult, read: (json: JsonMap) => T): T[] | null {
  // An empty array passes this test and gives [], so callers can tell an empty page from a
  // failure.
  if (!result.success || result.data === undefined || result.data === null) return null;
  // Thrown rather than returned as null, so that the caller's catch logs the wrong shape.
  if (!Array.isArray(result.data)) throw new TypeError('列表数据应为数组');
  return result.data.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`列表第${i}项应为JSON对象`);
    return read(e);
  });
}

/** The comment lists as records, and the likes; failures give null or false. */
export class CommentServiceWrapper {
  static async getCommentsByArticleId(
    articleId: number,
    page: number,
  ): Promise<ArticleCommentDetailDTO[] | null> {
    try {
      // The await and the reading both sit inside the try, so a record that cannot be read ends in
      // the catch below.
      return recordsOf(
        await CommentService.getCommentsByArticleId(articleId, page),
        ArticleCommentDetailDTO.fromJson,
      );
    } catch (error) {
      log('获取评论列表失败: ', error);
      return null;
    }
  }

  static async getRepliesByCommentId(commentId: number, page: number): Promise<CommentReplyDTO[] | null> {
    try {
      return recordsOf(await CommentService.getRepliesByCommentId(commentId, page), CommentReplyDTO.fromJson);
    } catch (error) {
      log('获取回复列表失败: ', error);
      return null;
    }
  }

  static async likeComment(commentId: number, type: LikeType): Promise<boolean> {
    try {
      return await CommentService.likeComment(commentId, type);
    } catch (error) {
      log('点赞评论失败: ', error);
      return false;
    }
  }

  static async likeReply(replyId: number, type: LikeType): Promise<boolean> {
    try {
      return await CommentService.likeReply(replyId, type);
    } catch (error) {
      log('点赞回复失败: ', error);
      return false;
    }
  }
}
