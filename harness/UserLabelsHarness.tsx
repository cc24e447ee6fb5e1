// The user labels, the banner and the business card preview, for screenshots and browser tests:
// viewers.html?page=userLabels shows them against the local back end.
import type { ReactNode } from 'react';
import '../src/app/routes/registry.ts';
import { Config } from '../src/core/config/Config.ts';
import { Restemplate } from '../src/core/http/Restemplate.ts';
import { AdBanner } from '../src/marketplace/widgets/AdBanner.tsx';
import { BusinessCard } from '../src/messaging/models/BusinessCard.ts';
import { BusinessCardPreview } from '../src/messaging/widgets/BusinessCardPreview.tsx';
import { ModernUserCommentWidget } from '../src/views/userLabel/ModernUserCommentWidget.tsx';
import { ModernUserInfoInCommentWidget } from '../src/views/userLabel/ModernUserInfoInCommentWidget.tsx';
import { ModernUserInfoWidget } from '../src/views/userLabel/ModernUserInfoWidget.tsx';
import { UserInfoLabelWidget } from '../src/views/userLabel/UserInfoLabelWidget.tsx';
import { UserItemLabelWidget } from '../src/views/userLabel/UserItemLabelWidget.tsx';
import { UserUnLoginLabelWidget } from '../src/views/userLabel/UserUnLoginLabelWidget.tsx';

/**
 * Draws one titled section per widget state, with props written in place so that the picture
 * depends on little else; the banner is the exception and loads its own data. Some sections pass
 * empty names, avatars, tags or regions on purpose, to show what a widget draws without them. This
 * helper is a function, not a constant, so the configured base is read while rendering rather than
 * at import, when the configuration may not be loaded yet.
 */
const avatar = () => `${Config.staticResourcesUrl}seed/avatars/110.png`;
/**
 * Counts back from the present so that a relative time label stays the same whenever the page is
 * opened: minutesAgo(5) takes 300,000 ms off the clock. The result is an ISO string in UTC.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The title doubles as the data-section attribute, which lets a test pick out one section. Keep
 * titles distinct, and change any selector that uses one together with it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '0 0 12px', background: '#fff', padding: 8 }} data-section={title}>
      <div style={{ fontSize: 11, color: '#999', marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * The card with every contact field filled, built through fromMap as from decoded data. The last
 * section builds its card with the constructor instead, with an empty post, only the QQ contact
 * and no colour, so the two show both ends of the preview.
 */
const card = BusinessCard.fromMap({
  id: 2,
  cardContent: '杭州青禾农业科技有限公司，专注智慧农业与冷链物流',
  post: '创始人 / 总经理',
  phone: '13911100110',
  email: 'chen@qinghe-agri.example',
  qq: '20011010',
  weixin: 'qinghe_chen',
  color: 0xff3949ab,
});

/** The harness sections; the API client is pointed at the configured base first (the banner fetches). */
export function UserLabelsHarness() {
  // Must stay in the render body: React renders a parent before its children, but runs the
  // children's effects before the parent's. Moved into an effect here, it would come after a
  // request that the banner starts in its own effect. It runs again on each render, with the same
  // base.
  Restemplate.init(Config.baseUrl);
  // The first label section gets a relative avatar path, while the sections that use avatar() get
  // a full address, so the two forms are not interchangeable when props are copied between
  // sections. The fixed heights and dark backdrops belong to the harness, not to the widgets.
  return (
    <div style={{ background: '#f5f5f5', padding: 8 }}>
      <Section title="AdBanner">
        <AdBanner />
      </Section>
      <Section title="UserInfoLabelWidget · waves">
        <div style={{ height: 118 }}>
          <UserInfoLabelWidget
            nickName="陈青禾"
            avatarUrl="seed/avatars/110.png"
            id={110}
            tags={[3, 4, 5]}
            region=""
            gender={2}
            showWave
          />
        </div>
      </Section>
      <Section title="UserInfoLabelWidget · plain, no tags">
        <UserInfoLabelWidget
          nickName=""
          avatarUrl=""
          id={7}
          tags={[]}
          region="浙江省杭州市"
          gender={1}
          showWave={false}
        />
      </Section>
      <Section title="ModernUserInfoWidget">
        <ModernUserInfoWidget
          nickName="李星火"
          avatarUrl={avatar()}
          tags={[3, 4]}
          avatarSize={60}
          nameFontSize={14}
          subtitle="星火创投"
          time={minutesAgo(5)}
        />
      </Section>
      <Section title="UserItemLabelWidget">
        <UserItemLabelWidget
          nickName=""
          avatarUrl={avatar()}
          tags={[6, 3]}
          avatarHeight={45}
          avatarWidth={45}
          nameFontSize={10}
        />
      </Section>
      <Section title="ModernUserCommentWidget">
        <ModernUserCommentWidget
          nickName="吴云帆"
          avatarUrl={avatar()}
          tags={[5]}
          avatarSize={45}
          nameFontSize={12}
          content={<div style={{ fontSize: 14 }}>这个项目很有前景，期待合作！</div>}
        />
      </Section>
      <Section title="ModernUserInfoInCommentWidget · empty avatar">
        <ModernUserInfoInCommentWidget
          nickName="赵智造"
          avatarUrl=""
          tags={[4]}
          avatarSize={40}
          nameFontSize={13}
          child={<div style={{ fontSize: 13, color: '#666' }}>回复 @吴云帆：欢迎来聊</div>}
        />
      </Section>
      <Section title="UserUnLoginLabelWidget">
        <UserUnLoginLabelWidget
          title="未登录"
          imageAsset="assets/images/logo.png"
          subtitle="登录体验更多功能"
          onLogin={() => {}}
        />
      </Section>
      <Section title="BusinessCardPreview">
        <div style={{ padding: 16, background: 'rgba(0,0,0,0.45)' }}>
          <BusinessCardPreview card={card} />
        </div>
      </Section>
      <Section title="BusinessCardPreview · only QQ, no colour">
        <div style={{ padding: 16, background: 'rgba(0,0,0,0.45)' }}>
          <BusinessCardPreview
            card={new BusinessCard({ cardContent: '王老师 · 大学生创新创业辅导', post: '', qq: '40011818' })}
          />
        </div>
      </Section>
    </div>
  );
}
