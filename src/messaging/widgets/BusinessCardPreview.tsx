import { MailOutline, PhoneFill } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import qqIcon from '../../assets/images/QQ.png';
import { type BusinessCard, DEFAULT_CARD_COLOR } from '../models/BusinessCard.ts';
import './businessCardPreview.css';

export type ContactKind = 'phone' | 'email' | 'qq' | 'weixin';

/** The contact rows of a card, in the order they show. */
export const CONTACT_KINDS: readonly ContactKind[] = ['phone', 'email', 'qq', 'weixin'];

/** Accessible names only; the rows show the values themselves. */
const KIND_NAMES: Record<ContactKind, string> = { phone: '电话', email: '邮箱', qq: 'QQ', weixin: '微信' };

/** CSS colour of a 32-bit ARGB value; `alpha` (0..1) replaces the colour's own alpha when given. */
export function argbToCss(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const a = alpha ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The card's diagonal background: its colour fading to 70 % opacity; plain blue without a colour. */
export function cardGradient(color: number | null): string {
  if (color === null) {
    const blue = argbToCss(DEFAULT_CARD_COLOR);
    return `linear-gradient(to bottom right, ${blue}, ${blue})`;
  }
  return `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(color, 0.7)})`;
}

function WeChatIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
      <path d="M9 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.8.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.2-6 7.2-6h.4C16.2 5.5 12.9 3.5 9 3.5Zm-2.6 3.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z" />
      <path d="M22.5 14.8c0-2.8-2.8-5.1-6.2-5.1s-6.2 2.3-6.2 5.1 2.8 5.1 6.2 5.1c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.6-1 2.7-2.5 2.7-4.1Zm-8.2-.9a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z" />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor">
      <rect x="8" y="8" width="12" height="12" rx="2" strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" strokeWidth="2" />
    </svg>
  );
}

/** The icon of a contact row; the QQ picture is 20 × 20 like the others. */
export function contactIconOf(kind: ContactKind): ReactNode {
  switch (kind) {
    case 'phone':
      return <PhoneFill fontSize={20} />;
    case 'email':
      return <MailOutline fontSize={20} />;
    case 'qq':
      return <img src={qqIcon} width={20} height={20} alt="" />;
    case 'weixin':
      return <WeChatIcon />;
  }
}

export interface BusinessCardPreviewProps {
  card: BusinessCard;
  /** The contact rows; every caller shows them. */
  showContacts?: boolean;
}

/** Read-only view of one card, with a copy button per contact. */
export function BusinessCardPreview({ card, showContacts = true }: BusinessCardPreviewProps) {
  const [copied, setCopied] = useState<Record<ContactKind, boolean>>({
    phone: false,
    email: false,
    qq: false,
    weixin: false,
  });

  const copy = async (kind: ContactKind, value: string) => {
    try {
      await navigator.clipboard.writeText(value);
      setCopied((prev) => ({ ...prev, [kind]: true }));
    } catch {
      // Nothing to tell the user; the icon just stays as it was.
    }
  };

  const post = card.post ?? '';
  const rows = showContacts ? CONTACT_KINDS.filter((kind) => (card[kind] ?? '') !== '') : [];

  return (
    <div className="bc-preview" style={{ background: cardGradient(card.color) }}>
      <div className="bc-handle" />
      <div className="bc-content">{card.cardContent ?? ''}</div>
      {post !== '' && <div className="bc-post">职位: {post}</div>}
      <div className="bc-divider" />
      {rows.map((kind) => {
        const value = card[kind] ?? '';
        return (
          <div className="bc-row" key={kind} data-kind={kind}>
            <span className="bc-row-icon">{contactIconOf(kind)}</span>
            <span className="bc-row-value">{value}</span>
            <button
              type="button"
              className={copied[kind] ? 'bc-copy bc-copied' : 'bc-copy'}
              aria-label={`复制${KIND_NAMES[kind]}`}
              onClick={() => void copy(kind, value)}
            >
              <CopyIcon />
            </button>
          </div>
        );
      })}
    </div>
  );
}
