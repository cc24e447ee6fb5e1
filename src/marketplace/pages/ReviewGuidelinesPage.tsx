/*
 * Shows a fixed page of content rules, built from one constant table without any request or local
 * state. Each section becomes a heading with a panel below it, and each rule pair in the panel
 * becomes a title and a text. The back arrow and the button at the bottom share one handler, which
 * takes the page off the navigator.
 */
import { Button, NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import './reviewGuidelinesPage.css';

interface Section {
  heading: string;
  /**
   * Completes the panel's class name: 'warning' gives review-panel-warning.
   */
  look: 'bordered' | 'warning';
  /**
   * The title doubles as the React key, so it must be unique within its section, as the heading
   * must be among the sections.
   */
  rules: [title: string, text: string][];
}

const SECTIONS: readonly Section[] = [
  {
    heading: '项目内容规范',
    look: 'bordered',
    rules: [
      ['标题规范', '标题需明确资源类型和合作需求，避免模糊表述'],
      ['收益情况', '需填写具体数值范围，如"1k-5k/月"'],
      ['项目详情', '需包含项目简介、优势、收益模式等至少三项内容'],
      ['资源说明', '清晰描述您能提供的资源或需求，避免夸大宣传'],
    ],
  },
  {
    heading: '图片规范',
    look: 'bordered',
    rules: [
      ['格式要求', '支持JPG/PNG格式'],
      ['尺寸要求', '建议尺寸1080x720像素以上'],
      ['文件大小', '单张图片不超过2MB'],
      ['内容要求', '图片需清晰展示项目相关信息，不得包含广告水印'],
    ],
  },
  {
    heading: '违规处理',
    look: 'warning',
    rules: [
      ['违规内容', '包含色情、暴力、政治敏感内容的项目将被直接删除'],
      ['虚假信息', '提供虚假信息或夸大宣传的项目将被下架处理'],
      ['重复发布', '同一项目多次发布将被限制账号功能'],
      ['广告性质', '纯广告性质内容将被拒绝审核通过'],
    ],
  },
];

/** The fixed review rules that the publishing forms link to. */
export default function ReviewGuidelinesPage() {
  const ctx = usePageContext();
  const close = () => {
    // Names the entry to remove instead of popping the top one, so the call stays aimed at this
    // page.
    ctx.navigator.removeEntry(ctx.entry);
  };
  return (
    <div className="review-guidelines">
      <NavBar className="review-guidelines-bar" onBack={close}>
        审核规范
      </NavBar>
      <div className="review-guidelines-body">
        <div className="review-intro">请仔细阅读以下审核规范，确保您的项目信息符合平台要求。</div>
        {SECTIONS.map((section) => (
          <section key={section.heading} className="review-section">
            <h3 className="review-heading">{section.heading}</h3>
            <div className={`review-panel review-panel-${section.look}`}>
              {section.rules.map(([title, text]) => (
                <div key={title} className="review-rule">
                  <div className="review-rule-title">{title}</div>
                  <div className="review-rule-text">{text}</div>
                </div>
              ))}
            </div>
          </section>
        ))}
        <div className="review-done">
          <Button color="primary" className="app-blue" onClick={close}>
            我已了解
          </Button>
        </div>
      </div>
    </div>
  );
}
