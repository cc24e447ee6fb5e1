import { bodyOf, codeOf, dataOf } from '../../core/http/envelope.ts';
import { Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { COMMENT_BASE } from './communityPaths.ts';

/** The outcome of a list or add request: the envelope's "data" as it came, or a fixed text. */
export type CommentResult = { success: true; data: unknown } | { success: false; message: string };

const NETWORK_ERROR = '网络错误';
const PAGE_SIZE = 10;

/** Likes: 1 likes, 0 takes the like back. */
export type LikeType = 0 | 1;

/** Code 200 (the integer) succeeds; "msg" is never read. A body that is no object is an error. */
function succeeded(reply: RestReply): boolean {
  return codeOf(bodyOf(reply.data)) === 200;
}

async function resultOf(request: () => Promise<RestReply>, failure: string): Promise<CommentResult> {
  try {
    const reply = await request();
    if (!succeeded(reply)) return { success: false, message: failure };
    return { success: true, data: dataOf(reply.data) };
  } catch (error) {
    log('评论请求失败: ', error);
    return { success: false, message: NETWORK_ERROR };
  }
}

async function acceptedBy(request: () => Promise<RestReply>): Promise<boolean> {
  try {
    return succeeded(await request());
  } catch (error) {
    log('评论请求失败: ', error);
    return false;
  }
}

/** One request per operation of the comment threads; nothing is shown and nothing throws. */
export class CommentService {
  static getCommentsByArticleId(articleId: number, page: number): Promise<CommentResult> {
    return resultOf(
      () =>
        Restemplate.get(`${COMMENT_BASE}article/${articleId}`, {
          queryParameters: { page, size: PAGE_SIZE },
        }),
      '获取评论列表失败',
    );
  }

  static getRepliesByCommentId(commentId: number, page: number): Promise<CommentResult> {
    return resultOf(
      () =>
        Restemplate.get(`${COMMENT_BASE}reply/${commentId}`, { queryParameters: { page, size: PAGE_SIZE } }),
      '获取回复列表失败',
    );
  }

  /** "data" of a success is the new comment. */
  static addComment(articleId: number, content: string): Promise<CommentResult> {
    return resultOf(
      () => Restemplate.post(`${COMMENT_BASE}add`, { data: { articleId, content } }),
      '评论发表失败',
    );
  }

  /** "data" of a success is the new reply. */
  static addReply(commentId: number, targetUserId: number, content: string): Promise<CommentResult> {
    return resultOf(
      () => Restemplate.post(`${COMMENT_BASE}reply/add`, { data: { commentId, targetUserId, content } }),
      '回复发表失败',
    );
  }

  static likeComment(commentId: number, type: LikeType): Promise<boolean> {
    return acceptedBy(() =>
      Restemplate.post(`${COMMENT_BASE}like/${commentId}`, { queryParameters: { type } }),
    );
  }

  static likeReply(replyId: number, type: LikeType): Promise<boolean> {
    return acceptedBy(() =>
      Restemplate.post(`${COMMENT_BASE}reply/like/${replyId}`, { queryParameters: { type } }),
    );
  }

  static deleteComment(commentId: number): Promise<boolean> {
    return acceptedBy(() => Restemplate.delete(`${COMMENT_BASE}${commentId}`));
  }

  static deleteReply(replyId: number): Promise<boolean> {
    return acceptedBy(() => Restemplate.delete(`${COMMENT_BASE}reply/${replyId}`));
  }
}
