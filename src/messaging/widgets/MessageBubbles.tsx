/*
 * Draws one chat message as a bubble. NormalMessageBubble asks bubbleContentOf what the message
 * holds and picks a body from it: a resource card, a business card or plain text, wrapped with a
 * time header, an avatar and, for own messages, a status mark; unreadable content becomes an error
 * row alone. OfficialMessageBubble has its own layout and takes its words from officialText. The
 * components keep no state of their own, and their one action is the route push from a resource
 * card. Texts go in as React children, so markup inside them shows as characters.
 */
import { ExclamationCircleFill, LinkOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import { Config } from '../../core/config/Config.ts';
import { TimeUtil } from '../../core/formatters/TimeUtil.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { CooperationDetailRoute } from '../../core/routes/routes.ts';
import { CircleAvatar } from '../../views/index.ts';
import type { BusinessCard } from '../models/BusinessCard.ts';
import type { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import type { ResourceCard } from '../models/payloads.ts';
import type { User } from '../models/User.ts';
import { CONTACT_KINDS, cardGradient, contactIconOf } from './BusinessCardPreview.tsx';
import { bubbleContentOf, COMPETITION_TABLE, officialText, opensDetail } from './messageContent.ts';
import './messageBubbles.css';

/**
 * Avatar sizes: 36 beside a text, 44 beside a resource or business card.
 */
const TEXT_AVATAR = 36;
const CARD_AVATAR = 44;

/**
 * The formatter takes a Date, so the epoch milliseconds are wrapped first. The time header and the
 * official card both go through here and so show times alike.
 */
function chatTime(message: Message): string {
  return TimeUtil.formatChatTime(new Date(message.createdAt.epochMs));
}

/** Avatars here come from the resources base and the sender's path. */
function avatarUrl(user: User): string {
  // Plain concatenation: no slash is added between the two parts, so one of them has to bring it.
  return Config.staticResourcesUrl + user.avatar;
}

export function TimeHeader({ message }: { message: Message }) {
  return (
    <div className="mb-time">
      <span className="mb-time-chip">{chatTime(message)}</span>
    </div>
  );
}

/**
 * Hidden from assistive technology because the span around it in StatusMark carries the label.
 */
function HourglassIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="currentColor">
      <path d="M6 2h12v5.2L13.4 12l4.6 4.8V22H6v-5.2l4.6-4.8L6 7.2V2Zm2 2v2.4l4 4.2 4-4.2V4H8Zm4 9.4-4 4.2V20h8v-2.4l-4-4.2Z" />
    </svg>
  );
}

function TrophyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
      <path d="M7 3h10v2h4v3a4 4 0 0 1-4.1 4 5 5 0 0 1-3.9 3.9V18h3v3H8v-3h3v-2.1A5 5 0 0 1 7.1 12 4 4 0 0 1 3 8V5h4V3Zm0 4H5v1a2 2 0 0 0 2 2V7Zm10 0v3a2 2 0 0 0 2-2V7h-2Z" />
    </svg>
  );
}

/** Under an own message: an hourglass while sending, a red mark once failed; nothing otherwise. */
export function StatusMark({ status }: { status: MessageStatus }) {
  if (status === MessageStatus.sending) {
    return (
      <span className="mb-status mb-status-sending" role="img" aria-label="发送中">
        <HourglassIcon />
      </span>
    );
  }
  if (status === MessageStatus.failed) {
    // A button that does nothing: the app offers no resend.
    return (
      <button type="button" className="mb-status mb-status-failed" aria-label="发送失败">
        <ExclamationCircleFill fontSize={16} />
      </button>
    );
  }
  // Sent, received, read and recalled messages end here without a mark.
  return null;
}

/**
 * NormalMessageBubble returns this in place of the whole message, so no time, avatar, status or
 * `data-message-key` goes with it.
 */
export function ErrorBubble({ text }: { text: string }) {
  return (
    <div className="mb-error-row">
      <span className="mb-error">{text}</span>
    </div>
  );
}

export interface ResourceMessageBubbleProps {
  message: Message;
  title: string;
  subtitle: string;
  /**
   * Null when the record's id could not be read as a number, as with 'abc'; such a card cannot be
   * tapped.
   */
  dataId: number | null;
  /**
   * Picks the icon and, through opensDetail, has a say in whether the card can be tapped.
   */
  tableName: string;
}

/** A published record; a marketplace one opens its cooperation detail, a competition nothing. */
export function ResourceMessageBubble({
  message,
  title,
  subtitle,
  dataId,
  tableName,
}: ResourceMessageBubbleProps) {
  const ctx = usePageContext();
  // The props are put back into one object because opensDetail judges a ResourceCard.
  const card: ResourceCard = { title, subtitle, dataId, tableName };
  // Undefined when there is nothing to open, and that alone decides between button and plain box
  // below. Id 12 in 'teamInformationRelease' gives a handler; the same id in 'competition', or a
  // null id, gives none. The route gets the message's target as its user, whichever side sent the
  // message.
  const open = opensDetail(card)
    ? () =>
        void AppRouter.push(
          ctx,
          CooperationDetailRoute({ dataId: card.dataId, isTop: false, tableName, userInfo: message.target }),
        )
    : undefined;
  // Shared by both forms below, so a card looks the same inside whether or not it can be tapped.
  // An empty subtitle leaves no element behind.
  const body = (
    <>
      <span className="mb-resource-head">
        <span className="mb-resource-icon">
          {tableName === COMPETITION_TABLE ? <TrophyIcon /> : <LinkOutline />}
        </span>
        <span className="mb-resource-title">{title}</span>
      </span>
      {subtitle !== '' && <span className="mb-resource-subtitle">{subtitle}</span>}
    </>
  );
  // Only a card that opens something becomes a button; the div takes no keyboard focus and is not
  // announced as a control.
  return open ? (
    <button type="button" className="mb-resource" onClick={open}>
      {body}
    </button>
  ) : (
    <div className="mb-resource">{body}</div>
  );
}

export function BusinessCardMessageBubble({ card, isMe }: { card: BusinessCard; isMe: boolean }) {
  // A missing post becomes an empty string, so one comparison covers null, undefined and ''. The
  // contact rows below apply the same test to each kind.
  const post = card.post ?? '';
  return (
    <div className={isMe ? 'mb-card mb-card-me' : 'mb-card'} style={{ background: cardGradient(card.color) }}>
      <div className="mb-card-content">{card.cardContent ?? ''}</div>
      {post !== '' && <div className="mb-card-post">职位: {post}</div>}
      <div className="mb-card-divider" />
      {CONTACT_KINDS.filter((kind) => (card[kind] ?? '') !== '').map((kind) => (
        <div className="mb-card-row" key={kind} data-kind={kind}>
          <span className="mb-card-icon">{contactIconOf(kind)}</span>
          <span className="mb-card-value">{card[kind]}</span>
        </div>
      ))}
    </div>
  );
}

export interface NormalMessageBubbleProps {
  message: Message;
  isMe: boolean;
  /** Who the row shows as the sender; the signed-in side follows the current profile. */
  sender: User;
}

/** A message of a normal sender: a time header, the avatar at the outer edge and the content. */
export const NormalMessageBubble = memo(function NormalMessageBubble({
  message,
  isMe,
  sender,
}: NormalMessageBubbleProps) {
  // Because of memo, a parent's render reaches this point only when message, isMe or sender is a
  // different value. A message changed in place, its status for instance, would keep its old mark:
  // pass a new Message instead.
  const content = bubbleContentOf(message);
  if (content.kind === 'error') return <ErrorBubble text={content.text} />;
  const isCard = content.kind === 'resource' || content.kind === 'businessCard';
  let body: JSX.Element;
  if (content.kind === 'resource') {
    // The spread supplies title, subtitle, dataId and tableName from the parsed card. The message
    // goes along because the detail route needs its target.
    body = <ResourceMessageBubble message={message} {...content.card} />;
  } else if (content.kind === 'businessCard') {
    body = <BusinessCardMessageBubble card={content.card} isMe={isMe} />;
  } else {
    // MessageRows sends official accounts to OfficialMessageBubble, so what it leaves for this
    // branch is plain text, shown as it came.
    body = <div className={isMe ? 'mb-text mb-text-me' : 'mb-text mb-text-peer'}>{message.text}</div>;
  }
  // `data-message-key` holds the message's own id, which lets a row be found in the DOM; the React
  // key is made separately, by `keyOf` in MessageRows.
  return (
    <div className="mb-message" data-message-key={message.id} data-me={isMe}>
      <TimeHeader message={message} />
      <div className={isMe ? 'mb-row mb-row-me' : 'mb-row'}>
        <CircleAvatar url={avatarUrl(sender)} size={isCard ? CARD_AVATAR : TEXT_AVATAR} />
        <div className="mb-content">
          {body}
          {isMe && <StatusMark status={message.status} />}
        </div>
      </div>
    </div>
  );
});

/** A message of the official account: a full-width card without side or status. */
export const OfficialMessageBubble = memo(function OfficialMessageBubble({ message }: { message: Message }) {
  // Name and avatar come straight from the message's source, with no separate `sender` as in
  // NormalMessageBubble. The body goes through officialText because a notice can carry its words
  // inside JSON.
  return (
    <div className="mb-official" data-message-key={message.id}>
      <div className="mb-official-head">
        <CircleAvatar url={avatarUrl(message.source)} size={28} />
        <span className="mb-official-name">{message.source.nickName}</span>
        <span className="mb-official-tag">官方</span>
      </div>
      <div className="mb-official-text">{officialText(message)}</div>
      <div className="mb-official-time">{chatTime(message)}</div>
    </div>
  );
});
