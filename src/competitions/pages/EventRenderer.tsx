/*
 * Shows one competition in full and lets the user favour it, consult its publisher or register.
 * Plain functions turn the record into rows and chips, while the actions go to an EventDetailState
 * created once per page. The page redraws on two sources: that state, whose busy flag disables the
 * bottom buttons, and the shared favourite provider, so a change made elsewhere can reach the
 * heart too.
 */
import { Button, NavBar } from 'antd-mobile';
import {
  AppstoreOutline,
  ClockCircleOutline,
  EnvironmentOutline,
  HeartFill,
  HeartOutline,
  TeamOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import consultIcon from '../../assets/comp/咨询.png';
import registerIcon from '../../assets/comp/报名.png';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { User, UserType } from '../../messaging/index.ts';
import { showSaveImageDialog } from '../dialogs/saveContentImage.ts';
import type { Competition } from '../models/Competition.ts';
import { EventDetailState } from '../state/EventDetailState.ts';
import { EventContent, extractAllImageUrls } from '../widgets/EventContent.tsx';
import { pushCompetitionScreen } from './competitionScreens.tsx';
import './eventRenderer.css';

export interface EventRendererProps {
  /** The chat participant to consult; without one, the record's publisher. */
  publisher?: User;
  competition: Competition;
}

/** The publisher of a listed competition as a chat participant. */
export function publisherOf(c: Competition): User {
  // A record without a user id gives 0 and one without a name gives 无名的人, so consulting has a
  // complete User to work with. The avatar is passed on as it is.
  return new User({
    id: 0,
    userId: c.userId ?? 0,
    nickName: c.nickName ?? '无名的人',
    avatar: c.avatar,
    type: UserType.normal,
  });
}

const NOT_GIVEN = '未填写';

/** "报名情况": the joined count and the limit, "不限" for a limit of 0 or none. */
export function joinedText(c: Competition): string {
  // For example, limit 30 with 12 joined gives "总人数:12/限制人数:30", while limit 0 with no joined
  // count gives "总人数:0/限制人数:不限".
  const limit = c.limitNum === null || c.limitNum === 0 ? '不限' : String(c.limitNum);
  return `总人数:${c.joined ?? 0}/限制人数:${limit}`;
}

/** The info card's rows, in order. */
export function infoRows(c: Competition): { label: string; value: string }[] {
  // An online competition shows 线上 even if it also has a location. The ?? fallbacks replace only
  // null or undefined, so an empty text stays empty. The dash between the times is fixed: a start
  // of 2025-07-01 without an end reads "2025-07-01-".
  return [
    { label: '主办方', value: c.organizer ?? NOT_GIVEN },
    { label: '分类', value: c.category ?? NOT_GIVEN },
    { label: '地点', value: c.isOnline === true ? '线上' : (c.location ?? NOT_GIVEN) },
    { label: '报名情况', value: joinedText(c) },
    { label: '报名时间', value: `${c.startTime ?? ''}-${c.endTime ?? ''}` },
  ];
}

/** The chips: "热门赛事" for a hot one, then each tag, trimmed. */
export function chipsOf(c: Competition): string[] {
  // The empty text needs its own case: ''.split(' ') gives one empty string, which would draw a
  // blank chip. A hot competition tagged "创新 高校" yields 热门赛事, 创新, 高校.
  const tags = c.tags === '' ? [] : c.tags.split(' ').map((t) => t.trim());
  return c.isHot === true ? ['热门赛事', ...tags] : tags;
}

/**
 * Keyed by the label texts of infoRows, so a label must be changed in both places; one that has no
 * entry here is drawn without an icon.
 */
const ROW_ICONS: Record<string, ReactNode> = {
  主办方: <TeamOutline />,
  分类: <AppstoreOutline />,
  地点: <EnvironmentOutline />,
  报名情况: <UserOutline />,
  报名时间: <ClockCircleOutline />,
};

function InfoCard({ competition }: { competition: Competition }) {
  // The hot style below goes to index 0 of a hot competition, which depends on chipsOf putting
  // 热门赛事 first. With no chips the whole strip is left out.
  const chips = chipsOf(competition);
  return (
    <div className="event-info">
      {infoRows(competition).map(({ label, value }) => (
        <div key={label} className="event-info-row" data-label={label}>
          <span className="event-info-icon">{ROW_ICONS[label]}</span>
          <span className="event-info-label">{label}：</span>
          <span className="event-info-value">{value}</span>
        </div>
      ))}
      {chips.length > 0 && (
        <div className="event-info-chips">
          {chips.map((chip, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              key={i}
              className={i === 0 && competition.isHot ? 'event-chip event-chip-hot' : 'event-chip'}
            >
              {chip}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** The competition detail page "赛事详情": favour, consult the publisher, register. */
export default function EventRenderer({ publisher, competition }: EventRendererProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  // Created on the first render only, so the state keeps the publisher and competition it was
  // given then; later changes to these props do not reach it.
  const [state] = useState(
    () => new EventDetailState(ctx, alive, publisher ?? publisherOf(competition), competition),
  );
  const { busy } = useNotifier(state);
  useNotifier(useProviders().favoriteProvider);
  // Filled once: the content does not change while the page is open.
  const [images] = useState(() => extractAllImageUrls(competition.detail));
  // Read anew on each render instead of being copied into local state, so the heart follows
  // whatever the two subscriptions above announce.
  const favorite = state.isFavorite;

  const openGallery = (index: number) => {
    // The index is used against images, so the numbering EventContent reports has to agree with
    // the order of extractAllImageUrls. An empty list has no picture to start from, so no gallery
    // is opened.
    if (images.length === 0) return;
    void pushCompetitionScreen(ctx, 'EventGalleryPage', { images, initialIndex: index });
  };

  // The bottom bar depends on allowJoin: when set, registering takes the main place and consulting
  // shrinks to an icon, which needs its aria-label because it has no text; otherwise one wide
  // consult button remains. The heart is not tied to busy, so repeated taps on it are left to
  // toggleFavorite().
  return (
    <div className="event-page">
      <NavBar
        className="event-bar"
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button
            type="button"
            className="event-favorite"
            aria-label={favorite ? '取消收藏' : '收藏'}
            aria-pressed={favorite}
            onClick={() => void state.toggleFavorite()}
          >
            {favorite ? <HeartFill color="#f44336" /> : <HeartOutline />}
          </button>
        }
      >
        赛事详情
      </NavBar>
      <div className="event-scroll">
        <div className="event-title">{competition.title ?? ''}</div>
        <InfoCard competition={competition} />
        <EventContent
          detail={competition.detail}
          onOpenImage={openGallery}
          onSaveImage={(address) => void showSaveImageDialog(ctx, address, alive)}
        />
      </div>
      <div className="event-actions">
        {competition.allowJoin ? (
          <>
            <Button
              className="event-join"
              color="primary"
              disabled={busy}
              onClick={() => void state.navigateToRegistration()}
            >
              <img src={registerIcon} width={20} height={20} alt="" />
              <span>立即报名</span>
            </Button>
            <Button
              className="event-consult event-consult-narrow"
              aria-label="咨询"
              disabled={busy}
              onClick={() => void state.handleContact()}
            >
              <img src={consultIcon} width={22} height={22} alt="" />
            </Button>
          </>
        ) : (
          <Button
            className="event-consult event-consult-wide"
            disabled={busy}
            onClick={() => void state.handleContact()}
          >
            <img src={consultIcon} width={20} height={20} alt="" />
            <span>咨询</span>
          </Button>
        )}
      </div>
    </div>
  );
}
