/*
 * Drives the invite page, the withdrawal form and the withdrawal sheet as a user would, mounted on
 * a navigator stack, and checks messages, dialogs and stack entries. The invite tests run against
 * an in-process backend whose failures can be switched on and whose requests can be read back. The
 * withdrawal tests replace the timers and step to the last millisecond before and then onto the
 * end of each wait.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import { setClipboardPlatform } from '../../platform/clipboard.ts';
import { FakeClipboard } from '../../platform/fakes.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { pullDown } from '../../testing/tappablePull.tsx';
import { showWithdrawDialog } from '../widgets/WithdrawDialog.tsx';
import InvitePage from './InvitePage.tsx';
import { WithdrawForm } from './WithdrawPage.tsx';

// Vitest moves this call above the imports, so the helper has to be imported inside the factory.
// It receives the real module and returns the one the pages get, in which pullDown can trigger a
// refresh.
vi.mock('antd-mobile', async (real) =>
  (await import('../../testing/tappablePull.tsx')).withTappablePull(await real<object>()),
);

/**
 * Set up once for the file; the tests change its switches and read its recorded requests.
 */
const backend = setUpInProcessBackend();

// Failures are provoked on purpose here, so log output is swallowed.
beforeEach(async () => {
  setLogSink(() => {});
});

/**
 * Reads the queue at each call, so an assertion sees its present content.
 */
const messages = () => snackbarQueue.pending.map((s) => s.message);

describe('the invite page', () => {
  // Signs in and fills the user provider before rendering, so the first render already has the id;
  // null skips both steps. The flush lets the load started on mount finish. The text helper
  // returns null when nothing matches the selector.
  async function openAs(userId: number | null) {
    if (userId !== null) {
      await backend.signIn(userId);
      providers().userProvider.setUserInfo(new UserModel({ userId }));
    }
    const t = renderOnStack(<InvitePage />);
    await flush();
    const text = (selector: string) => t.view.container.querySelector(selector)?.textContent ?? null;
    return { ...t, text };
  }

  it('"刷新成功" only after a pull that loaded the levels', async () => {
    // Set before the page opens, because the page already loads on mount.
    backend.switches.failingPaths = /promotionLevelConfig/;
    const t = await openAs(101);
    expect(t.text('.invite-levels-error')).toBe('邀请权益加载失败,下拉刷新试试');
    await pullDown();
    await flush();
    // The first pull failed too: the error text stays in the level block and no success message
    // appears. Once the switch is cleared, the second pull brings four rows and exactly one
    // message.
    expect(messages()).toEqual([]);
    backend.switches.failingPaths = null;
    await pullDown();
    await flush();
    expect(t.view.container.querySelectorAll('.invite-table tbody tr')).toHaveLength(4);
    expect(messages()).toEqual(['刷新成功']);
  });

  it('without a user id the card reads "查询失败" and "复制" copies nothing', async () => {
    // Stands in for the clipboard and records what is copied, so the empty list shows that no
    // write was attempted.
    const board = new FakeClipboard();
    setClipboardPlatform(board);
    const t = await openAs(null);
    expect(t.text('.invite-code-value')).toBe('查询失败');
    await t.press(/复制/);
    expect(board.copied).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it('an empty code keeps the dialog open; "8" closes it and is sent as typed', async () => {
    const t = await openAs(102);
    await t.press('填写邀请码');
    expect(t.names()).toContain('dialog:inviteCode');
    await t.press('确认');
    expect(messages()).toEqual(['请输入有效的邀请码']);
    expect(t.names()).toContain('dialog:inviteCode');
    const input = t.view.container.querySelector<HTMLInputElement>('.invite-code-input input')!;
    // The leading blank is deliberate. The dialog refuses just the empty string, so " 8" passes
    // and reaches the request untrimmed, encoded as %208.
    await act(async () => void fireEvent.change(input, { target: { value: ' 8' } }));
    await t.press('确认');
    expect(t.names()).not.toContain('dialog:inviteCode');
    expect(backend.requests.map((r) => r.path)).toContain('/api/user/invite/add?inviteCode=%208');
    // The server knows no user " 8": its refusal shows.
    expect(t.dialogs()).toEqual(['邀请码无效']);
  });
});

describe('the withdrawal waits', () => {
  beforeEach(() => {
    // Replaces these two functions and nothing else, so promises and other clocks run as usual
    // while the tests move the waits forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Fills in the form and submits it, so the wait is already running when this returns. The method
  // is found by the full text of its radio button; without one the form keeps its preset method.
  async function withdrawPage(balance: number, amount: string, method?: string) {
    const t = renderOnStack(<WithdrawForm balance={balance} />);
    const input = t.view.container.querySelector<HTMLInputElement>('[data-field="amount"] input')!;
    await act(async () => void fireEvent.change(input, { target: { value: amount } }));
    if (method) {
      const radio = [...t.view.container.querySelectorAll('.withdraw-method')].find(
        (r) => r.textContent === method,
      );
      await act(async () => void fireEvent.click(radio!));
    }
    await t.press('确认提现');
    return t;
  }

  it('a valid amount confirms after 2 s, and closing the dialog closes exactly the page', async () => {
    const t = await withdrawPage(1000, '500', '银行卡');
    // 1,999 ms is one short of the wait, so no dialog may show yet; the next millisecond completes
    // 2,000.
    await t.later(1_999);
    expect(t.dialogs()).toEqual([]);
    await t.later(1);
    expect(t.dialogs()).toEqual(['您的提现申请已提交，金额 ¥500.00 将在1-3个工作日内到达您的银行卡账户。']);
    await t.press('确定');
    // The dialog and the page are both gone, and the entry below them is untouched.
    expect(t.names()).toEqual(['BottomNavigation']);
  });

  it('a page closed during the wait shows no dialog afterwards', async () => {
    const t = await withdrawPage(1000, '50');
    // Removing the entry unmounts the form, whose cleanup cancels the timer. The 3,000 ms that
    // follow go past the 2,000 ms at which the dialog would have opened.
    act(() => void t.nav.removeEntry(t.entry));
    await t.later(3_000);
    expect(t.dialogs()).toEqual([]);
    expect(t.names()).toEqual(['BottomNavigation']);
  });

  it('the sheet with the balance 100: 50 closes it after 1 s with the amount; 150 is refused', async () => {
    const t = renderOnStack(<p>钱包</p>);
    act(() => showWithdrawDialog(t.nav.contextOf(t.entry), 100));
    // Queried anew on each use, since the sheet is expected to vanish during the test.
    const sheet = () => t.view.container.querySelector('[data-testid="withdraw-sheet"]');
    const type = (value: string) =>
      act(async () => void fireEvent.change(sheet()!.querySelector('input')!, { target: { value } }));
    expect(sheet()?.querySelector('.wd-suffix')?.textContent).toBe('最多可提 ¥100.00');
    // Above the balance of 100, so it is refused and the sheet stays open for the next amount.
    await type('150');
    await t.press('确认提现');
    expect(messages()).toEqual(['提现金额不能超过账户余额']);
    await type('50');
    await t.press('确认提现');
    // The sheet waits one second: after 999 ms it is still there, and one more millisecond closes
    // it.
    await t.later(999);
    expect(sheet()).not.toBeNull();
    await t.later(1);
    expect(sheet()).toBeNull();
    // Checked with toContain, as the earlier refusal may still be in the queue.
    expect(messages()).toContain('提现成功，金额: ¥50.00');
  });

  it('a sheet closed during its wait confirms nothing', async () => {
    const t = renderOnStack(<p>钱包</p>);
    const ctx = t.nav.contextOf(t.entry);
    act(() => showWithdrawDialog(ctx, 100));
    const input = t.view.container.querySelector<HTMLInputElement>('[data-testid="withdraw-sheet"] input')!;
    await act(async () => void fireEvent.change(input, { target: { value: '50' } }));
    await t.press('确认提现');
    // The sheet is the top entry, so pop takes it away and leaves the screen beneath. The 2,000 ms
    // afterwards are twice the sheet's wait, enough for a timer left running to show its message.
    act(() => void t.nav.pop());
    await t.later(2_000);
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
    expect(messages()).toEqual([]);
  });
});
