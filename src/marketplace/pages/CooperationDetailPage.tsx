/*
 * Loads one published resource by id and table name and shows its publisher, its card, a notice
 * and its counters. Each load takes a number and marks the state as loading; the reply is read
 * into a record only if the page is still open and no newer load has begun. The record in state
 * then feeds the whole page, with null standing for both nothing loaded and nothing readable. The
 * contact button works apart from loading: it checks who is signed in when tapped and then looks
 * up the publisher's card.
 */
import { Button, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline, EyeOutline, MessageOutline, RightOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { askToSignIn } from '../../core/dialog/alerts.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { NumberEnum } from '../../core/formatters/NumberEnum.ts';
import { TimeToolbox } from '../../core/formatters/TimeToolbox.ts';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { providers } from '../../core/state/providers.tsx';
import { showUserBusinessCard, type User } from '../../messaging/index.ts';
import { ModernUserInfoWidget } from '../../views/index.ts';
import { InvestmentOrgDTO } from '../models/InvestmentOrgDTO.ts';
import { ProjectResourceDTO } from '../models/ProjectResourceDTO.ts';
import { type DetailRecord, readDetailRecord } from '../models/readDetailRecord.ts';
import { TeamReleaseInfoDTO } from '../models/TeamReleaseInfoDTO.ts';
import { PublishServiceApi } from '../services/PublishServiceApi.ts';
import { InvestmentWidget } from '../widgets/InvestmentWidget.tsx';
import { ProjectWidget } from '../widgets/ProjectWidget.tsx';
import { TeamWidget } from '../widgets/TeamWidget.tsx';
import './cooperationDetailPage.css';

export interface CooperationDetailPageProps {
  /** The publisher; only its user id is used, for the business card. */
  userInfo: User;
  dataId: number;
  /** Carried for the route; nothing shows it. */
  isTop: boolean;
  /**
   * Decides three things that must agree: what is requested, which class reads the reply and which
   * card is drawn. A name that none of them knows ends in the empty state.
   */
  tableName: string;
}

interface DetailState {
  /**
   * Null before the first reply and after an empty or unreadable one; `loading` tells the two
   * apart. A reload keeps the old record until its reply, so publisher and counters stay in place
   * meanwhile.
   */
  record: DetailRecord | null;
  loading: boolean;
  /** Counts the page's rebuilds; the notice block starts collapsed again on each. */
  build: number;
}

const SELF_CONTACT_TEXT = '准备和自已说故事吗😄,拒绝哦！';

function ShareIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </svg>
  );
}

function InboxIcon({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="#bdbdbd"
      strokeWidth="1.5"
    >
      <path d="M3 13l2.6-7.2A2 2 0 0 1 7.5 4.5h9a2 2 0 0 1 1.9 1.3L21 13v5.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V13z" />
      <path d="M3 13h5l1.5 2.5h5L16 13h5" />
    </svg>
  );
}

/** The "合作须知" card; its block opens and closes with a tap on the header row. */
function CooperationNotice() {
  // Kept inside the component, so it is lost on a remount. The page relies on this to collapse the
  // block by changing the key.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="cd-card cd-notice">
      <div className="cd-notice-title">合作须知</div>
      <div className="cd-notice-text">
        所有发帖需要人脸实名认证，但涉及到项目投资的，合作前建议自行充分了解、签署合作协议或实地考察
      </div>
      <button
        type="button"
        className="cd-notice-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span>精选热讯用户协议及免责声明</span>
        {expanded ? <UpOutline /> : <DownOutline />}
      </button>
      {expanded && (
        <div className="cd-notice-block">
          <div className="cd-notice-heading">📌 功能核心定位：</div>
          <div>
            RudirezAPP“精选热讯”功能仅作为信息展示的“场所”或“布告栏”，为用户提供“牵线搭桥”的便捷通道。用户（企业或个人）需自行发布信息，所有联系方式（如电话、邮箱、外部链接）均由发布者自行填写，用户需自行联系对接。
          </div>
          <div className="cd-notice-warning">
            ⚠️
            重要风险提示：用户尝试联系时，平台仅提供信息发布服务，不参与任何交易及雇佣环节！请务必自行甄别信息真伪，防范虚假招聘、欺诈等风险！
          </div>
          <div className="cd-notice-heading">📝 协议与免责声明：</div>
          <div>1. 平台仅提供信息发布服务，不构成任何职业中介或劳务派遣服务；</div>
          <div>
            2.
            平台虽对发布内容尽审核义务，但不对信息的真实性、准确性、合法性负责，不对用户间的任何纠纷承担责任；
          </div>
          <div>3. 严禁发布虚假信息、欺诈内容、违反公序良俗的内容，一经发现将严肃处理；</div>
          <div>4. 平台始终坚持“信息发布平台”定位，不参与用户间实际合作流程。</div>
        </div>
      )}
    </div>
  );
}

/** The card of the record's kind, chosen by the table name the page was opened with. */
function detailCardOf(tableName: string, record: DetailRecord): ReactNode {
  // The class check narrows the record for its builder and also guards against a mismatch: if the
  // table name changes while the old record is still held, this gives null instead of passing the
  // record to the wrong builder.
  if (tableName === 'projectResourceRelease' && record instanceof ProjectResourceDTO) {
    return ProjectWidget.buildProjectInfoCard(record);
  }
  if (tableName === 'teamInformationRelease' && record instanceof TeamReleaseInfoDTO) {
    return TeamWidget.buildTeam(record);
  }
  if (tableName === 'investmentInstitutionRelease' && record instanceof InvestmentOrgDTO) {
    return InvestmentWidget.buildInvestment(record);
  }
  return null;
}

function DetailArea({ state, tableName }: { state: DetailState; tableName: string }) {
  // Tested before the record, because during a reload the old record is still in state and its
  // card would otherwise stay in view instead of the spinner.
  if (state.loading) {
    return (
      <div className="cd-center" data-detail="loading">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  // No record and a record without a matching card both end as null, so they share the empty
  // state.
  const card = state.record === null ? null : detailCardOf(tableName, state.record);
  if (card === null) {
    return (
      <div className="cd-center" data-detail="empty">
        <InboxIcon size={60} />
        <div className="cd-empty-text">暂无数据，下拉刷新试试</div>
      </div>
    );
  }
  return <div data-detail="loaded">{card}</div>;
}

function StatusRow({ record }: { record: DetailRecord | null }) {
  // With no record this is null too, so the page shows the publisher as online until a reply says
  // otherwise. An empty string is not replaced by `??` and therefore counts as offline.
  const offlineTime = record?.offlineTime ?? null;
  return (
    <div className="cd-status">
      <span
        className={offlineTime === null ? 'cd-status-item cd-online' : 'cd-status-item'}
        data-status="online"
      >
        {TimeToolbox.getFriendlyTime(offlineTime)}
      </span>
      <span className="cd-status-item" data-status="visits">
        <EyeOutline />
        {NumberEnum.formatNumber(record?.stats.visitNum ?? 0)}
      </span>
      <span className="cd-status-item" data-status="messages">
        <MessageOutline />
        总结留言：{NumberEnum.formatNumber(record?.stats.leaveMessageNum ?? 0)}
      </span>
    </div>
  );
}

/** One published resource with its publisher; its one action shows the publisher's business card. */
export default function CooperationDetailPage({ userInfo, dataId, tableName }: CooperationDetailPageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  // Starts as loading so that the first render shows the spinner; the request itself begins only
  // in the effect after it.
  const [state, setState] = useState<DetailState>({ record: null, loading: true, build: 0 });
  // A ref rather than state: raising it must not cause a render, and waiting replies must see the
  // newest number, not the one from their own render.
  const generation = useRef(0);

  // Returns at once. Loads may overlap: a reply overtaken by a newer load is dropped.
  const loadData = useCallback(() => {
    // If a pull starts load 2 while load 1 is waiting, the reply to load 1 finds 1 against 2 and
    // is dropped, whichever reply comes first.
    const mine = ++generation.current;
    // Spreading the previous state keeps the old record during the load. The raised build number
    // gives the notice a new key.
    setState((s) => ({ ...s, loading: true, build: s.build + 1 }));
    void PublishServiceApi.getPublishDetail(dataId, tableName).then((map) => {
      // Has to come before the reading: a reply that is out of date or arrives after the page was
      // closed must neither change the state nor log an error.
      if (!alive() || mine !== generation.current) return;
      let record: DetailRecord | null = null;
      try {
        record = readDetailRecord(tableName, map);
      } catch (error) {
        // An unreadable reply is shown as no data rather than an endless spinner.
        log('解析资源详情失败: ', error);
      }
      // The record is replaced even when it is null, so a failed reload also clears the publisher
      // and counters of the earlier one. Loading ends in either case.
      setState((s) => ({ record, loading: false, build: s.build + 1 }));
    });
  }, [alive, dataId, tableName]);

  // `loadData` changes only with the data id, the table name or the alive check, so this loads on
  // mount and again when the page is given another resource.
  useEffect(() => {
    loadData();
  }, [loadData]);

  const record = state.record;

  // The order of the checks matters: sign-in first, then the user's own resource, and only then
  // the card request, so neither refusal sends anything.
  const showContact = async () => {
    // This page's own sign-in test, read without listening.
    const myId = providers().userProvider.userInfo.userId;
    // An id of 0 or below counts as signed out, just like a missing one.
    if (myId === undefined || myId === null || myId < 1) {
      askToSignIn(ctx, '客官~ 先登录再call哦~');
      return;
    }
    // Compares with the loaded record's user id, not the one in the props. Without a record the
    // test is skipped and the card is looked up even for the publisher.
    if (record !== null && myId === record.userId) {
      SnackbarUtil.show(ctx, SELF_CONTACT_TEXT);
      return;
    }
    // Uses the id from the props, so the card can be asked for while the detail is still loading
    // or has failed. The alive check lets a late answer be dropped once the page is closed.
    await showUserBusinessCard(ctx, userInfo.userId, alive);
  };

  // The pull's own indicator ends at once because `loadData` does not wait for the reply; the
  // spinner in the detail area shows the progress instead. Without an avatar path the address is
  // the resources base alone, for which the default picture is shown.
  return (
    <div className="cd-page">
      <NavBar
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button type="button" className="cd-icon-button" aria-label="分享">
            <ShareIcon />
          </button>
        }
      >
        合作详情
      </NavBar>
      <div className="cd-scroll">
        <PullToRefresh
          completeDelay={0}
          renderText={(status) => (status === 'pulling' ? <DownOutline /> : <SpinLoading color="primary" />)}
          onRefresh={async () => loadData()}
        >
          <div className="cd-body">
            <div className="cd-card cd-publisher">
              <ModernUserInfoWidget
                nickName={record?.nickName ?? ''}
                avatarUrl={Config.staticResourcesUrl + (record?.avatarUrl ?? '')}
                tags={record?.tags ?? []}
                avatarSize={60}
                nameFontSize={14}
                subtitle={record?.company ?? ''}
              />
              <RightOutline className="cd-chevron" />
            </div>
            <DetailArea state={state} tableName={tableName} />
            <CooperationNotice key={state.build} />
            <StatusRow record={record} />
          </div>
        </PullToRefresh>
      </div>
      <div className="cd-bottom-bar">
        <Button block color="primary" className="cd-contact-button" onClick={() => void showContact()}>
          <MessageOutline /> 查看联系
        </Button>
      </div>
    </div>
  );
}
