/*
 * Shows a fixed page about custom competitions: a list of services, then contact cards whose
 * values can be copied. Both parts are drawn from constant arrays, and the page keeps no state of
 * its own. A tap on a card's button passes its value and label to the copy function, which reports
 * the outcome in a snackbar through the page context.
 */
import { NavBar } from 'antd-mobile';
import { CheckCircleFill, MailOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { clipboard } from '../../platform/clipboard.ts';
import { CopyIcon, WeChatIcon } from '../../views/index.ts';
import { COOPERATION_CONTACTS } from '../settings/contactSettings.ts';
import './infoPages.css';

/**
 * The texts double as React keys, so no two may be equal.
 */
const SERVICES = [
  '企业品牌赛事定制',
  '行业主题赛事策划',
  '线上线下赛事执行',
  '赛事直播与媒体推广',
  '赛事奖品与荣誉体系设计',
];

/**
 * `title` is also the React key and the `data-contact` value, so it has to be unique. `copyLabel`
 * names the value in messages: '电话号码' gives the button label "复制电话号码" and the confirmation
 * "电话号码已复制". `value` is both what the card shows and what is copied.
 */
const CONTACTS: { title: string; icon: ReactNode; value: string; copyLabel: string }[] = [
  { title: '联系电话', icon: <PhoneFill />, value: COOPERATION_CONTACTS.phone, copyLabel: '电话号码' },
  { title: 'QQ', icon: <MessageOutline />, value: COOPERATION_CONTACTS.qq, copyLabel: 'QQ号码' },
  { title: '微信', icon: <WeChatIcon />, value: COOPERATION_CONTACTS.wechat, copyLabel: '微信号' },
  { title: '邮箱', icon: <MailOutline />, value: COOPERATION_CONTACTS.email, copyLabel: '邮箱地址' },
];

/** Puts the value alone on the clipboard; a browser that refuses says so instead of confirming. */
async function copyToClipboard(value: string, copyLabel: string, ctx: PageContext): Promise<void> {
  try {
    // Awaited so that the confirmation appears only once the write has succeeded. A rejected
    // promise lands in the catch, which also means the returned promise does not reject for it and
    // the button can ignore the result.
    await clipboard().copyText(value);
    SnackbarUtil.showSuccess(ctx, `${copyLabel}已复制`);
  } catch (error) {
    log('复制失败: ', error);
    SnackbarUtil.showError(ctx, '复制失败');
  }
}

/**
 * Draws one service line with a check mark in front of its text.
 */
function FeatureItem({ text }: { text: string }) {
  return (
    <div className="coop-feature">
      <CheckCircleFill className="coop-feature-icon" />
      <span>{text}</span>
    </div>
  );
}

/** Custom competitions and business cooperation, with four copyable contacts. */
export default function EventBusinessCooperation() {
  // Serves two purposes: the back button removes this page's own entry from the navigator, and the
  // copy function shows its snackbars with it.
  const ctx = usePageContext();
  return (
    <div className="info-page">
      <NavBar className="info-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        定制赛事
      </NavBar>
      <div className="info-scroll">
        <div className="coop-banner">赛事定制与商务合作</div>
        <section className="coop-section">
          <h2 className="coop-heading">定制赛事服务</h2>
          <p className="coop-sentence">
            我们提供专业的赛事定制服务，根据客户需求打造专属赛事方案，包括但不限于：
          </p>
          {SERVICES.map((text) => (
            <FeatureItem key={text} text={text} />
          ))}
        </section>
        <div className="coop-band" />
        <section className="coop-section">
          <h2 className="coop-heading">联系我们</h2>
          {CONTACTS.map((c) => (
            <div key={c.title} className="coop-card" data-contact={c.title}>
              <span className="coop-card-icon">{c.icon}</span>
              <div className="coop-card-texts">
                <div className="coop-card-title">{c.title}</div>
                <div className="coop-card-value">{c.value}</div>
              </div>
              <button
                type="button"
                className="coop-copy"
                aria-label={`复制${c.copyLabel}`}
                onClick={() => void copyToClipboard(c.value, c.copyLabel, ctx)}
              >
                <CopyIcon />
              </button>
            </div>
          ))}
        </section>
        <div className="coop-end" />
      </div>
    </div>
  );
}
