import type { PageContext } from '../../core/navigation/Navigator.ts';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import type { User } from '../../messaging/index.ts';
import type { Competition } from '../models/Competition.ts';

// The plain pages of the competitions area, each its own chunk, all registered here.

const table = {
  EventRenderer: new LazyPage('EventRenderer', () => import('./EventRenderer.tsx')),
  EventGalleryPage: new LazyPage('EventGalleryPage', () => import('./EventGalleryPage.tsx')),
  ConsultedPage: new LazyPage('ConsultedPage', () => import('./ConsultedPage.tsx')),
  FavoritesPage: new LazyPage('FavoritesPage', () => import('./FavoritesPage.tsx')),
  RegisteredEventsPage: new LazyPage('RegisteredEventsPage', () => import('./RegisteredEventsPage.tsx')),
  AwardedPage: new LazyPage('AwardedPage', () => import('./AwardedPage.tsx')),
  VotedPage: new LazyPage('VotedPage', () => import('./VotedPage.tsx')),
  VoteDetailPage: new LazyPage('VoteDetailPage', () => import('./VoteDetailPage.tsx')),
  MyPublishedPage: new LazyPage('MyPublishedPage', () => import('./MyPublishedPage.tsx')),
  MyPublishedDetailPage: new LazyPage('MyPublishedDetailPage', () => import('./MyPublishedDetailPage.tsx')),
  RegistrationPage: new LazyPage('RegistrationPage', () => import('./RegistrationPage.tsx')),
};

export type CompetitionScreen = keyof typeof table;
type ScreenProps = { [K in CompetitionScreen]: (typeof table)[K] extends LazyPage<infer P> ? P : never };
/** A page that takes no props, such as those the counters open. */
export type PlainCompetitionScreen = {
  [K in CompetitionScreen]: object extends ScreenProps[K] ? K : never;
}[CompetitionScreen];
// Typed by the props of each name, so that a page picked by its name keeps its props type.
const screens: { [K in CompetitionScreen]: LazyPage<ScreenProps[K]> } = table;

/** Pushes one of the area's pages with the props it takes; the promise settles when it closes. */
export function pushCompetitionScreen<K extends CompetitionScreen>(
  ctx: PageContext,
  name: K,
  props: ScreenProps[K],
): Promise<unknown> {
  return pushLazyPage(ctx, screens[name], props);
}

export interface EventRendererArgs {
  /** The chat participant to consult; a list item's is made from its record by the detail. */
  publisher?: User;
  competition: Competition;
}

/** The competition detail "赛事详情". */
export function openEventRenderer(ctx: PageContext, args: EventRendererArgs): Promise<unknown> {
  return pushCompetitionScreen(ctx, 'EventRenderer', { ...args });
}
