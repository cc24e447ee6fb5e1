/*
 * Shows a menu of four cards, one per kind of publication, and opens the matching list on a tap.
 * The cards are drawn from a constant table, so adding an entry there is enough to add a card. A
 * tap builds the route and pushes it with this page's context; the back arrow removes this page's
 * own entry.
 */
import { NavBar } from 'antd-mobile';
import { FileOutline, PayCircleOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import resourceImage from '../../assets/images/resource.png';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import {
  ArticlePublishRoute,
  InvestmentPublishRoute,
  ProjectPublishRoute,
  TeamPublishRoute,
} from '../../core/routes/routes.ts';
import './myPushMainPage.css';

interface MenuEntry {
  title: string;
  picture: ReactNode;
  /**
   * A function rather than a finished value, so a tap builds its own route value.
   */
  route: () => RouteValue;
}

/**
 * Titles double as React keys below and must therefore differ from one another.
 */
const ENTRIES: readonly MenuEntry[] = [
  {
    title: '资源发布',
    picture: <img src={resourceImage} width={40} height={40} alt="" />,
    route: ProjectPublishRoute,
  },
  { title: '文章发布', picture: <FileOutline />, route: ArticlePublishRoute },
  { title: '团队发布', picture: <TeamOutline />, route: TeamPublishRoute },
  { title: '投资发布', picture: <PayCircleOutline />, route: InvestmentPublishRoute },
];

/** The menu of the user's own publications. */
export default function MyPushMainPage() {
  // Both the push and the back arrow need this page's own navigator and entry.
  const ctx = usePageContext();
  return (
    <div className="mpm-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>我的发布</NavBar>
      <div className="mpm-body">
        {ENTRIES.map((entry) => (
          <button
            key={entry.title}
            type="button"
            className="mpm-card"
            onClick={() => void AppRouter.push(ctx, entry.route())}
          >
            <span className="mpm-picture">{entry.picture}</span>
            <span className="mpm-title">{entry.title}</span>
            <RightOutline className="mpm-arrow" />
          </button>
        ))}
      </div>
    </div>
  );
}
