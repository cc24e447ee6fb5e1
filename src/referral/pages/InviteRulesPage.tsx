/*
 * Renders the invitation rules from constants: a title, the sections in the order of their list,
 * and a closing note on when they take effect. It keeps no state, and the page context serves the
 * back arrow alone.
 */
import { NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { RULE_SECTIONS, RULES_TITLE } from '../texts/inviteRules.ts';
import './inviteRulesPage.css';

/** The agreement on inviting friends; a fixed text that needs neither a sign-in nor a connection. */
export default function InviteRulesPage() {
  const ctx = usePageContext();
  // Section headings double as React keys and therefore have to be unique. The title and sections
  // come from the rules text module, while the closing note is written here, so a new edition of
  // the rules touches both places.
  return (
    <div className="rules-page">
      <NavBar className="rules-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        邀请活动规则
      </NavBar>
      <div className="rules-scroll" data-testid="rules-scroll">
        <h1 className="rules-title">{RULES_TITLE}</h1>
        {RULE_SECTIONS.map((section) => (
          <section key={section.heading} className="rules-section">
            <h2 className="rules-heading">{section.heading}</h2>
            <p className="rules-body">{section.body}</p>
          </section>
        ))}
        <p className="rules-note">
          本协议自发布日起开始生效。
          <br />
          (日期：2025年8月11日)
        </p>
      </div>
    </div>
  );
}
