/*
 * Takes a withdrawal amount and method, checks the amount against the balance, waits two seconds
 * and shows a confirmation whose closing also closes the page. The typed text and the number read
 * from it are kept side by side: the check uses the text, while the confirmation and the
 * highlighted quick button use the number. Both must therefore change together, as type and pick
 * do. The pending timer is held in a ref, so that unmounting can cancel it.
 */
import { Button, Input, NavBar, Radio, SpinLoading } from 'antd-mobile';
import { BankcardOutline, PayCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { WeChatIcon } from '../../views/index.ts';
import {
  parseDecimal,
  shortestDecimal,
  validateWithdrawAmount,
  type WithdrawMethod,
  withdrawConfirmation,
} from '../texts/withdrawRules.ts';
import './withdrawPage.css';

/**
 * Time between an accepted amount and the confirmation; the submit button is disabled for this
 * long.
 */
const CONFIRM_AFTER_MS = 2_000;

/**
 * The first entry matches the method chosen at the start. The radio buttons are built from this
 * list alone, so their values are known to be of type WithdrawMethod.
 */
const METHODS: { value: WithdrawMethod; label: string; icon: ReactNode }[] = [
  { value: 'wechat', label: '微信', icon: <WeChatIcon /> },
  { value: 'alipay', label: '支付宝', icon: <PayCircleOutline /> },
  { value: 'bank', label: '银行卡', icon: <BankcardOutline /> },
];

/**
 * Display text only, with the numbering written into it. Changing a figure here changes no check;
 * the amount is judged by validateWithdrawAmount.
 */
const NOTES = [
  '1. 提现金额将在1-3个工作日内到达您的账户',
  '2. 每日提现次数上限为3次',
  '3. 最低提现金额为10元',
];

/** The payout form: amount, method and quick amounts, checked against the balance; no request is made. */
export function WithdrawForm({ balance }: { balance: number }) {
  const ctx = usePageContext();
  const [text, setText] = useState('');
  const [amount, setAmount] = useState(0);
  const [method, setMethod] = useState<WithdrawMethod>('wechat');
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The timer of the running wait, or null when none is running. A ref suits it because nothing on
  // screen depends on it.
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The wait ends with the page: no dialog opens after it closed.
  useEffect(
    () => () => {
      if (wait.current !== null) clearTimeout(wait.current);
    },
    [],
  );

  // Text that does not parse counts as the amount 0 but stays in the field as typed, so the user
  // can go on editing it.
  const type = (value: string) => {
    setText(value);
    setAmount(parseDecimal(value) ?? 0);
  };
  // Sets text and number from one value: picking 500 puts "500.00" in the field and 500 in amount.
  const pick = (value: number) => {
    setText(value.toFixed(2));
    setAmount(value);
  };

  const submit = () => {
    const message = validateWithdrawAmount(text, balance);
    // Runs for null as well, which clears the message of an earlier attempt. Typing does not clear
    // it; the next submit does.
    setError(message);
    if (message !== null) return;
    setProcessing(true);
    // Amount and method as they were on the tap. The fields stay editable during the wait, so
    // after sending 500 and then typing 50 the confirmation still speaks of 500.
    const sent = { amount, method };
    wait.current = setTimeout(() => {
      // The timer has fired, so the cleanup on unmount has nothing left to cancel.
      wait.current = null;
      setProcessing(false);
      const dialog = showAlert(ctx, withdrawConfirmation(sent.amount, sent.method), {
        title: '提现成功',
        icon: 'none',
        confirmText: '确定',
      });
      // However the dialog closes, this page goes with it, and only this page.
      void dialog.result.then(() => {
        // The page may already be gone when the dialog closes, so its entry is looked up first.
        // Removing by entry, not from the top of the stack, leaves other pages alone.
        if (ctx.navigator.contains(ctx.entry)) ctx.navigator.removeEntry(ctx.entry);
      });
    }, CONFIRM_AFTER_MS);
  };

  // The labels are the React keys, so the last button keeps its own key even when the balance
  // equals one of the fixed amounts. Highlighting compares numbers: typing 500 marks "¥500.00" as
  // if it had been tapped, and with a balance of 100 both that amount and "全部提现" are marked.
  const quick: { value: number; label: string }[] = [
    ...[100, 500, 1000].map((value) => ({ value, label: `¥${value.toFixed(2)}` })),
    { value: balance, label: '全部提现' },
  ];

  // Radio.Group reports a general radio value, hence the cast to WithdrawMethod. The disabled
  // submit button keeps a second wait from starting and overwriting the timer in the ref.
  return (
    <div className="withdraw-page">
      <NavBar className="withdraw-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        提现
      </NavBar>
      <div className="withdraw-scroll">
        <div className="withdraw-balance">
          <div className="withdraw-balance-label">可用余额</div>
          <div className="withdraw-balance-value">¥{shortestDecimal(balance)}</div>
        </div>
        <div className="withdraw-field" data-field="amount">
          <div className="withdraw-field-label">提现金额</div>
          <div className={error === null ? 'withdraw-input' : 'withdraw-input withdraw-input-error'}>
            <span className="withdraw-prefix">¥</span>
            <Input inputMode="decimal" value={text} onChange={type} aria-label="提现金额" />
          </div>
          {error !== null && <div className="withdraw-error">{error}</div>}
        </div>
        <div className="withdraw-heading">提现方式</div>
        <Radio.Group value={method} onChange={(value) => setMethod(value as WithdrawMethod)}>
          {METHODS.map((m) => (
            <Radio key={m.value} value={m.value} className="withdraw-method" block>
              <span className="withdraw-method-icon">{m.icon}</span>
              {m.label}
            </Radio>
          ))}
        </Radio.Group>
        <div className="withdraw-quick">
          {quick.map((q) => (
            <button
              key={q.label}
              type="button"
              className={
                q.value === amount ? 'withdraw-quick-button withdraw-quick-chosen' : 'withdraw-quick-button'
              }
              onClick={() => pick(q.value)}
            >
              {q.label}
            </button>
          ))}
        </div>
        <Button className="withdraw-submit" color="primary" block disabled={processing} onClick={submit}>
          {processing ? (
            <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" />
          ) : (
            '确认提现'
          )}
        </Button>
        <div className="withdraw-notes">
          <div className="withdraw-notes-title">提现说明：</div>
          {NOTES.map((note) => (
            <div key={note} className="withdraw-note">
              {note}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Nothing loads the balance: it is 0, so every positive amount is refused. */
export default function WithdrawPage() {
  return <WithdrawForm balance={0} />;
}
