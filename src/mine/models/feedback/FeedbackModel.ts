/*
 * Models one feedback item and converts it from and to JSON, beside the label and colour tables
 * for its type and status. Reading checks the two enum values here and leaves the numbers and
 * texts to JsonRead, then passes everything through the constructor, which is where absent values
 * get their defaults. The two moments stay plain text and are not parsed.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../../core/json/JsonRead.ts';

export enum FeedbackType {
  suggestion = 1,
  problem = 2,
  other = 3,
}

/**
 * Starts at 0, unlike FeedbackType, so a truthiness test would mistake pending for a missing
 * status; compare with null instead.
 */
export enum FeedbackStatus {
  pending = 0,
  processing = 1,
  completed = 2,
}

export const FEEDBACK_TYPE_LABELS: Record<FeedbackType, string> = {
  [FeedbackType.suggestion]: '改进建议',
  [FeedbackType.problem]: '功能问题',
  [FeedbackType.other]: '其他反馈',
};

export const FEEDBACK_STATUS_LABELS: Record<FeedbackStatus, string> = {
  [FeedbackStatus.pending]: '待处理',
  [FeedbackStatus.processing]: '处理中',
  [FeedbackStatus.completed]: '已处理',
};

export const FEEDBACK_STATUS_COLOURS: Record<FeedbackStatus, string> = {
  [FeedbackStatus.pending]: '#999999',
  [FeedbackStatus.processing]: '#1677ff',
  [FeedbackStatus.completed]: '#00b578',
};

function readEnum<E extends number>(value: unknown, allowed: readonly E[], name: string): E {
  // There is no conversion: "1", 1.5 and true are refused. The array is widened to number[]
  // because includes on E[] would not accept a plain number.
  if (typeof value === 'number' && (allowed as readonly number[]).includes(value)) return value as E;
  throw new TypeError(`${name} 的值 ${JSON.stringify(value)} 不受支持`);
}

const OWNER = 'FeedbackModel';

export interface FeedbackFields {
  id?: number | null;
  userId?: number | null;
  feedbackType?: FeedbackType | null;
  content?: string | null;
  contactInfo?: string | null;
  status?: FeedbackStatus;
  createdAt?: string | null;
  handledTime?: string | null;
  handleResult?: string | null;
}

/** One feedback item as the server keeps it. */
export class FeedbackModel {
  id: number | null;
  userId: number | null;
  feedbackType: FeedbackType | null;
  content: string | null;
  contactInfo: string | null;
  status: FeedbackStatus;
  createdAt: string | null;
  handledTime: string | null;
  handleResult: string | null;

  /**
   * The ?? operator replaces null and undefined alone, so an id of 0, a status of 0 and an empty
   * text are kept as given.
   */
  constructor(f: FeedbackFields = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.feedbackType = f.feedbackType ?? null;
    this.content = f.content ?? null;
    this.contactInfo = f.contactInfo ?? null;
    this.status = f.status ?? FeedbackStatus.pending;
    this.createdAt = f.createdAt ?? null;
    this.handledTime = f.handledTime ?? null;
    this.handleResult = f.handleResult ?? null;
  }

  /** A type or status outside its table is an error. */
  static fromJson(json: unknown): FeedbackModel {
    if (!isJsonMap(json)) throw new TypeError('FeedbackModel 不是对象');
    // These two are taken out raw because absence means different things: a missing type stays
    // null, a missing status becomes pending. Any other value must pass readEnum.
    const type = json.feedbackType;
    const status = json.status;
    return new FeedbackModel({
      id: JsonRead.truncatedInt(json, 'id', OWNER),
      userId: JsonRead.truncatedInt(json, 'userId', OWNER),
      feedbackType:
        type === undefined || type === null
          ? null
          : readEnum(
              type,
              [FeedbackType.suggestion, FeedbackType.problem, FeedbackType.other],
              'FeedbackType',
            ),
      content: JsonRead.text(json, 'content', OWNER),
      contactInfo: JsonRead.text(json, 'contactInfo', OWNER),
      status:
        status === undefined || status === null
          ? FeedbackStatus.pending
          : readEnum(
              status,
              [FeedbackStatus.pending, FeedbackStatus.processing, FeedbackStatus.completed],
              'FeedbackStatus',
            ),
      createdAt: JsonRead.text(json, 'createdAt', OWNER),
      handledTime: JsonRead.text(json, 'handledTime', OWNER),
      handleResult: JsonRead.text(json, 'handleResult', OWNER),
    });
  }

  /**
   * Nulls are written out since JSON.stringify would drop undefined keys. JSON.stringify also
   * calls this method by itself when given an instance.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      feedbackType: this.feedbackType,
      content: this.content,
      contactInfo: this.contactInfo,
      status: this.status,
      createdAt: this.createdAt,
      handledTime: this.handledTime,
      handleResult: this.handleResult,
    };
  }
}
