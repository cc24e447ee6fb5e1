import { isJsonMap, JsonRead } from '../../core/json/JsonRead.ts';

/** What a resource message's text points at: a published record, shown as a card. */
export interface ResourceCard {
  title: string;
  subtitle: string;
  /** Null when the text has no id that reads as an integer. */
  dataId: number | null;
  tableName: string;
}

/** The text of a resource message; the id goes as text, an empty one when there is none. */
export function resourceCardText(card: ResourceCard): string {
  return JSON.stringify({
    title: card.title,
    subtitle: card.subtitle,
    dataId: card.dataId === null ? '' : String(card.dataId),
    tableName: card.tableName,
  });
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * Reads a resource message's text: null when it is no JSON object; an error when a text field holds
 * something else than text. "dataId" is read through its text, so 7 and "7" both give 7.
 */
export function readResourceCard(text: string): ResourceCard | null {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) return null;
  const raw = value.dataId;
  const idText = raw === undefined || raw === null ? '' : String(raw);
  const id = INTEGER.test(idText) ? Number(idText) : null;
  return {
    title: JsonRead.text(value, 'title', 'ResourceCard') ?? '',
    subtitle: JsonRead.text(value, 'subtitle', 'ResourceCard') ?? '',
    dataId: id !== null && Number.isSafeInteger(id) ? id : null,
    tableName: JsonRead.text(value, 'tableName', 'ResourceCard') ?? '',
  };
}

/** The text of an official notice. */
export function officialNoticeText(msg: string): string {
  return JSON.stringify({ msg });
}

/** The "msg" of an official notice; null when the text is no JSON object with a text under "msg". */
export function officialNoticeMsg(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) && typeof value.msg === 'string' ? value.msg : null;
  } catch {
    return null;
  }
}
