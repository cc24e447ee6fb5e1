import type { UserModel } from '../../account/index.ts';
import { BusinessCard, DEFAULT_CARD_COLOR } from '../models/BusinessCard.ts';

/** The theme colours offered, in order: blue, green, purple, orange, red (Material shade 600). */
export const CARD_PALETTE: readonly { color: number; name: string }[] = [
  { color: 0xff1e88e5, name: '蓝色' },
  { color: 0xff43a047, name: '绿色' },
  { color: 0xff8e24aa, name: '紫色' },
  { color: 0xfffb8c00, name: '橙色' },
  { color: 0xffe53935, name: '红色' },
];

export const PHONE_MAX = 11;

// Without the "u" flag: "[\w-\.]" is then a class of word characters, "-" and ".". The last part
// takes two characters or more: names such as ".example", ".online" and ".museum" are real.
// biome-ignore lint/complexity/noUselessEscapeInRegex: kept as the rule is written
const EMAIL_RULE = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,}$/;

/** An empty e-mail passes; any other must match the rule as a whole, case-sensitive. */
export function isValidEmail(email: string): boolean {
  return email === '' || EMAIL_RULE.test(email);
}

/** What typing or pasting leaves in the phone input: its digits, at most 11. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX);
}

/** The six texts of the form, as typed. */
export interface CardInputs {
  cardContent: string;
  post: string;
  phone: string;
  email: string;
  qq: string;
  weixin: string;
}

export const CONTACT_INPUTS = ['phone', 'email', 'qq', 'weixin'] as const;

/** A contact counts as soon as its text is not empty; spaces count. */
export function hasContact(inputs: CardInputs): boolean {
  return CONTACT_INPUTS.some((key) => inputs[key] !== '');
}

/**
 * The form's first values. A card read from the server keeps its own contact texts, empty ones too;
 * where the card has none at all (null), the user's profile fills phone, e-mail and WeChat.
 */
export function initialCardForm(
  initialCard: BusinessCard | undefined,
  user: UserModel,
): { inputs: CardInputs; color: number } {
  const card = initialCard ?? new BusinessCard();
  return {
    inputs: {
      cardContent: card.cardContent ?? '',
      post: card.post ?? '',
      phone: card.phone ?? user.phone ?? '',
      email: card.email ?? user.email ?? '',
      qq: card.qq ?? '',
      weixin: card.weixin ?? user.wechat ?? '',
    },
    color: initialCard ? (initialCard.color ?? DEFAULT_CARD_COLOR) : CARD_PALETTE[0].color,
  };
}

/** The card a save sends: the texts untrimmed, and the id saved on this screen before, if any. */
export function cardToSave(
  initialCard: BusinessCard | undefined,
  savedId: number,
  inputs: CardInputs,
  color: number,
): BusinessCard {
  return new BusinessCard({
    ...inputs,
    id: savedId !== BusinessCard.NO_CARD_ID ? savedId : (initialCard?.id ?? null),
    color,
  });
}
