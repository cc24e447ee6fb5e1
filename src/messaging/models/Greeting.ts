import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

/** Whether a greeting is in use; the code is what the server stores. */
export enum GreetingStatus {
  disabled = 0,
  enabled = 1,
}

/** Whether the user's personal card goes with the greeting. */
export enum ShowPersonalCard {
  hide = 0,
  show = 1,
}

/** The choices in the order the forms offer them. */
export const GREETING_STATUS_CHOICES: readonly [GreetingStatus, string][] = [
  [GreetingStatus.disabled, '禁用'],
  [GreetingStatus.enabled, '启用'],
];

export const SHOW_PERSONAL_CARD_CHOICES: readonly [ShowPersonalCard, string][] = [
  [ShowPersonalCard.hide, '不显示'],
  [ShowPersonalCard.show, '显示'],
];

/** The label a list card shows for the status. */
export function greetingStatusLabel(status: GreetingStatus): string {
  return status === GreetingStatus.enabled ? '已启用' : '已禁用';
}

const OWNER = 'Greeting';

function readCode<T extends number>(map: JsonMap, key: string, fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (value !== 0 && value !== 1) throw new TypeError(`${OWNER}.${key} 应为0或1`);
  return value as T;
}

function readTruncated(map: JsonMap, key: string): number | null {
  const value = JsonRead.num(map, key, OWNER);
  return value === null ? null : Math.trunc(value);
}

export interface GreetingFields {
  id?: number | null;
  userId?: number | null;
  isShowPersonalCard?: ShowPersonalCard;
  content: string;
  status?: GreetingStatus;
  createdAt?: string | null;
}

/** One greeting text the user keeps on the server. */
export class Greeting {
  /** Null for a greeting the server has not stored yet. */
  readonly id: number | null;
  readonly userId: number | null;
  readonly isShowPersonalCard: ShowPersonalCard;
  readonly content: string;
  readonly status: GreetingStatus;
  /** As the server sends it; only carried. */
  readonly createdAt: string | null;

  constructor(fields: GreetingFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.isShowPersonalCard = fields.isShowPersonalCard ?? ShowPersonalCard.show;
    this.content = fields.content;
    this.status = fields.status ?? GreetingStatus.enabled;
    this.createdAt = fields.createdAt ?? null;
  }

  /** Throws when a key holds a value of another type, a switch another code, or there is no content. */
  static fromJson(map: JsonMap): Greeting {
    const content = JsonRead.text(map, 'content', OWNER);
    if (content === null) throw new TypeError(`${OWNER}.content 不能为空`);
    return new Greeting({
      id: readTruncated(map, 'id'),
      userId: readTruncated(map, 'userId'),
      isShowPersonalCard: readCode(map, 'isShowPersonalCard', ShowPersonalCard.show),
      content,
      status: readCode(map, 'status', GreetingStatus.enabled),
      createdAt: JsonRead.text(map, 'createdAt', OWNER),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      isShowPersonalCard: this.isShowPersonalCard,
      content: this.content,
      status: this.status,
      createdAt: this.createdAt,
    };
  }

  /** The same stored greeting with new texts and switches. */
  copyWith(changes: {
    content: string;
    isShowPersonalCard: ShowPersonalCard;
    status: GreetingStatus;
  }): Greeting {
    return new Greeting({ id: this.id, userId: this.userId, createdAt: this.createdAt, ...changes });
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    Greeting: Greeting;
  }
}
