/*
 * Shows a grid of publishing tiles and opens the tapped one's form on a new page, or asks the user
 * to sign in. Two things change after the first render: measured widths feed PublishHubLayout,
 * which sizes the grid, and a single permission request may add the competition tile. The screens
 * sit behind loaders created once with this module, while the page around them is built anew on a
 * tap.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import pulishTop from '../../assets/images/pulishTop.png';
import bisaiIcon from '../../assets/publish/bisai.png';
import editMark from '../../assets/publish/edit.png';
import projectIcon from '../../assets/publish/project.png';
import resourceIcon from '../../assets/publish/resource.png';
import teamIcon from '../../assets/publish/team.png';
import { EventServices, loadEventPublishPage } from '../../competitions/index.ts';
import { askToSignIn } from '../../core/dialog/alerts.tsx';
import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { LoadedScreen, ScreenLoader } from '../../core/routes/ScreenLoader.tsx';
import { useProviders } from '../../core/state/providers.tsx';
import { PublishFormPage } from '../widgets/form/PublishFormPage.tsx';
import { type HubLayout, PublishHubLayout } from '../widgets/PublishHubLayout.ts';
import './resourcePublishPage.css';

/** One tile of the hub: its title, the screen it opens and its icon. */
interface PublishItem {
  /**
   * Used as the tile's text, its React key and the heading of the opened page, so titles must be
   * unique.
   */
  title: string;
  name: string;
  /**
   * The import is wrapped in a function and starts when the loader calls it, not when this module
   * is read.
   */
  page: ScreenLoader<object>;
  image: string;
}

const ITEMS: readonly PublishItem[] = [
  {
    title: '热讯发布',
    name: 'ProjectResourceForm',
    page: new ScreenLoader(() => import('./ProjectResourceForm.tsx')),
    image: projectIcon,
  },
  {
    title: '团队发布',
    name: 'TeamInfoForm',
    page: new ScreenLoader(() => import('./TeamInfoForm.tsx')),
    image: teamIcon,
  },
  {
    title: '资源发布',
    name: 'InvestmentAgencyForm',
    page: new ScreenLoader(() => import('./InvestmentAgencyForm.tsx')),
    image: resourceIcon,
  },
];

/**
 * Kept out of ITEMS because it is shown only after the server allows it.
 */
const EVENT_ITEM: PublishItem = {
  title: '赛事发布',
  name: 'EventPublishPage',
  page: new ScreenLoader(loadEventPublishPage),
  image: bisaiIcon,
};

/** Publishing needs a real account: ids up to 100 are not publishers. */
const MIN_PUBLISHER_ID_EXCLUSIVE = 100;

/** A fresh plain page with the tile's title over its screen. */
function openItem(ctx: PageContext, item: PublishItem): void {
  // A new entry per tap means that reopening a form starts with a new page instead of an earlier
  // one.
  void ctx.navigator.push(
    new NavEntry(
      () => (
        <PublishFormPage title={item.title}>
          <LoadedScreen loader={item.page} props={{}} />
        </PublishFormPage>
      ),
      { kind: 'page', name: item.name },
    ),
  );
}

/**
 * Both images have an empty alt, which leaves the title as the button's accessible name.
 */
function PublishImageButton({ item, layout }: { item: PublishItem; layout: HubLayout }) {
  return (
    <span className="publish-tile-row">
      <img src={item.image} width={layout.iconSize} height={layout.iconSize} alt="" />
      <span className="publish-tile-title" style={{ fontSize: layout.titleSize }}>
        {item.title}
      </span>
      <img src={editMark} width={layout.editSize} height={layout.editSize} alt="" />
    </span>
  );
}

/**
 * Returns two widths because they can differ: the window as a whole and the inner width of the
 * body, which leaves out a vertical scrollbar.
 */
function useWidths(body: React.RefObject<HTMLDivElement | null>): { bodyWidth: number; screenWidth: number } {
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth);
  // The body does not exist during the first render, so the window's width serves as a first guess
  // until the effect measures.
  const [bodyWidth, setBodyWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const measure = () => {
      setScreenWidth(window.innerWidth);
      if (body.current) setBodyWidth(body.current.clientWidth);
    };
    // Replaces that guess as soon as the body is mounted, without waiting for a resize.
    measure();
    window.addEventListener('resize', measure);
    // The body can change width while the window does not, for instance when a scrollbar appears.
    // Where ResizeObserver is missing, the window's resize event is the one trigger left.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer && body.current) observer.observe(body.current);
    // Both sources must be released, or they would go on calling `measure` after the hub has
    // closed.
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [body]);
  return { bodyWidth, screenWidth };
}

/** The publishing hub: one tile per kind of publication, the competition tile when allowed. */
export default function ResourcePublishPage() {
  const ctx = usePageContext();
  const providers = useProviders();
  const alive = useAlive();
  const body = useRef<HTMLDivElement>(null);
  // A ref outlives re-renders without causing one, so an effect that runs again does not send a
  // second request.
  const asked = useRef(false);
  const [isPre, setIsPre] = useState(false);
  const { bodyWidth, screenWidth } = useWidths(body);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void EventServices.isPre().then((answer) => {
      // The hub may be gone by the time the answer comes. The strict comparison means that nothing
      // but a real true adds the tile.
      if (alive() && answer === true) setIsPre(true);
    });
  }, [alive]);

  const tap = (item: PublishItem) => {
    // Read at the moment of the tap, so a login made while the hub was open already counts.
    const userId = providers.userProvider.userInfo.userId;
    // A missing id and id 100 both lead to the sign-in dialog; 101 opens the form. The callback
    // closes the hub when the user declines.
    if (typeof userId !== 'number' || userId <= MIN_PUBLISHER_ID_EXCLUSIVE)
      askToSignIn(ctx, '客官~ 先登录再发布哦~', () => ctx.navigator.removeEntry(ctx.entry));
    else openItem(ctx, item);
  };

  // Recomputed on each render, so a new measurement changes the columns, spacing and icon sizes
  // together.
  const layout = PublishHubLayout.of(bodyWidth, screenWidth);
  // The extra tile goes at the end, so the three others keep their places when it appears.
  const items = isPre ? [...ITEMS, EVENT_ITEM] : ITEMS;

  return (
    <div className="publish-hub">
      <NavBar className="publish-hub-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        发布内容
      </NavBar>
      <div ref={body} className="publish-hub-body">
        <div className="publish-hub-banner">
          <img src={pulishTop} alt="" style={{ width: layout.bannerWidth }} />
        </div>
        <div
          className="publish-hub-grid"
          style={{
            maxWidth: layout.contentWidth,
            padding: `${layout.spacing}px ${layout.spacing}px 0`,
            gap: layout.spacing,
            gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          }}
        >
          {items.map((item) => (
            <button
              key={item.title}
              type="button"
              className="publish-tile"
              style={{ aspectRatio: String(layout.tileRatio) }}
              onClick={() => tap(item)}
            >
              <PublishImageButton item={item} layout={layout} />
            </button>
          ))}
        </div>
        <div style={{ height: layout.spacing * 2, flex: 'none' }} />
      </div>
    </div>
  );
}
