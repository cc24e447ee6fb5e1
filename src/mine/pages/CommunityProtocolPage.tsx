/*
 * Shows a fixed set of rules as a scrolling page under a bar that carries just a back arrow. The
 * text is held as data, in sections of clauses, and the component walks through it, so changing
 * the wording needs no change to the markup. A clause is either a plain string or an object with a
 * lead and items, and a type test on the string picks the layout.
 */
import { NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import './infoPages.css';

/** A clause: its text, or a bold lead line with its dash items. */
type Clause = string | { lead: string; items: string[] };

/**
 * Headings, clauses, leads and items double as React keys, so no two siblings may have the same
 * text. The numbering and the leading dashes are part of the strings; inserting a clause means
 * renumbering those after it by hand.
 */
const SECTIONS: { heading: string; clauses: Clause[] }[] = [
  {
    heading: '一、总则',
    clauses: [
      '1.1 为营造健康、积极、有序的交流环境，保障Rudirez平台（以下简称“平台”）全体用户的合法权益，特制定《Rudirez社区规范协议》（以下简称“协议”）。',
      '1.2 用户在使用平台各项服务时，应当遵守国家法律法规、本协议及平台发布的其他规则；对违反规定的行为，平台有权视情节轻重采取相应措施。',
    ],
  },
  {
    heading: '二、用户行为规范',
    clauses: [
      '2.1 尊重他人：用户应当文明交流、友善互动，不得侮辱、诽谤、骚扰或攻击其他用户。',
      '2.2 信息真实：用户发布的信息应当真实、准确、完整，不得发布虚假信息，不得冒用他人身份。',
      '2.3 合法合规：用户不得利用平台从事任何违法活动，不得发布违反法律法规及公序良俗的内容。',
    ],
  },
  {
    heading: '三、内容规范',
    clauses: [
      {
        lead: '3.1 禁止发布以下内容：',
        items: [
          '- 危害国家安全、泄露国家秘密的内容；',
          '- 含有色情、暴力、恐怖、赌博等信息的内容；',
          '- 侮辱、诽谤他人或侵犯他人隐私的内容；',
          '- 虚假广告、欺诈或其他商业欺骗的内容；',
          '- 宣扬邪教、封建迷信或其他不良思想的内容；',
          '- 其他违反法律法规或本协议的内容。',
        ],
      },
      '3.2 内容原创性：用户发布的内容应当为本人原创或已获得合法授权，不得侵犯他人的著作权等合法权益。',
    ],
  },
  {
    heading: '四、违规处理',
    clauses: [
      {
        lead: '4.1 若用户违反本协议，平台有权根据情节轻重采取以下处理措施：',
        items: [
          '- 警告：对违规用户进行提醒，并要求其改正；',
          '- 限制功能：限制违规用户发布内容、评论、私信等部分功能；',
          '- 封禁账号：对情节严重的用户永久或临时封禁账号；',
          '- 法律追责：对涉嫌违法的行为，平台将依法移交有关部门处理。',
        ],
      },
    ],
  },
  {
    heading: '五、协议更新',
    clauses: [
      '5.1 平台有权根据实际情况对本协议进行修订，更新后的协议将在平台上公布；用户继续使用平台服务，即视为接受更新后的协议。',
    ],
  },
  {
    heading: '六、附则',
    clauses: [
      '6.1 本协议的解释权归Rudirez所有。',
      '6.2 用户对本协议有任何疑问或建议，可以通过平台提供的联系方式与我们沟通。',
    ],
  },
];

/** The community rules, a fixed text of the app. */
export default function CommunityProtocolPage() {
  const ctx = usePageContext();
  // The last section gets an extra class by comparing its heading with the literal text. Rewording
  // that heading in the data without changing it here as well would silently drop the class.
  return (
    <div className="info-page">
      <NavBar className="info-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)} />
      <div className="info-scroll rules-column">
        <h1 className="rules-title">Rudirez社区规范协议</h1>
        {SECTIONS.map((section) => (
          <section key={section.heading} className="rules-section">
            <h2 className="rules-heading">{section.heading}</h2>
            <div className={section.heading === '六、附则' ? 'rules-clauses rules-tight' : 'rules-clauses'}>
              {section.clauses.map((clause) =>
                typeof clause === 'string' ? (
                  <p key={clause} className="rules-clause">
                    {clause}
                  </p>
                ) : (
                  <div key={clause.lead} className="rules-clause">
                    <p className="rules-lead">{clause.lead}</p>
                    {clause.items.map((item) => (
                      <p key={item} className="rules-item">
                        {item}
                      </p>
                    ))}
                  </div>
                ),
              )}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
