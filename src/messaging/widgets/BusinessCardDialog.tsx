import type { MouseEvent } from 'react';
import { showAlert, showErrorAlert } from '../../core/dialog/alerts.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { BusinessCard, NO_BUSINESS_CARD_TEXT } from '../models/BusinessCard.ts';
import { BusinessCardApi, type CardLookup } from '../services/BusinessCardApi.ts';
import { BusinessCardPreview } from './BusinessCardPreview.tsx';
import './businessCardDialog.css';

/** What a card request that got no answer to go by shows: the card service's own failure text. */
export const CARD_LOOKUP_FAILED = '获取失败';

/** A card over a clear barrier; any tap but a copy button closes it. */
export function showBusinessCardDialog(ctx: PageContext, card: BusinessCard): void {
  openOverlay(ctx, { name: 'dialog:businessCard' }, (close) => {
    const tap = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest('button')) return;
      close();
    };
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the dialog too
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the barrier closes it
      <div className="bcd-barrier" onClick={tap}>
        <div className="bcd-box" role="dialog" aria-label="名片">
          <div className="bcd-area">
            <BusinessCardPreview card={card} showContacts />
          </div>
        </div>
      </div>
    );
  });
}

/** The screens whose card request is on its way. */
const loading = new WeakSet<object>();

/**
 * Fetches a user's card and shows it; a user without one gets the untitled alert instead, and a
 * request that failed says so rather than claim the user has none. Nothing shows once `alive()`
 * says the asking screen has gone.
 */
export async function showUserBusinessCard(
  ctx: PageContext,
  userId: number,
  alive: () => boolean,
): Promise<void> {
  // A second tap while the card loads would open a second dialog over the first.
  if (loading.has(ctx.entry)) return;
  loading.add(ctx.entry);
  let found: CardLookup;
  try {
    found = await BusinessCardApi.lookUpByUserId(userId);
  } finally {
    loading.delete(ctx.entry);
  }
  if (!alive()) return;
  if (found.kind === 'failed') {
    showErrorAlert(ctx, CARD_LOOKUP_FAILED);
    return;
  }
  if (found.kind === 'none' || BusinessCard.isNoCard(found.card)) {
    showAlert(ctx, NO_BUSINESS_CARD_TEXT);
    return;
  }
  showBusinessCardDialog(ctx, found.card);
}
