import type { PageContext } from '../../core/navigation/Navigator.ts';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import type { ScreenModule } from '../../core/routes/ScreenLoader.tsx';
import type { User } from '../../messaging/index.ts';
import type { Competition } from '../models/Competition.ts';

// The plain pages of the competitions area, each its own chunk, all registered here. The first tab
// carries only their names: what loads them is a table of its own, `competitionPages.ts`.

type Pages = typeof import('./competitionPages.ts').pages;
type PropsOf<K extends keyof Pages> = Awaited<ReturnType<Pages[K]>> extends ScreenModule<infer P> ? P : never;

/** The table of the pages' code; the shell loads it in idle time after it is up. */
export const loadCompetitionPages = (): Promise<Pages> =>
  import('./competitionPages.ts').then((m) => m.pages);

/** A page of the table, named as its entries are; its code loads with the table. */
function page<K extends keyof Pages>(name: K): LazyPage<PropsOf<K>> {
  const load = async () => (await loadCompetitionPages())[name]();
  return new LazyPage(name, load as unknown as () => Promise<ScreenModule<PropsOf<K>>>);
}

const table = {
  EventRenderer: page('EventRenderer'),
  EventGalleryPage: page('EventGalleryPage'),
  ConsultedPage: page('ConsultedPage'),
  FavoritesPage: page('FavoritesPage'),
  RegisteredEventsPage: page('RegisteredEventsPage'),
  AwardedPage: page('AwardedPage'),
  VotedPage: page('VotedPage'),
  VoteDetailPage: page('VoteDetailPage'),
  MyPublishedPage: page('MyPublishedPage'),
  MyPublishedDetailPage: page('MyPublishedDetailPage'),
  RegistrationPage: page('RegistrationPage'),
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
