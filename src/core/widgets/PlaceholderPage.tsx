import { NavBar } from 'antd-mobile';
import { useOptionalPageContext } from '../navigation/NavigatorHost.tsx';
import './placeholderPage.css';

/**
 * Stands in for a screen until its area builds it: the title bar and the title. A page's back
 * arrow closes its own entry; a tab lives inside the shell and has none.
 */
export function PlaceholderPage({ title, tab = false }: { title: string; tab?: boolean }) {
  const ctx = useOptionalPageContext();
  const close = () => {
    ctx?.navigator.removeEntry(ctx.entry);
  };
  return (
    <div className="placeholder-page">
      {tab ? <NavBar back={null}>{title}</NavBar> : <NavBar onBack={close}>{title}</NavBar>}
      <div className="placeholder-body">{title}</div>
    </div>
  );
}
