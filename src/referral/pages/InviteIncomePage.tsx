/*
 * Renders an income summary and a list of records from constants in the code. Nothing is
 * calculated: the total, its two parts and the record amounts are separate, ready-formatted
 * strings. Whoever edits one has to keep the others in step by hand.
 */
import { Button, NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import './inviteIncomePage.css';

/**
 * Shown in this order, without sorting. The amounts are text with the currency sign included, so
 * they cannot be added up as they stand. The name serves as the React key of the row, so it has to
 * be unique in this list; a second record for the same name would need another key.
 */
const RECORDS = [
  { name: '张晓明', reason: '注册并完成首单', amount: '¥50.00', date: '2023-05-15' },
  { name: '李思雨', reason: '连续活跃7天奖励', amount: '¥30.00', date: '2023-05-12' },
  { name: '王浩然', reason: '日常使用奖励', amount: '¥20.00', date: '2023-05-09' },
  { name: '陈静怡', reason: '注册奖励', amount: '¥10.00', date: '2023-05-03' },
];

/**
 * Prints the value exactly as given, so the caller does the formatting.
 */
function IncomeItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="income-item">
      <div className="income-item-label">{label}</div>
      <div className="income-item-value">{value}</div>
    </div>
  );
}

/** A sample of what the programme earned: fixed figures, no request. */
export default function InviteIncomePage() {
  const ctx = usePageContext();
  // The summary figures agree with each other: 520.00 pending and 1,830.00 settled make the
  // 2,350.00 above them.
  return (
    <div className="income-page">
      <NavBar className="income-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        邀请收益
      </NavBar>
      <div className="income-scroll">
        <div className="income-summary">
          <div className="income-total-label">累计收益</div>
          <div className="income-total">¥2,350.00</div>
          <div className="income-items">
            <IncomeItem label="待结算" value="¥520.00" />
            <IncomeItem label="已结算" value="¥1,830.00" />
          </div>
        </div>
        <div className="income-heading">收益明细</div>
        {RECORDS.map((r) => (
          <div key={r.name} className="income-record" data-testid="income-record">
            <div className="income-record-left">
              <div className="income-record-name">{r.name}</div>
              <div className="income-record-reason">{r.reason}</div>
            </div>
            <div className="income-record-right">
              <div className="income-record-amount">{r.amount}</div>
              <div className="income-record-date">{r.date}</div>
            </div>
          </div>
        ))}
        {/* The sample has no further records. */}
        <Button fill="none" color="primary" block className="income-more">
          加载更多
        </Button>
      </div>
    </div>
  );
}
