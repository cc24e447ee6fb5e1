import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { usePageContext } from '../../../core/navigation/NavigatorHost.tsx';
import './publishForm.css';

/** A plain page: an app bar with the title and the given body (a publishing form). */
export function PublishFormPage({ title, children }: { title: string; children: ReactNode }) {
  const ctx = usePageContext();
  return (
    <div className="publish-form-page">
      <NavBar className="publish-form-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        {title}
      </NavBar>
      <div className="publish-form-body">{children}</div>
    </div>
  );
}
