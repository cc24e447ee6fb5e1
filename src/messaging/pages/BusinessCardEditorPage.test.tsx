/*
 * Renders the card editor with `saveOrUpdate` replaced by a spy and checks what a save sends,
 * keeps and shows. `open` mounts the page and returns helpers to type, save and read the preview.
 * The spy copies each card into `sent` and takes its result from the queue `answers`, so a test
 * fills that queue before it saves.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { setSessionUser } from '../../core/session/session.ts';
import { providers, resetProviders } from '../../core/state/providers.tsx';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { BusinessCard } from '../models/BusinessCard.ts';
import { BusinessCardApi } from '../services/BusinessCardApi.ts';
import BusinessCardEditorPage from './BusinessCardEditorPage.tsx';

let sent: ReturnType<BusinessCard['toMap']>[];
let answers: number[];

beforeEach(() => {
  resetProviders();
  providers().userProvider.setUserInfo(new UserModel({ userId: 102, phone: '13800000002' }));
  setSessionUser(102);
  sent = [];
  answers = [];
  vi.spyOn(BusinessCardApi, 'saveOrUpdate').mockImplementation(async (card) => {
    // The map is taken at call time: after a successful save the page writes the new id into this
    // same card object, so keeping the object would show 42 where null was sent.
    sent.push(card.toMap());
    // With no answer queued the save counts as failed, since -1 is the page's "no card" id.
    return answers.shift() ?? -1;
  });
});

function open(initialCard?: BusinessCard) {
  const t = renderOnStack(<BusinessCardEditorPage initialCard={initialCard} />);
  const c = t.view.container;
  const control = (name: string) =>
    c.querySelector<HTMLInputElement>(`[data-field="${name}"] input, [data-field="${name}"] textarea`)!;
  const type = (name: string, value: string) =>
    act(() => void fireEvent.change(control(name), { target: { value } }));
  const save = async () => {
    await act(async () => void fireEvent.click(c.querySelector('.bce-save')!));
    await flush(3);
  };
  const preview = () => c.querySelector('[data-testid="card-preview"]')!;
  return { ...t, c, control, type, save, preview };
}

describe('saving on the editor', () => {
  it('a card created as 42 is held, and the next save sends 42', async () => {
    const t = open(new BusinessCard());
    // The first 42 becomes the screen's saved id; the second save sends it although the initial
    // card has none.
    answers.push(42, 42);
    await t.type('cardContent', '乙的名片');
    await t.save();
    await t.type('post', '合伙人');
    await t.save();
    expect(sent.map((card) => [card.id, card.post])).toEqual([
      [null, ''],
      [42, '合伙人'],
    ]);
    expect(providers().businessCardProvider.card.toMap()).toMatchObject({
      id: 42,
      post: '合伙人',
      phone: '13800000002',
    });
    // The editor stays open after saving.
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
  });

  it('a failed save keeps the holder and the screen id, so the next save sends the old id', async () => {
    const t = open(new BusinessCard({ id: 7, phone: '139' }));
    // The -1 leaves the screen without a saved id, so the second save falls back to the initial
    // card's 7.
    answers.push(-1, 7);
    await t.save();
    expect(providers().businessCardProvider.card.id).toBeNull();
    expect(t.c.querySelector('.bce-save')?.textContent).toBe('保存名片');
    await t.save();
    expect(sent.map((card) => card.id)).toEqual([7, 7]);
    expect(providers().businessCardProvider.card.id).toBe(7);
  });

  // The phone has to be emptied for the second case because the form starts with the signed-in
  // user's number. A bad e-mail shows under its field, a missing contact opens a dialog.
  it.each([
    ['an invalid e-mail', { email: 'a@b.c' }, [], '请输入有效的邮箱地址'],
    ['no contact at all', { phone: '' }, ['请至少填写一个联系方式'], ''],
  ])('%s sends nothing', async (_name, typed, dialogs, fieldError) => {
    const t = open(new BusinessCard());
    for (const [name, value] of Object.entries(typed)) await t.type(name, value);
    await t.save();
    expect(sent).toEqual([]);
    expect(t.dialogs()).toEqual(dialogs);
    expect(t.c.querySelector('[data-field="email"] .bce-error')?.textContent ?? '').toBe(fieldError);
  });

  it('after the first attempt the preview keeps its contact part, even with every contact emptied', async () => {
    const t = open(new BusinessCard());
    // No answer is queued, so this attempt fails, yet it counts as the first one for the preview.
    await t.save();
    await t.type('phone', '');
    expect(t.preview().textContent).not.toContain('请至少填写一个联系方式');
    expect(t.preview().querySelectorAll('.bc-row')).toHaveLength(0);
  });

  it('a card saved for a user who signed out meanwhile is not held', async () => {
    const t = open(new BusinessCard());
    // Keeps the promise's resolver, so the test can sign the user out while the save is still
    // waiting and answer it afterwards.
    let answer: (id: number) => void = () => {};
    vi.mocked(BusinessCardApi.saveOrUpdate).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await t.save();
    expect(t.c.querySelector('.bce-save')?.textContent).toBe('保存中...');
    setSessionUser(null);
    await act(async () => answer(5));
    expect(providers().businessCardProvider.card.id).toBeNull();
  });
});
