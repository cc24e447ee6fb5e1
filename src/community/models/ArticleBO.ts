import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';

const { required } = JsonRead;

function objectOf(value: unknown, owner: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${owner} 应为JSON对象`);
  return value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One block of an article body: "text" (a paragraph) or "image" (a path below the static base). */
export class ContentItem {
  constructor(
    readonly type: string,
    readonly content: string,
  ) {}

  /** Only "type" and "content" are read; "style" and "id" never reach an article's readers. */
  static fromJson(json: JsonMap): ContentItem {
    const owner = 'ContentItem';
    return new ContentItem(
      required(JsonRead.text(json, 'type', owner), owner, 'type'),
      required(JsonRead.text(json, 'content', owner), owner, 'content'),
    );
  }
}

/** A top comment carried inside an article (the hot comments show them). */
export class Comment {
  constructor(
    readonly id: number,
    readonly tags: number[],
    readonly userId: number,
    readonly content: string,
    readonly nickName: string,
    /** Relative to the static-resources base. */
    readonly avatarUrl: string,
    readonly createdAt: string,
    readonly likeCount: number,
    readonly isLiked: boolean,
  ) {}

  static fromJson(json: JsonMap): Comment {
    const owner = 'Comment';
    const int = (key: string) => required(JsonRead.int(json, key, owner), owner, key);
    const text = (key: string) => required(JsonRead.text(json, key, owner), owner, key);
    const liked = json.isLiked;
    return new Comment(
      int('id'),
      ArticleBO._parseList(json.tags, intElement),
      int('userId'),
      text('content'),
      text('nickName'),
      text('avatarUrl'),
      text('createdAt'),
      int('likeCount'),
      // Liked only when the server says so: a missing flag must not make the first tap an un-like.
      liked === true || (typeof liked === 'number' && liked !== 0),
    );
  }
}

/** The counters of one article and the signed-in user's relation to it. */
export class ArticleStatsDTO {
  constructor(
    readonly commentCount: number,
    /** Changed in place by the action bar, so every view of the record shows the new count. */
    public likeCount: number,
    public dislikeCount: number,
    readonly shareCount: number,
    /** 1: liked by the signed-in user. */
    readonly isLiked: number,
    /** 1: disliked by the signed-in user. */
    readonly isDisliked: number,
    /** 1: the signed-in user follows the author. */
    readonly isFollowing: number,
  ) {}

  static fromJson(json: JsonMap): ArticleStatsDTO {
    const owner = 'ArticleStatsDTO';
    const int = (key: string) => required(JsonRead.int(json, key, owner), owner, key);
    return new ArticleStatsDTO(
      int('commentCount'),
      int('likeCount'),
      int('dislikeCount'),
      int('shareCount'),
      int('isLiked'),
      int('isDisliked'),
      JsonRead.int(json, 'isFollowing', owner) ?? 0,
    );
  }
}

function intElement(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('标签应为整数');
  return value;
}

/** One article of the feeds. */
export class ArticleBO {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly nickName: string | null,
    /** Relative to the static-resources base. */
    readonly avatarUrl: string | null,
    readonly tags: number[],
    /** Always present; may be empty. */
    readonly title: string,
    /** As the server writes it. */
    readonly updatedAt: string,
    readonly content: ContentItem[],
    /** Absent when the server sent none (missing or null). */
    readonly comments: Comment[] | null,
    readonly statistics: ArticleStatsDTO,
    readonly address: string | null,
  ) {}

  static fromJson(json: JsonMap): ArticleBO {
    const owner = 'ArticleBO';
    const int = (key: string) => required(JsonRead.int(json, key, owner), owner, key);
    const text = (key: string) => required(JsonRead.text(json, key, owner), owner, key);
    const comments = json.comments;
    const statistics = json.statistics;
    if (!isJsonMap(statistics)) throw new TypeError(`${owner}.statistics 应为JSON对象`);
    return new ArticleBO(
      int('id'),
      int('userId'),
      JsonRead.text(json, 'nickName', owner),
      JsonRead.text(json, 'avatarUrl', owner),
      ArticleBO._parseList(json.tags, intElement),
      text('title'),
      text('updatedAt'),
      ArticleBO._parseList(json.content, (e) => ContentItem.fromJson(objectOf(e, 'ContentItem'))),
      comments === undefined || comments === null
        ? null
        : ArticleBO._parseList(comments, (e) => Comment.fromJson(objectOf(e, 'Comment'))),
      ArticleStatsDTO.fromJson(statistics),
      JsonRead.text(json, 'address', owner),
    );
  }

  /**
   * A list that the server sends as an array or as a text holding one. A bad element of an array
   * fails the article; a text that does not read gives an empty list and the article stands.
   */
  static _parseList<T>(value: unknown, convert: (element: unknown) => T): T[] {
    if (value === undefined || value === null) return [];
    if (typeof value === 'string') {
      try {
        const decoded: unknown = JSON.parse(value);
        if (!Array.isArray(decoded)) throw new TypeError('不是数组');
        return decoded.map(convert);
      } catch (error) {
        log('解析数组字符串失败: ', `${errorText(error)}, 原始值: ${value}`);
        return [];
      }
    }
    if (Array.isArray(value)) return value.map(convert);
    return [];
  }
}

/** One page of a list reply: the articles of the envelope's "data" array, in its order. */
export class ArticleListResponse {
  constructor(readonly data: ArticleBO[]) {}

  static fromJson(json: JsonMap): ArticleListResponse {
    const data = json.data;
    if (!Array.isArray(data)) throw new TypeError('ArticleListResponse.data 应为数组');
    return new ArticleListResponse(data.map((e) => ArticleBO.fromJson(objectOf(e, 'ArticleBO'))));
  }
}
