import { isJsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ChatDate } from './ChatDate.ts';
import { MessageStatus } from './MessageStatus.ts';
import { MessageType } from './MessageType.ts';
import { requiredInt, requiredText, User, type UserJson } from './User.ts';

export interface MessageJson {
  id: number;
  text: string;
  createdAt: string;
  recalledAt: string | null;
  messageType: number;
  status: number;
  source: UserJson;
  target: UserJson;
  conversationId: number;
}

export interface MessageFields {
  id?: number;
  text: string;
  createdAt: ChatDate;
  recalledAt?: ChatDate | null;
  messageType: MessageType;
  status: MessageStatus;
  source: User;
  target: User;
  conversationId?: number;
}

/** The longest stretch of a message's text that a diagnostic line carries. */
const LOGGED_TEXT_LENGTH = 200;

/** A message's JSON (or anything read as one) for a diagnostic line: a long text is cut short. */
export function forLog(value: unknown): unknown {
  if (!isJsonMap(value) || typeof value.text !== 'string') return value;
  return { ...value, text: logText(value.text) };
}

/** A text for a diagnostic line, cut short when long. */
export function logText(text: string): string {
  if (text.length <= LOGGED_TEXT_LENGTH) return text;
  return `${text.slice(0, LOGGED_TEXT_LENGTH)}…（共${text.length}字）`;
}

function requiredCode<T>(map: Record<string, unknown>, key: string, byCode: (code: number) => T | null): T {
  const code = JsonRead.num(map, key, 'Message');
  const member = code === null ? null : byCode(code);
  if (member === null) throw new TypeError(`Message.${key} 无效: ${String(map[key])}`);
  return member;
}

/**
 * One chat message. `id` and `conversationId` are this device's own: a message that arrives
 * carries the sender's values, and the store replaces both.
 */
export class Message {
  id: number;
  text: string;
  createdAt: ChatDate;
  recalledAt: ChatDate | null;
  messageType: MessageType;
  status: MessageStatus;
  source: User;
  target: User;
  conversationId: number;

  constructor(fields: MessageFields) {
    this.id = fields.id ?? 0;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.recalledAt = fields.recalledAt ?? null;
    this.messageType = fields.messageType;
    this.status = fields.status;
    this.source = fields.source;
    this.target = fields.target;
    this.conversationId = fields.conversationId ?? 0;
  }

  /** A copy equal in every field but `status`. */
  updateStatus(status: MessageStatus): Message {
    return new Message({ ...this, status });
  }

  toJson(): MessageJson {
    return {
      id: this.id,
      text: this.text,
      createdAt: this.createdAt.toIso(),
      recalledAt: this.recalledAt === null ? null : this.recalledAt.toIso(),
      messageType: this.messageType.code,
      status: this.status.code,
      source: this.source.toJson(),
      target: this.target.toJson(),
      conversationId: this.conversationId,
    };
  }

  /** Reads a whole message or fails; there is no partial message. */
  static fromJson(value: unknown): Message {
    if (!isJsonMap(value)) throw new TypeError('Message 应为JSON对象');
    const recalledAt = JsonRead.text(value, 'recalledAt', 'Message');
    return new Message({
      conversationId: requiredInt(value, 'conversationId', 'Message'),
      id: Math.trunc(JsonRead.num(value, 'id', 'Message') ?? 0),
      text: requiredText(value, 'text', 'Message'),
      createdAt: ChatDate.parse(requiredText(value, 'createdAt', 'Message')),
      recalledAt: recalledAt === null ? null : ChatDate.parse(recalledAt),
      messageType: requiredCode(value, 'messageType', MessageType.byCode),
      status: requiredCode(value, 'status', MessageStatus.byCode),
      source: User.fromJson(value.source),
      target: User.fromJson(value.target),
    });
  }
}
