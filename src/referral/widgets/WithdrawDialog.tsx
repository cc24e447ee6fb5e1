/*
 * Draws a sheet for entering a withdrawal amount and choosing an account, and plays out its
 * submission locally. Each edit passes through the sheet's filter before it reaches the state, so
 * the text holds only digits and points, though not necessarily a readable number. Submitting runs
 * the full check, shows the first failure as a snackbar, or starts a timer that closes the sheet
 * and then reports success. The timer belongs to the mounted sheet and is cleared when it
 * unmounts.
 */
import { Button, Input, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { checkSheetWithdraw, filterSheetAmount, parseDecimal } from '../texts/withdrawRules.ts';
import './withdrawDialog.css';

const CONFIRM_AFTER_MS = 1_000;
const ACCOUNTS: readonly string[] = ['支付宝', '微信'];

/** The withdrawal sheet; `close` removes it. Nothing is sent: the confirmation follows a fixed wait. */
export function WithdrawDialog({
  balance,
  ctx,
  close,
}: {
  balance: number;
  ctx: PageContext;
  close: () => void;
}) {
  const [text, setText] = useState('');
  // With an empty account list this starts as null, which the check on submit refuses.
  const [account, setAccount] = useState<string | null>(ACCOUNTS[0] ?? null);
  const [submitting, setSubmitting] = useState(false);
  // A ref, because the cleanup is created once at mount and must still see the timer that is
  // running at unmount.
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A sheet closed during the wait confirms nothing.
  useEffect(
    () => () => {
      if (wait.current !== null) clearTimeout(wait.current);
    },
    [],
  );

  // This stays available during the wait; closing the sheet then cancels the timer, so no success
  // message follows.
  const goToCreateAccount = () => {
    close();
    SnackbarUtil.show(ctx, '跳转到创建账户页面', 4_000);
  };

  const submit = () => {
    const message = checkSheetWithdraw(text, account, balance);
    if (message !== null) {
      SnackbarUtil.showError(ctx, message);
      return;
    }
    // The check has already refused unreadable text, so the 0 only satisfies the type. The amount
    // is fixed here, and edits during the wait do not change the confirmation.
    const amount = parseDecimal(text) ?? 0;
    // Disables the button, so a second press cannot start another timer and overwrite the handle
    // the cleanup needs.
    setSubmitting(true);
    wait.current = setTimeout(() => {
      wait.current = null;
      setSubmitting(false);
      close();
      SnackbarUtil.show(ctx, `提现成功，金额: ¥${amount.toFixed(2)}`, 4_000);
    }, CONFIRM_AFTER_MS);
  };

  return (
    <div className="wd-sheet" data-testid="withdraw-sheet">
      <div className="wd-title">提现</div>
      <div className="wd-label">提现金额</div>
      <div className="wd-amount">
        <span className="wd-prefix">¥</span>
        <Input
          inputMode="decimal"
          placeholder="请输入金额"
          value={text}
          onChange={(next) => setText((previous) => filterSheetAmount(previous, next))}
          aria-label="提现金额"
        />
        <span className="wd-suffix">最多可提 ¥{balance.toFixed(2)}</span>
      </div>
      <div className="wd-right">
        <Button fill="none" color="primary" size="small" onClick={() => setText(balance.toFixed(2))}>
          全部提现
        </Button>
      </div>
      <div className="wd-label">提现账户</div>
      {ACCOUNTS.length > 0 ? (
        <>
          <select
            className="wd-accounts"
            aria-label="提现账户"
            value={account ?? ''}
            onChange={(event) => setAccount(event.target.value)}
          >
            {ACCOUNTS.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
          <div className="wd-right">
            <Button fill="none" color="primary" size="small" onClick={goToCreateAccount}>
              + 添加新账户
            </Button>
          </div>
        </>
      ) : (
        <div className="wd-no-account">
          <span>暂无提现账户</span>
          <Button color="primary" size="small" onClick={goToCreateAccount}>
            创建账户
          </Button>
        </div>
      )}
      <Button className="wd-submit" color="primary" block disabled={submitting} onClick={submit}>
        {submitting ? (
          <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" />
        ) : (
          '确认提现'
        )}
      </Button>
    </div>
  );
}

/** Opens the sheet over the page with the given balance. */
export function showWithdrawDialog(ctx: PageContext, balance: number): void {
  // The balance is captured at opening, so a later change does not reach an open sheet.
  openSheet(ctx, { name: 'sheet:withdraw', bodyClassName: 'wd-sheet-body' }, (close) => (
    <WithdrawDialog balance={balance} ctx={ctx} close={() => close()} />
  ));
}
