/*
 * Draws the about page: logo and version, introduction, features, contact details and filing
 * number. Apart from the version, the content is fixed, coming from the constants here and from
 * ABOUT_CONTACTS. The page first shows a loading text; after mounting, an effect calls getVersion
 * and puts the result in its place if the page is still there.
 */
import { NavBar } from 'antd-mobile';
import {
  CheckShieldOutline,
  LocationOutline,
  MailOutline,
  MessageOutline,
  TeamOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import logo from '../../assets/images/logo.png';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { installedBuildNumber, installedVersion } from '../../platform/app.ts';
import { BriefcaseIcon, HandshakeIcon, TrophyIcon } from '../../views/index.ts';
import { ABOUT_CONTACTS } from '../settings/contactSettings.ts';
import './infoPages.css';

/**
 * Each text is also its paragraph's React key, so no two may be equal.
 */
const INTRO_ITEMS = [
  '海量赛事资源，一键报名参与：汇聚学科竞赛、创新创业、文体艺术等多个领域的赛事信息，按类别与专业轻松查找。看中的赛事一键报名，赛程进度随时掌握。',
  '精彩分享社区，交流互动无限：在社区里分享参赛心得与备赛经验，关注感兴趣的赛事与同学。点赞、评论、私信，结识志同道合的伙伴。',
  '优质兼职岗位，助力实践成长：平台严格筛选家教、推广、实习等适合在校大学生的兼职岗位，信息真实透明。在实践中积累经验，为未来的职业发展打下基础。',
  '个性化用户体验，贴心服务保障：界面简洁、操作便捷，根据你的兴趣与专业推荐赛事和内容。专业的客服团队随时为你解答疑问、处理反馈。',
];

/**
 * Pairs of icon and text. The rows are keyed by the text, not by the key on the icon, so the texts
 * must differ from each other.
 */
const FEATURES: [ReactNode, string][] = [
  [<TrophyIcon key="t" />, '赛事资源的发布及报名'],
  [<HandshakeIcon key="h" />, '赛事资源定制对接'],
  [<TeamOutline key="g" />, '团队资源的分享'],
  [<MessageOutline key="c" />, '日常分享与交互'],
  [<BriefcaseIcon key="w" />, '优质兼职岗位推荐'],
];

/** "版本 " + the version + "+" + the build number. */
export async function getVersion(): Promise<string> {
  // Version 1.2.0 with build number 7 gives "版本 1.2.0+7". Because the function is async, an error
  // thrown by either call becomes a rejected promise, which the page's handler logs instead of
  // failing the effect.
  return `版本 ${installedVersion()}+${installedBuildNumber()}`;
}

/**
 * The children are typed as string, so a heading takes plain text and no nested elements.
 */
function Heading({ children }: { children: string }) {
  return <h2 className="about-heading">{children}</h2>;
}

/**
 * Serves the mail and address rows. The filing row is written out separately because its value
 * uses another class.
 */
function ContactItem({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="about-contact">
      <span className="about-icon">{icon}</span>
      <div className="about-contact-texts">
        <div className="about-contact-label">{label}</div>
        <div className="about-contact-value">{value}</div>
      </div>
    </div>
  );
}

/** About the app: identity and version, introduction, core functions, contact and filing. */
export default function AboutUsPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  // This text stays on screen if the version cannot be read, since the failure is logged and
  // nothing else replaces it.
  const [version, setVersion] = useState('加载版本信息...');
  useEffect(() => {
    // The second argument of then handles a failed getVersion, but not an error thrown inside the
    // first callback.
    getVersion().then(
      (text) => {
        // The promise settles after the effect has returned, by which time the page may have been
        // closed.
        if (alive()) setVersion(text);
      },
      (error: unknown) => log('读取版本信息失败: ', error),
    );
  }, [alive]);

  // The back arrow names this page's own entry rather than whichever entry is on top of the stack.
  return (
    <div className="info-page">
      <NavBar className="info-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        关于我们
      </NavBar>
      <div className="info-scroll about-column">
        <section className="about-identity">
          <img className="about-logo" src={logo} width={60} height={60} alt="" />
          <div className="about-name">Rudirez</div>
          <div className="about-version" data-testid="version">
            {version}
          </div>
        </section>

        <section>
          <Heading>应用简介</Heading>
          <p className="about-lead">Rudirez——专为在校大学生打造的多元赛事资源与综合服务平台。</p>
          {INTRO_ITEMS.map((text) => (
            <p key={text} className="about-intro">
              • {text}
            </p>
          ))}
          <p className="about-intro">
            快来下载Rudirez，和全国的大学生一起参赛、分享、成长，开启丰富多彩的校园生活吧！
          </p>
        </section>

        <section>
          <Heading>核心功能</Heading>
          {FEATURES.map(([icon, text]) => (
            <div key={text} className="about-feature">
              <span className="about-icon">{icon}</span>
              <span>{text}</span>
            </div>
          ))}
        </section>

        <section>
          <Heading>联系我们</Heading>
          <ContactItem icon={<MailOutline />} label="企业邮箱" value={ABOUT_CONTACTS.companyEmail} />
          <ContactItem icon={<LocationOutline />} label="公司地址" value={ABOUT_CONTACTS.companyAddress} />
        </section>

        <section className="about-record">
          <Heading>备案信息</Heading>
          <div className="about-contact">
            <span className="about-icon">
              <CheckShieldOutline />
            </span>
            <div className="about-contact-texts">
              <div className="about-contact-label">ICP备案号</div>
              <div className="about-record-value">{ABOUT_CONTACTS.icpNumber}</div>
            </div>
          </div>
        </section>

        <footer className="about-footer">{ABOUT_CONTACTS.rightsNotice}</footer>
      </div>
    </div>
  );
}
