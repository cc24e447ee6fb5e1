/*
 * Draws one conversation as a single button: avatar, name, last-message preview, time and unread
 * badge. The texts for preview and time come from the helpers in conversationPreview, and a tap
 * hands the whole conversation back to the parent. The row keeps no state of its own and is
 * memoised on its two props.
 */
import { memo } from 'react';
import { Config } from '../../core/config/Config.ts';
import { CircleAvatar } from '../../views/index.ts';
import type { Conversation } from '../models/Conversation.ts';
import { isOfficialAccount } from '../models/User.ts';
import { conversationTime, lastMessagePreview, previewLine } from './conversationPreview.ts';
import './conversationItem.css';

export interface ConversationItemProps {
  conversation: Conversation;
  /**
   * Pass the same function on every render: memo compares props by identity, so a fresh closure
   * would redraw the row each time.
   */
  onTap: (conversation: Conversation) => void;
}

/** One conversation: the peer, the last message's preview and time, and the unread count. */
export const ConversationItem = memo(function ConversationItem({
  conversation,
  onTap,
}: ConversationItemProps) {
  const peer = conversation.source;
  const official = isOfficialAccount(peer);
  // A count of 0 drops both the badge and the unread class.
  const unread = conversation.unreadCount > 0;
  return (
    <button
      type="button"
      className={unread ? 'ci-row ci-unread' : 'ci-row'}
      data-conversation={conversation.id}
      onClick={() => onTap(conversation)}
    >
      <span className="ci-avatar">
        <CircleAvatar url={Config.staticResourcesUrl + peer.avatar} size={48} />
        {official && <span className="ci-official-badge">官方</span>}
      </span>
      <span className="ci-middle">
        <span className="ci-name-line">
          <span className="ci-name">{peer.nickName}</span>
          {official && <span className="ci-official-tag">官方</span>}
        </span>
        <span className="ci-preview">{previewLine(lastMessagePreview(conversation))}</span>
      </span>
      <span className="ci-right">
        <span className="ci-time">{conversationTime(conversation)}</span>
        {unread && <span className="ci-badge">{conversation.unreadCount}</span>}
      </span>
    </button>
  );
});
