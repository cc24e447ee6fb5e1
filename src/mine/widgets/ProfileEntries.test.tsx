import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import type { RouteArgs } from '../../core/routes/RouteValue.ts';
import type { BusinessCardEditorRouteArgs } from '../../core/routes/routes.ts';
import { providers, resetProviders } from '../../core/state/providers.tsx';
import { BusinessCard, BusinessCardApi } from '../../messaging/index.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { ProfileEntries } from './ProfileEntries.tsx';

/**
 * Filled by the registered screen's props function and emptied before each test.
 */
let opened: (BusinessCard | undefined)[];

beforeEach(() => {
  // The held card lives in shared providers; without a reset, one case's card would let the next
  // skip its server call.
  resetProviders();
  opened = [];
  registerScreen('BusinessCardEditorRoute', {
    load: async () => ({ default: () => <p>名片编辑</p> }),
    props: (args: RouteArgs | undefined) => {
      opened.push((args as BusinessCardEditorRouteArgs).initialCard);
      return {};
    },
  });
});

async function tapBusinessCard() {
  const t = renderOnStack(<ProfileEntries />, { asRoot: true });
  const item = [...t.view.container.querySelectorAll('.adm-list-item')].find(
    (el) => el.textContent === '我的合作名片',
  )!;
  await act(async () => void fireEvent.click(item));
  // The load and the push after it settle in later microtasks, so the checks must wait for them.
  await flush(3);
  return t;
}

describe('"我的合作名片"', () => {
  it.each([
    ['the server has no card: the empty card is held and opened', new BusinessCard(), 1],
    ['the server has one: it is held and opened', new BusinessCard({ id: 3, phone: '138' }), 1],
    ['loading failed: nothing is held and nothing opens', BusinessCard.noCard(), 0],
  ])('%s', async (_name, answer, opens) => {
    const list = vi.spyOn(BusinessCardApi, 'list').mockResolvedValue(answer);
    const t = await tapBusinessCard();
    expect(list).toHaveBeenCalledTimes(1);
    const held = providers().businessCardProvider.card;
    // toBe asks for the very object the server call returned, not an equal copy.
    if (opens) expect(held).toBe(answer);
    else expect(held.id).toBeNull();
    expect(opened).toEqual(opens ? [answer] : []);
    // The root counts as one entry, so an opened editor makes two names and a failed load leaves
    // one.
    expect(t.names()).toHaveLength(opens + 1);
  });

  it('a held card with an id opens without asking the server', async () => {
    const held = new BusinessCard({ id: 9 });
    providers().businessCardProvider.setCard(held);
    const list = vi.spyOn(BusinessCardApi, 'list');
    await tapBusinessCard();
    expect(list).not.toHaveBeenCalled();
    expect(opened).toEqual([held]);
  });
});
