import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

/** The standard material blue: a card without a readable colour is drawn in it. */
export const DEFAULT_CARD_COLOR = 0xff2196f3;

/** What a screen shows instead of a card when the peer has none (or it could not be loaded). */
export const NO_BUSINESS_CARD_TEXT = '提醒对方填写名片吧\n对方没有填名片';

/** The card in its JSON form, keys in the order the server expects. */
export interface BusinessCardMap {
  id: number | null;
  cardContent: string | null;
  post: string | null;
  phone: string | null;
  email: string | null;
  qq: string | null;
  weixin: string | null;
  color: number | null;
}

export type BusinessCardFields = Partial<BusinessCardMap>;

const TEXT_KEYS = ['cardContent', 'post', 'phone', 'email', 'qq', 'weixin'] as const;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number(trimmed) : null;
}

function readColor(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  if (typeof value === 'string') {
    const parsed = parseDecimalInteger(value);
    if (parsed !== null) return parsed >>> 0;
  }
  return DEFAULT_CARD_COLOR;
}

function readId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseDecimalInteger(String(value)) ?? 0;
}

/** A user's business card; every field may be unset (null), as in a card not stored yet. */
export class BusinessCard {
  /** The one sentinel id the services produce: no card to show, or loading it failed. */
  static readonly NO_CARD_ID = -1;
  /** Older callers marked the same case with -2; it still means "no card". */
  private static readonly SENTINEL_IDS: readonly number[] = [BusinessCard.NO_CARD_ID, -2];

  id: number | null;
  cardContent: string | null;
  post: string | null;
  phone: string | null;
  email: string | null;
  qq: string | null;
  weixin: string | null;
  /** 32-bit ARGB. */
  color: number | null;

  constructor(fields: BusinessCardFields = {}) {
    this.id = fields.id ?? null;
    this.cardContent = fields.cardContent ?? null;
    this.post = fields.post ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.qq = fields.qq ?? null;
    this.weixin = fields.weixin ?? null;
    this.color = fields.color ?? null;
  }

  /** The card the services give when there is none to show. */
  static noCard(): BusinessCard {
    return new BusinessCard({ id: BusinessCard.NO_CARD_ID });
  }

  /** The one test every screen uses before showing a peer's card. */
  static isNoCard(card: BusinessCard | null | undefined): boolean {
    if (!card) return true;
    return card.id !== null && BusinessCard.SENTINEL_IDS.includes(card.id);
  }

  /** Reads the JSON object; throws when a text field holds something other than text or null. */
  static fromMap(map: JsonMap): BusinessCard {
    const card = new BusinessCard({ id: readId(map.id), color: readColor(map.color) });
    for (const key of TEXT_KEYS) card[key] = JsonRead.text(map, key, 'BusinessCard') ?? '';
    return card;
  }

  /** The card carried as the text of a chat message; throws when the text is not a JSON object. */
  static fromJsonString(text: string): BusinessCard {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError('名片不是JSON对象');
    return BusinessCard.fromMap(value);
  }

  toMap(): BusinessCardMap {
    return {
      id: this.id,
      cardContent: this.cardContent,
      post: this.post,
      phone: this.phone,
      email: this.email,
      qq: this.qq,
      weixin: this.weixin,
      color: this.color,
    };
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    BusinessCard: BusinessCard;
  }
}
