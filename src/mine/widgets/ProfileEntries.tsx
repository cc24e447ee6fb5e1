/*
 * Lists the mine tab's entries and pushes the chosen screen on a tap. Most rows carry a function
 * that builds their route; the row with null instead goes through openBusinessCard, which may
 * first have to fetch the card. That card is kept in the shared provider, so a card with an id is
 * fetched once and reused by later taps.
 */
import { List } from 'antd-mobile';
import { useRef } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import {
  AuthMainRoute,
  BusinessCardEditorRoute,
  EditProfileRoute,
  EventBusinessCooperation,
  InviteRoute,
  MyPushMainRoute,
  ResourcePublishRoute,
  ScanQRCodeRoute,
  SettingsRoute,
  SignInRoute,
} from '../../core/routes/routes.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { BusinessCard, BusinessCardApi } from '../../messaging/index.ts';

const BUSINESS_CARD = '我的合作名片';

/** The screens the mine tab opens by name, until the tab itself is built. */
const ENTRIES: [string, (() => RouteValue) | null][] = [
  ['编辑资料', () => EditProfileRoute()],
  ['每日签到', () => SignInRoute()],
  ['实名认证', () => AuthMainRoute()],
  [BUSINESS_CARD, null],
  ['发布资源', () => ResourcePublishRoute()],
  ['我的发布', () => MyPushMainRoute()],
  ['邀请好友', () => InviteRoute()],
  ['商务合作', () => EventBusinessCooperation()],
  ['扫一扫', () => ScanQRCodeRoute()],
  ['设置', () => SettingsRoute()],
];

export function ProfileEntries() {
  const ctx = usePageContext();
  const alive = useAlive();
  const { businessCardProvider } = useProviders();
  // A ref changes at once, without a render, so a second tap sees the load that the first one
  // began.
  const loadingCard = useRef(false);

  /** The held card is loaded once it is known; a card that failed to load opens nothing. */
  const openBusinessCard = async () => {
    if (loadingCard.current) return;
    // A null id means no saved card is held. An empty card from the server also has a null id, so
    // the next tap asks again.
    if (businessCardProvider.card.id === null) {
      loadingCard.current = true;
      const card = await BusinessCardApi.list(ctx);
      loadingCard.current = false;
      // The page may have gone during the load; then neither the provider nor the navigator is
      // touched.
      if (!alive() || card.id === BusinessCard.NO_CARD_ID) return;
      // This must precede the push, which reads its card back from the provider.
      businessCardProvider.setCard(card);
    }
    void AppRouter.push(ctx, BusinessCardEditorRoute({ initialCard: businessCardProvider.card }));
  };

  return (
    <List>
      {ENTRIES.map(([label, route]) => (
        <List.Item
          key={label}
          arrow
          onClick={() => void (route ? AppRouter.push(ctx, route()) : openBusinessCard())}
        >
          {label}
        </List.Item>
      ))}
    </List>
  );
}
