// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Activity } from '../models/Activity.ts';
import { PromotionLevelConfig } from '../models/PromotionLevelConfig.ts';
import {
  campaignTimeLine,
  campaignTitles,
  invitationCodeOf,
  levelCells,
  removeTrailingZeros,
} from './inviteTexts.ts';
import { formatTime, idText, nameText, relationChip } from './relationDisplay.ts';
import {
  checkSheetWithdraw,
  filterSheetAmount,
  shortestDecimal,
  validateWithdrawAmount,
  withdrawConfirmation,
} from './withdrawRules.ts';

// For whole numbers the function appends ".0" and then strips it, which protects the zeros before
// the point: 100 becomes "100.0" and then "100", not "1". The last row shows that a long fraction
// is passed through without rounding.
describe('removeTrailingZeros', () => {
  it.each([
    [10, '10'],
    [10.0, '10'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [0, '0'],
    [100, '100'],
    [12.25, '12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d gives %s', (value, text) => {
    expect(removeTrailingZeros(value)).toBe(text);
  });
});

describe('the level table', () => {
  // The helper takes the same-level reward before the cross level, while the constructor takes
  // them the other way round, so swapping either list would exchange the last two cells.
  const level = (base: number, active: number, same: number, cross = 3) =>
    new PromotionLevelConfig('金牌', base, active, '≥5人', 1, cross, same, 1, null);

  // The active part is joined on only above 0, so both 0 and -1 leave the base text alone.
  it.each([
    [level(12.0, 2.5, 5.0), ['金牌', '12%基础+2.5%活跃', '≥5人', '3级', '5%']],
    [level(12, 0, 0), ['金牌', '12%基础', '≥5人', '3级', '0%']],
    [level(0.5, 0, 2.5, 1), ['金牌', '0.5%基础', '≥5人', '1级', '2.5%']],
    [level(8, -1, 1), ['金牌', '8%基础', '≥5人', '3级', '1%']],
  ])('%#: %j', (config, cells) => {
    expect(levelCells(config)).toEqual(cells);
  });
});

describe('the campaign card', () => {
  // The given fields are spread last and override the defaults, so each row names just what
  // differs from a valid campaign.
  const campaign = (fields: Record<string, unknown>) =>
    Activity.fromJson({
      packageList: ['礼包'],
      name: '夏季邀请季',
      startTime: '2025-08-01 00:00:00',
      ...fields,
    });

  // The line carries no year, so a campaign running over New Year reads 12月9日 - 1月10日.
  it.each([
    [{ endTime: '2025-09-30 23:59:59' }, '活动时间：8月1日 - 9月30日'],
    [{ endTime: null }, '活动时间：8月1日 起'],
    [{ startTime: '2025-12-09T08:00:00', endTime: '2026-01-10T00:00:00Z' }, '活动时间：12月9日 - 1月10日'],
  ])('%j: %s', (fields, line) => {
    expect(campaignTimeLine(campaign(fields))).toBe(line);
  });

  it.each([
    [null, '暂无邀请活动,邀请直接拿现金', '敬请期待更多活动'],
    [{ name: '' }, '暂无邀请活动,邀请直接拿现金', '敬请期待更多活动'],
    [{ packageList: [] }, '暂无邀请活动,邀请直接拿现金', '敬请期待更多活动'],
    [{}, '夏季邀请季', '邀请好友参与，享专属奖励和现金'],
    [{ description: '奖励翻倍' }, '夏季邀请季', '奖励翻倍'],
  ])('%j: "%s" / "%s"', (fields, title, subtitle) => {
    // Null has to bypass the helper: spreading null adds nothing, and the row would then test a
    // valid default campaign.
    expect(campaignTitles(fields === null ? null : campaign(fields))).toEqual({ title, subtitle });
  });

  // An id of 0 counts as no id, the same as null.
  it.each([
    [101, '101'],
    [0, null],
    [null, null],
  ])('the user id %j gives the code %j', (id, code) => {
    expect(invitationCodeOf(id)).toBe(code);
  });
});

describe('a relation card', () => {
  // The match is exact, so a trailing space already falls to the grey link. The "toString" row
  // guards the own-property check: a plain lookup would find the inherited function, and the chip
  // would lose its icon and color.
  it.each([
    ['直推', 'arrowRightAlt', '#4caf50', '直推'],
    ['间推', 'arrowRight', '#2196f3', '间推'],
    ['团队成员', 'group', '#9c27b0', '团队成员'],
    ['合作伙伴', 'handshake', '#ff9800', '合作伙伴'],
    ['好友', 'personAdd', '#009688', '好友'],
    ['推荐', 'star', '#ffc107', '推荐'],
    ['其他', 'link', '#9e9e9e', '其他'],
    ['直推 ', 'link', '#9e9e9e', '直推 '],
    ['toString', 'link', '#9e9e9e', 'toString'],
    [null, 'link', '#9e9e9e', '未知类型'],
  ])('the type %j shows %s in %s reading %s', (type, icon, color, text) => {
    expect(relationChip(type)).toEqual({ icon, color, text });
  });

  // A time marked Z keeps its written hour and is not shifted to the machine's zone. A date alone
  // reads as midnight, and the impossible 30 February is returned untouched, seconds included.
  it.each([
    ['2024-03-05 08:09:10', '2024-03-05 08:09'],
    ['2024-03-05T08:09:10', '2024-03-05 08:09'],
    ['2024-03-05T08:09:10Z', '2024-03-05 08:09'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['昨天', '昨天'],
    ['2024-02-30 08:00:00', '2024-02-30 08:00:00'],
    ['', '未知时间'],
    [null, '未知时间'],
  ])('the time %j shows %j', (time, shown) => {
    expect(formatTime(time)).toBe(shown);
  });

  it('a relation without a nickname or an id', () => {
    expect([nameText(null, null), idText(null), nameText(null, 7), nameText('小满', 7)]).toEqual([
      '用户 #未知',
      '未知',
      '用户 #7',
      '小满',
    ]);
  });
});

describe('the withdrawal page', () => {
  // "-5" is a readable number but fails the above-zero test, so it shares the message of "abc".
  // The balance itself may be withdrawn: 1000.00 passes against 1000, and 1000.01 does not.
  it.each([
    ['', 0, '请输入提现金额'],
    ['abc', 0, '请输入有效的金额'],
    ['0', 0, '请输入有效的金额'],
    ['0.00', 0, '请输入有效的金额'],
    ['-5', 0, '请输入有效的金额'],
    ['50', 0, '提现金额不能超过可用余额'],
    ['500.00', 0, '提现金额不能超过可用余额'],
    ['500', 1000, null],
    ['1000.00', 1000, null],
    ['1000.01', 1000, '提现金额不能超过可用余额'],
  ])('%j with the balance %d: %s', (text, balance, message) => {
    expect(validateWithdrawAmount(text, balance)).toBe(message);
  });

  it('shows the balance with at least one decimal and confirms with two', () => {
    expect([shortestDecimal(0), shortestDecimal(12.5), shortestDecimal(100)]).toEqual([
      '0.0',
      '12.5',
      '100.0',
    ]);
    expect(withdrawConfirmation(500, 'bank')).toBe(
      '您的提现申请已提交，金额 ¥500.00 将在1-3个工作日内到达您的银行卡账户。',
    );
    // An unknown method has an empty name, so the sentence closes up to 您的账户 instead of failing.
    expect(withdrawConfirmation(1, 'other')).toBe(
      '您的提现申请已提交，金额 ¥1.00 将在1-3个工作日内到达您的账户。',
    );
  });
});

describe('the withdrawal sheet', () => {
  // Stripping comes before counting: "12.34x" becomes "12.34" and is accepted, while "12.345" has
  // three digits after the point and gives back the previous text. Only the last point is counted
  // from, so "1.2.3" stays in the field and is left for the check on submit. Full-width digits are
  // dropped like letters.
  it.each([
    ['', 'a', ''],
    ['1', '1a2', '12'],
    ['12', '12.3', '12.3'],
    ['12.34', '12.345', '12.34'],
    ['12.34', '12.34x', '12.34'],
    ['1.2', '1.2.3', '1.2.3'],
    ['1.2.34', '1.2.345', '1.2.34'],
    ['', '-5', '5'],
    ['', '.', '.'],
    ['', '１２', ''],
  ])('after %j, the edit %j gives %j', (previous, next, kept) => {
    expect(filterSheetAmount(previous, next)).toBe(kept);
  });

  // The rows pin the order of the checks: a missing account is reported before the number is read,
  // and zero before the balance is compared. With a balance of 0, the amount 0 does not exceed it,
  // so only the zero check turns it down.
  it.each([
    ['', '支付宝', 0, '请输入提现金额'],
    ['5', null, 0, '请选择提现账户'],
    ['1.2.3', '支付宝', 0, '请输入有效的金额'],
    ['.', '支付宝', 0, '请输入有效的金额'],
    ['0', '支付宝', 0, '提现金额必须大于0'],
    ['0.00', '支付宝', 0, '提现金额必须大于0'],
    ['5', '支付宝', 0, '提现金额不能超过账户余额'],
    ['0.00', '支付宝', 100, '提现金额必须大于0'],
    ['50', '微信', 100, null],
    ['100.00', '微信', 100, null],
    ['150', '微信', 100, '提现金额不能超过账户余额'],
  ])('%j to %j with the balance %d: %s', (text, account, balance, message) => {
    expect(checkSheetWithdraw(text, account, balance)).toBe(message);
  });
});
