// The amount rules of the withdrawal page and the wallet's withdrawal sheet. Neither sends a request.

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The text read as a decimal number, or null when it is none. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A balance in its shortest form with at least one decimal: 0 gives "0.0". */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export type WithdrawMethod = 'wechat' | 'alipay' | 'bank';

export function methodName(method: string): string {
  switch (method) {
    case 'wechat':
      return '微信';
    case 'alipay':
      return '支付宝';
    case 'bank':
      return '银行卡';
    default:
      return '';
  }
}

/** The withdrawal page's check of its amount field: null when the amount may go. */
export function validateWithdrawAmount(text: string, balance: number): string | null {
  if (text === '') return '请输入提现金额';
  const amount = parseDecimal(text);
  if (amount === null || !(amount > 0)) return '请输入有效的金额';
  if (amount > balance) return '提现金额不能超过可用余额';
  return null;
}

/** The confirmation's text after the wait. */
export function withdrawConfirmation(amount: number, method: string): string {
  return `您的提现申请已提交，金额 ¥${amount.toFixed(2)} 将在1-3个工作日内到达您的${methodName(method)}账户。`;
}

/**
 * The sheet's two input filters, in order: only digits and points are kept; an edit that leaves more
 * than two digits after the last point is refused and the previous text stays.
 */
export function filterSheetAmount(previous: string, next: string): string {
  const filtered = next.replace(/[^0-9.]/g, '');
  const point = filtered.lastIndexOf('.');
  if (point >= 0 && filtered.length - point - 1 > 2) return previous;
  return filtered;
}

/** The sheet's five checks in order; null when the withdrawal may go. */
export function checkSheetWithdraw(text: string, account: string | null, balance: number): string | null {
  if (text === '') return '请输入提现金额';
  if (account === null) return '请选择提现账户';
  const amount = parseDecimal(text);
  if (amount === null) return '请输入有效的金额';
  if (amount <= 0) return '提现金额必须大于0';
  if (amount > balance) return '提现金额不能超过账户余额';
  return null;
}
