/*
 * Shows the balance and leads to the withdrawal sheet. One constant feeds both the figure on the
 * page and the limit handed to the sheet, so the two cannot disagree. The sheet opens over this
 * page through the page context.
 */
import { NavBar } from 'antd-mobile';
import { ClockCircleOutline, RightOutline } from 'antd-mobile-icons';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { ArrowUpwardIcon, WalletIcon } from '../widgets/referralIcons.tsx';
import { showWithdrawDialog } from '../widgets/WithdrawDialog.tsx';
import './walletPage.css';

/**
 * Kept as a number, not as text, because the sheet takes it as a number too. Formatting happens at
 * the place of display: toFixed(2) turns 0 into "0.00", shown as "¥0.00".
 */
const BALANCE = 0;

/** The account balance with its one action, the withdrawal sheet. */
export default function WalletPage() {
  // Used for two things: going back removes this page's entry, and the sheet is opened with the
  // same context.
  const ctx = usePageContext();
  return (
    <div className="wallet-page">
      <NavBar className="wallet-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        我的钱包
      </NavBar>
      <div className="wallet-head">
        <div className="wallet-label">账户余额</div>
        <div className="wallet-balance">¥{BALANCE.toFixed(2)}</div>
        <button type="button" className="wallet-action" onClick={() => showWithdrawDialog(ctx, BALANCE)}>
          <span className="wallet-action-circle">
            <ArrowUpwardIcon />
          </span>
          <span>提现</span>
        </button>
      </div>
      <div className="wallet-list">
        <div className="wallet-row">
          <WalletIcon />
          <span className="wallet-row-title">提现账户管理</span>
          <RightOutline className="wallet-row-chevron" />
        </div>
        <div className="wallet-row">
          <ClockCircleOutline />
          <span className="wallet-row-title">交易记录</span>
          <RightOutline className="wallet-row-chevron" />
        </div>
      </div>
    </div>
  );
}
