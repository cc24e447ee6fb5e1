import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { LoadedScreen, ScreenLoader, type ScreenModule } from '../../core/routes/ScreenLoader.tsx';
import type { User } from '../../messaging/index.ts';
import type { Competition } from '../models/Competition.ts';

// The plain pages of the competitions area, each its own chunk, all registered here.

type Load = () => Promise<unknown>;

function loader(load: Load): ScreenLoader {
  return new ScreenLoader(load as () => Promise<ScreenModule>);
}

const screens = {
  EventRenderer: loader(() => import('./EventRenderer.tsx')),
  EventGalleryPage: loader(() => import('./EventGalleryPage.tsx')),
  ConsultedPage: loader(() => import('./ConsultedPage.tsx')),
  FavoritesPage: loader(() => import('./FavoritesPage.tsx')),
  RegisteredEventsPage: loader(() => import('./RegisteredEventsPage.tsx')),
  AwardedPage: loader(() => import('./AwardedPage.tsx')),
  VotedPage: loader(() => import('./VotedPage.tsx')),
  VoteDetailPage: loader(() => import('./VoteDetailPage.tsx')),
  MyPublishedPage: loader(() => import('./MyPublishedPage.tsx')),
  MyPublishedDetailPage: loader(() => import('./MyPublishedDetailPage.tsx')),
  RegistrationPage: loader(() => import('./RegistrationPage.tsx')),
};

export type CompetitionScreen = keyof typeof screens;

/** Pushes one of the area's pages; the promise settles when it closes. */
export function pushCompetitionScreen(
  ctx: PageContext,
  name: CompetitionScreen,
  props?: Record<string, unknown>,
): Promise<unknown> {
  const loaded = screens[name];
  return ctx.navigator.push(
    new NavEntry(() => <LoadedScreen loader={loaded} props={props} />, { kind: 'page', name }),
  );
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
