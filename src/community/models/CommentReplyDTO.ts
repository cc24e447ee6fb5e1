import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'CommentReplyDTO';

export interface CommentReplyFields {
  id?: number;
  replyUserId?: number;
  replyUserNickName?: string;
  replyUserAvatarUrl?: string;
  targetUserId?: number;
  targetUserNickName?: string;
  content?: string;
  likeCount?: number;
  createdAt?: unknown;
  isLiked?: boolean;
  commentId?: number;
  tags?: number[];
}

/** One reply under a comment. Never changed: a new like state is a new record (`copyWith`). */
export class CommentReplyDTO {
  readonly id: number;
  readonly replyUserId: number;
  readonly replyUserNickName: string;
  /** Relative to the static-resources base. */
  readonly replyUserAvatarUrl: string;
  /** The user the reply answers: the comment's author or another replier. */
  readonly targetUserId: number;
  readonly targetUserNickName: string;
  readonly content: string;
  readonly likeCount: number;
  /** As read: a text, or milliseconds since the epoch. */
  readonly createdAt: unknown;
  readonly isLiked: boolean;
  readonly commentId: number;
  readonly tags: readonly number[];

  constructor(f: CommentReplyFields = {}) {
    this.id = f.id ?? 0;
    this.replyUserId = f.replyUserId ?? 0;
    this.replyUserNickName = f.replyUserNickName ?? '';
    this.replyUserAvatarUrl = f.replyUserAvatarUrl ?? '';
    this.targetUserId = f.targetUserId ?? 0;
    this.targetUserNickName = f.targetUserNickName ?? '';
    this.content = f.content ?? '';
    this.likeCount = f.likeCount ?? 0;
    this.createdAt = f.createdAt ?? '';
    this.isLiked = f.isLiked ?? false;
    this.commentId = f.commentId ?? 0;
    this.tags = f.tags ?? [];
  }

  /** A missing key or null gives the default; a value of another JSON type is a TypeError. */
  static fromJson(json: JsonMap): CommentReplyDTO {
    const int = (key: string) => JsonRead.int(json, key, OWNER) ?? undefined;
    const text = (key: string) => JsonRead.text(json, key, OWNER) ?? undefined;
    return new CommentReplyDTO({
      id: int('id'),
      replyUserId: int('replyUserId'),
      replyUserNickName: text('replyUserNickName'),
      replyUserAvatarUrl: text('replyUserAvatarUrl'),
      targetUserId: int('targetUserId'),
      targetUserNickName: text('targetUserNickName'),
      content: text('content'),
      likeCount: int('likeCount'),
      createdAt: json.createdAt ?? undefined,
      isLiked: JsonRead.bool(json, 'isLiked', OWNER) ?? undefined,
      commentId: int('commentId'),
      tags: JsonRead.intList(json, 'tags', OWNER) ?? undefined,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      replyUserId: this.replyUserId,
      replyUserNickName: this.replyUserNickName,
      replyUserAvatarUrl: this.replyUserAvatarUrl,
      targetUserId: this.targetUserId,
      targetUserNickName: this.targetUserNickName,
      content: this.content,
      likeCount: this.likeCount,
      createdAt: this.createdAt,
      isLiked: this.isLiked,
      commentId: this.commentId,
      tags: [...this.tags],
    };
  }

  copyWith(isLiked: boolean, likeCount: number): CommentReplyDTO {
    return new CommentReplyDTO({ ...this, tags: [...this.tags], isLiked, likeCount });
  }
}
