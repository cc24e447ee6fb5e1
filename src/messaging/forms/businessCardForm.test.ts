/*
 * Checks the rules behind the business card editor, from its first values to the card a save
 * sends. The first values come from a card, the user's profile or the palette, depending on what
 * the card holds. Typed texts are then judged by the e-mail, phone and contact rules, and the last
 * tests pin which id the saved card carries. The cases are plain values, so no editor is rendered.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { BusinessCard } from '../models/BusinessCard.ts';
import {
  CARD_PALETTE,
  cardToSave,
  hasContact,
  initialCardForm,
  isValidEmail,
  phoneInput,
} from './businessCardForm.ts';

describe('the e-mail rule', () => {
  it.each([
    ['', true],
    ['jia@rudirez.cn', true],
    ['first.last-name@mail-box.example.info', true],
    ['a_1@b2.co', true],
    ['a@b.c', false],
    ['a@b.museum', true],
    ['jia@rudirez.example', true],
    ['shop@tea.online', true],
    ['a@b.international', true],
    ['a@b.', false],
    ['a@.cn', false],
    ['a@localhost', false],
    ['rudirez.cn', false],
    ['A@B.CN', true],
    ['张三@b.cn', false],
    [' a@b.cn', false],
    ['a@b.cn\n', false],
  ])('%j passes: %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('the phone input', () => {
  // Digits are collected before the cut: "138-0000-0002-99" holds 13 of them and loses the last
  // two. Full-width digits are not matched by \d, so nothing of them is left.
  it.each([
    ['13a8b0000c0002', '13800000002'],
    ['138-0000-0002-99', '13800000002'],
    ['一二三', ''],
    ['１３８', ''],
  ])('%j leaves %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});

describe("the editor's first values", () => {
  const user = new UserModel({ userId: 102, phone: '13800000002', wechat: 'wx_yi' });
  // The colour is 0xff1e88e5 in decimal, the first palette entry.
  const serverCard = BusinessCard.fromMap({
    id: 1,
    cardContent: '睿迪科技',
    post: '产品经理',
    phone: '',
    email: null,
    qq: '10001',
    color: 4280191205,
  });
  // Gives -1 when the colour is not in the palette, meaning no swatch is marked.
  const swatch = (color: number) => CARD_PALETTE.findIndex((s) => s.color === color);

  // The first two rows differ only in colour: without a card the palette's first entry is taken,
  // while an empty card gets the default card colour. The profile fills a contact only where the
  // card's is null, so the server card's empty phone stays empty.
  it.each([
    [
      'no card: the profile contacts and the first palette colour',
      undefined,
      { cardContent: '', post: '', phone: '13800000002', email: '', qq: '', weixin: 'wx_yi' },
      0,
    ],
    [
      'an empty card: the profile contacts, and its plain blue marks no swatch',
      new BusinessCard(),
      { cardContent: '', post: '', phone: '13800000002', email: '', qq: '', weixin: 'wx_yi' },
      -1,
    ],
    [
      'a server card keeps its own texts, its empty ones too, and marks the first swatch',
      serverCard,
      { cardContent: '睿迪科技', post: '产品经理', phone: '', email: '', qq: '10001', weixin: '' },
      0,
    ],
    [
      'a card in green marks the second swatch',
      new BusinessCard({ id: 3, phone: '139', color: 0xff43a047 }),
      { phone: '139', email: '', weixin: 'wx_yi' },
      1,
    ],
  ])('%s', (_name, card, inputs, marked) => {
    const start = initialCardForm(card, user);
    // Compares only the inputs a row names; the green card's row leaves out three of the six.
    expect(start.inputs).toMatchObject(inputs);
    expect(swatch(start.color)).toBe(marked);
  });
});

describe('the card a save sends', () => {
  // The single space in `qq` is the only contact here, so emptying it leaves none.
  const inputs = { cardContent: ' 卡 ', post: '', phone: '', email: '', qq: ' ', weixin: '' };

  it('a single space is a contact, and texts go untrimmed', () => {
    expect(hasContact(inputs)).toBe(true);
    expect(hasContact({ ...inputs, qq: '' })).toBe(false);
    expect(cardToSave(undefined, -1, inputs, 0xff43a047).toMap()).toEqual({
      id: null,
      cardContent: ' 卡 ',
      post: '',
      phone: '',
      email: '',
      qq: ' ',
      weixin: '',
      color: 0xff43a047,
    });
  });

  // An id saved on this screen wins over the card's own, so 42 replaces 7; -1 stands for nothing
  // saved and falls back to the card's id, or null.
  it.each([
    ['no card, nothing saved here', undefined, -1, null],
    ['an empty card, nothing saved here', new BusinessCard(), -1, null],
    ['a stored card, nothing saved here', new BusinessCard({ id: 7 }), -1, 7],
    ['a card saved here as 42', new BusinessCard(), 42, 42],
    ['a stored card saved here as 42', new BusinessCard({ id: 7 }), 42, 42],
  ])('%s: id %s', (_name, card, savedId, id) => {
    expect(cardToSave(card, savedId, inputs, 0).id).toBe(id);
  });
});
