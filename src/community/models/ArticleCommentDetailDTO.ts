import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { CommentReplyDTO } from './CommentReplyDTO.ts';

const OWNER = 'ArticleCommentDetailDTO';

export interface ArticleCommentFields {
  id?: number;
  userId?: number;
  nickName?: string;
  avatarUrl?: string;
  content?: string;
  createdAt?: string;
  likeCount?: number;
  replyCount?: number;
  isLiked?: boolean;
  replies?: CommentReplyDTO[];
  tags?: number[];
}

function repliesOf(json: JsonMap): CommentReplyDTO[] | undefined {
  const value = json.replies;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${OWNER}.replies 应为列表`);
  return value.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${OWNER}.replies[${i}] 应为JSON对象`);
    return CommentReplyDTO.fromJson(e);
  });
}

/**
 * One comment of an article's thread. The comment holder changes `isLiked`, `likeCount`,
 * `replyCount` and `replies` in place; the rest never changes after reading.
 */
export class ArticleCommentDetailDTO {
  readonly id: number;
  readonly userId: number;
  readonly nickName: string;
  /** Relative to the static-resources base. */
  readonly avatarUrl: string;
  readonly content: string;
  /** As the server writes it. */
  readonly createdAt: string;
  likeCount: number;
  /** Replies the comment has on the server. */
  replyCount: number;
  isLiked: boolean;
  /** The replies loaded so far, in the server's order; replies added here stand first. */
  replies: CommentReplyDTO[];
  readonly tags: readonly number[];

  constructor(f: ArticleCommentFields = {}) {
    this.id = f.id ?? 0;
    this.userId = f.userId ?? 0;
    this.nickName = f.nickName ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    this.content = f.content ?? '';
    this.createdAt = f.createdAt ?? '';
    this.likeCount = f.likeCount ?? 0;
    this.replyCount = f.replyCount ?? 0;
    this.isLiked = f.isLiked ?? false;
    this.replies = f.replies ?? [];
    this.tags = f.tags ?? [];
  }

  /** A missing key or null gives the default; a value of another JSON type is a TypeError. */
  static fromJson(json: JsonMap): ArticleCommentDetailDTO {
    const int = (key: string) => JsonRead.int(json, key, OWNER) ?? undefined;
    const text = (key: string) => JsonRead.text(json, key, OWNER) ?? undefined;
    return new ArticleCommentDetailDTO({
      id: int('id'),
      userId: int('userId'),
      nickName: text('nickName'),
      avatarUrl: text('avatarUrl'),
      content: text('content'),
      createdAt: text('createdAt'),
      likeCount: int('likeCount'),
      replyCount: int('replyCount'),
      isLiked: JsonRead.bool(json, 'isLiked', OWNER) ?? undefined,
      replies: repliesOf(json),
      tags: JsonRead.intList(json, 'tags', OWNER) ?? undefined,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      content: this.content,
      createdAt: this.createdAt,
      likeCount: this.likeCount,
      replyCount: this.replyCount,
      isLiked: this.isLiked,
      replies: this.replies.map((r) => r.toJson()),
      tags: [...this.tags],
    };
  }
}
