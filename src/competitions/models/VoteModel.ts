import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'VoteModel';

/** A list of texts; anything but a list reads as none, a list holding anything but texts fails. */
function textListOrEmpty(map: JsonMap, key: string): string[] {
  return Array.isArray(map[key]) ? (JsonRead.textList(map, key, OWNER) ?? []) : [];
}

/** One work open to votes. Immutable: an update is a copy. */
export class VoteModel {
  constructor(
    readonly id = 0,
    readonly workName = '',
    readonly userId = 0,
    readonly eventId = 0,
    readonly fileUrl: readonly string[] = [],
    readonly fileType = 0,
    readonly fileName: readonly string[] = [],
    readonly progress = 0,
    readonly voteCount = 0,
    readonly createTime = '',
    readonly name = '',
    readonly teamName: string | null = null,
    readonly title = '',
    readonly organizer = '',
    readonly previewImgUrl = '',
    readonly workDescription: string | null = null,
    readonly alreadyVoted = false,
  ) {}

  /** A value of the wrong type is a TypeError: the record is not built. */
  static fromJson(map: JsonMap): VoteModel {
    const int = (key: string) => JsonRead.int(map, key, OWNER) ?? 0;
    const text = (key: string) => JsonRead.text(map, key, OWNER) ?? '';
    return new VoteModel(
      int('id'),
      text('workName'),
      int('userId'),
      int('eventId'),
      textListOrEmpty(map, 'fileUrl'),
      int('fileType'),
      textListOrEmpty(map, 'fileName'),
      int('progress'),
      int('voteCount'),
      text('createTime'),
      text('name'),
      JsonRead.text(map, 'teamName', OWNER),
      text('title'),
      text('organizer'),
      text('previewImgUrl'),
      JsonRead.text(map, 'workDescription', OWNER),
      JsonRead.bool(map, 'alreadyVoted', OWNER) ?? false,
    );
  }

  /** Every element must be a record that reads; one that does not fails the whole list. */
  static listFromJson(list: unknown): VoteModel[] {
    if (!Array.isArray(list)) throw new TypeError('作品列表不是列表');
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('作品记录不是JSON对象');
      return VoteModel.fromJson(e);
    });
  }

  /** The same work with a new count and voted flag. */
  withVote(voteCount: number, alreadyVoted: boolean): VoteModel {
    return new VoteModel(
      this.id,
      this.workName,
      this.userId,
      this.eventId,
      this.fileUrl,
      this.fileType,
      this.fileName,
      this.progress,
      voteCount,
      this.createTime,
      this.name,
      this.teamName,
      this.title,
      this.organizer,
      this.previewImgUrl,
      this.workDescription,
      alreadyVoted,
    );
  }

  /** The author as the screens write it: the name, then the team in brackets when there is one. */
  get author(): string {
    return this.teamName ? `${this.name} (${this.teamName})` : this.name;
  }
}

/** One voter of a work. */
export class VoterModel {
  constructor(
    readonly nickName: string | null = null,
    /** Relative to the static-resources base. */
    readonly avatarUrl: string | null = null,
    readonly userId: number | null = null,
  ) {}

  static fromJson(map: JsonMap): VoterModel {
    return new VoterModel(
      JsonRead.text(map, 'nickName', 'VoterModel'),
      JsonRead.text(map, 'avatarUrl', 'VoterModel'),
      JsonRead.int(map, 'userId', 'VoterModel'),
    );
  }
}

export type StatusTint = 'red' | 'grey';

/** The label of a voting state, and its tint. Only state 1 takes votes. */
export function voteStatus(progress: number): { label: string; tint: StatusTint } {
  switch (progress) {
    case 0:
      return { label: '未开始', tint: 'grey' };
    case 1:
      return { label: '进行中', tint: 'red' };
    case 2:
      return { label: '已结束', tint: 'grey' };
    default:
      return { label: '未知状态', tint: 'grey' };
  }
}
