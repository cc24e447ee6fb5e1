import { TextSubTools } from '../../core/formatters/TextSubTools.ts';
import { BusinessCard } from '../models/BusinessCard.ts';
import type { Message } from '../models/Message.ts';
import { MessageType } from '../models/MessageType.ts';
import { officialNoticeMsg, type ResourceCard, readResourceCard } from '../models/payloads.ts';
import { isOfficialAccount } from '../models/User.ts';

export const RESOURCE_ERROR_TEXT = '资源消息解析错误';
export const CARD_ERROR_TEXT = '名片消息解析错误';
export const COMPETITION_TABLE = 'competition';

/** What one message's row draws, decided by its sender's type and its message type. */
export type BubbleContent =
  | { kind: 'official'; text: string }
  | { kind: 'resource'; card: ResourceCard }
  | { kind: 'businessCard'; card: BusinessCard }
  | { kind: 'text'; text: string }
  | { kind: 'error'; text: string };

const EMPTY_RESOURCE: ResourceCard = { title: '', subtitle: '', dataId: null, tableName: '' };

/** An official notice shows its "msg"; anything else from the official account its raw text. */
export function officialText(message: Message): string {
  if (message.messageType !== MessageType.OFFICIAL_NOTICE) return message.text;
  return officialNoticeMsg(message.text) ?? message.text;
}

export function bubbleContentOf(message: Message): BubbleContent {
  if (isOfficialAccount(message.source)) return { kind: 'official', text: officialText(message) };
  if (message.messageType === MessageType.resource) {
    try {
      const card = readResourceCard(message.text) ?? EMPTY_RESOURCE;
      return {
        kind: 'resource',
        card: {
          ...card,
          title: TextSubTools.getText(card.title),
          subtitle: TextSubTools.getText(card.subtitle),
        },
      };
    } catch {
      return { kind: 'error', text: RESOURCE_ERROR_TEXT };
    }
  }
  if (message.messageType === MessageType.businessCard) {
    try {
      return { kind: 'businessCard', card: BusinessCard.fromJsonString(message.text) };
    } catch {
      return { kind: 'error', text: CARD_ERROR_TEXT };
    }
  }
  return { kind: 'text', text: message.text };
}

/** Whether a resource card opens the cooperation detail: a marketplace record with an id. */
export function opensDetail(card: ResourceCard): card is ResourceCard & { dataId: number } {
  return card.dataId !== null && card.tableName !== COMPETITION_TABLE;
}
