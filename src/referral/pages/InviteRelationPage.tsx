/*
 * Lists invited users and loads further pages while scrolling. An InviteRelationState owns the
 * rows and does the fetching; the page starts the first load, asks for more near the end and
 * repaints when the state notifies. A pull and the button of the empty view both go through the
 * same refresh. Each row becomes a card whose texts, colour and icon come from the display
 * helpers.
 */
import { Button, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  DownOutline,
  LinkOutline,
  RedoOutline,
  StarOutline,
  TeamOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { identityKey } from '../../core/identityKey.ts';
import { useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { HandshakeIcon } from '../../views/index.ts';
import type { InviteRelationDTO } from '../models/InviteRelationDTO.ts';
import { InviteRelationState, serviceSource } from '../state/InviteRelationState.ts';
import { formatTime, idText, nameText, type RelationIcon, relationChip } from '../texts/relationDisplay.ts';
import { ArrowRightAltIcon, ArrowRightIcon, PersonAddDisabledIcon } from '../widgets/referralIcons.tsx';
import './inviteRelationPage.css';
import { AvatarImage, avatarAddress } from '../../core/widgets/AvatarImage.tsx';

/**
 * The Record type makes the compiler demand an entry for every RelationIcon, so a new icon name
 * cannot be forgotten here and the lookup in RelationCard needs no fallback.
 */
const ICONS: Record<RelationIcon, ReactNode> = {
  arrowRightAlt: <ArrowRightAltIcon />,
  arrowRight: <ArrowRightIcon />,
  group: <TeamOutline />,
  handshake: <HandshakeIcon />,
  personAdd: <UserAddOutline />,
  star: <StarOutline />,
  link: <LinkOutline />,
};

/** The invitee's avatar, with a spinner until a picture (theirs, or the default one) has loaded. */
function Avatar({ path }: { path: string | null }) {
  // The image is mounted from the beginning, underneath the spinner, because its own load event is
  // what ends the waiting. The flag is not set back, so a path that changes later does not bring
  // the spinner back.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="relation-avatar">
      {!loaded && (
        <div className="relation-avatar-loading">
          <SpinLoading style={{ '--size': '16px' }} />
        </div>
      )}
      <AvatarImage url={avatarAddress(path)} onLoad={() => setLoaded(true)} />
    </div>
  );
}

function RelationCard({ relation }: { relation: InviteRelationDTO }) {
  // The chip decides text, icon and colour together. Its background is the same colour with 1a
  // appended, 26 of 255 or about 10 % alpha, which works for six-digit hex colours: "#4caf50"
  // would become "#4caf501a". The level beside it is tested against null, so a level 0 reads "0级"
  // and a missing one "-".
  const chip = relationChip(relation.relationType);
  return (
    <div className="relation-card" data-testid="relation-card">
      <div className="relation-row">
        <Avatar path={relation.targetAvatar} />
        <div className="relation-texts">
          <div className="relation-name">{nameText(relation.targetNickName, relation.target)}</div>
          <div className="relation-id">ID {idText(relation.target)}</div>
          <span
            className="relation-chip"
            data-testid="relation-chip"
            style={{ color: chip.color, background: `${chip.color}1a` }}
          >
            {ICONS[chip.icon]}
            <span>{chip.text}</span>
          </span>
          <div className="relation-time"> {formatTime(relation.createTime)}</div>
        </div>
        <div className="relation-level">{relation.level === null ? '-' : `${relation.level}级`}</div>
      </div>
      <div className="relation-divider" />
    </div>
  );
}

/**
 * Gives the list a way to reload by a tap as well as by a pull; the caller decides what the reload
 * is.
 */
function EmptyView({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className="relation-empty" data-testid="relation-empty">
      <div className="relation-empty-icon">
        <PersonAddDisabledIcon />
      </div>
      <div className="relation-empty-title">暂无邀请关系数据</div>
      <div className="relation-empty-hint">邀请更多用户建立关系</div>
      <Button color="primary" shape="rounded" onClick={onRefresh}>
        <RedoOutline /> 刷新数据
      </Button>
    </div>
  );
}

/** The users the signed-in user brought in, page by page. */
export default function InviteRelationPage() {
  const ctx = usePageContext();
  // The factory receives alive from the hook and passes it to the state together with the request
  // source and the context, so the state can tell whether its page still exists when an answer
  // arrives.
  const state = usePagedList((alive) => new InviteRelationState(serviceSource(ctx), ctx, alive), {
    sessionReset: true,
  });
  // Subscribes to the state; without this call new rows would not repaint the page. The rows are
  // read from the state itself on the render that follows.
  const { hasMore, pagesApplied } = useNotifier(state);
  const rows = state.rows;
  // Held in state so that useNearEnd gets the element on a new render once it is attached; the
  // first render passes null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    void state.refreshData();
  }, [state]);
  // Asks for the next page near the end of the scroller, with 200 px as the distance, so that rows
  // can arrive before the user reaches the bottom. pagesApplied goes along so the hook sees when a
  // page has been added.
  useNearEnd(scroller, { px: 200 }, () => void state.loadMoreData(), pagesApplied);

  // Returns the promise, which keeps the pull indicator turning until the refresh has ended.
  const refresh = () => state.refreshData();

  // Having no rows is the sole condition for the empty view, so it also stands there before the
  // first rows arrive. Below existing rows the footer shows a spinner as long as hasMore is true
  // and the closing text afterwards.
  return (
    <div className="relation-page">
      <NavBar className="relation-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        邀请关系列表
      </NavBar>
      <div className="relation-scroll" ref={setScroller} data-testid="relation-scroll">
        <PullToRefresh
          completeDelay={0}
          renderText={(status) =>
            status === 'pulling' || status === 'canRelease' ? (
              <DownOutline />
            ) : (
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            )
          }
          onRefresh={refresh}
        >
          {rows.length === 0 ? (
            <EmptyView onRefresh={() => void refresh()} />
          ) : (
            <div className="relation-rows">
              {rows.map((relation) => (
                <RelationCard key={identityKey(relation)} relation={relation} />
              ))}
              <div className="relation-footer">
                {hasMore ? (
                  <SpinLoading color="primary" style={{ '--size': '20px' }} aria-label="加载中" />
                ) : (
                  <span className="relation-no-more">没有更多数据了</span>
                )}
              </div>
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
