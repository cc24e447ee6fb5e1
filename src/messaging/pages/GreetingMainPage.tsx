import { NavBar, TabBar } from 'antd-mobile';
import { AddOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { GreetingEditPage } from './GreetingEditPage.tsx';
import { GreetingListPage } from './GreetingListPage.tsx';
import '../widgets/greetingPages.css';

type Tab = 'list' | 'add';

/** The user's greetings: the list and a form for a new one, under a bar of two tabs. */
export default function GreetingMainPage() {
  const ctx = usePageContext();
  const [tab, setTab] = useState<Tab>('list');
  return (
    <div className="gm-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>招呼语设置</NavBar>
      {/* A new key per tab: each tab starts afresh, and the list loads again every time it shows. */}
      <div className="gm-body" key={tab}>
        {tab === 'list' ? <GreetingListPage /> : <GreetingEditPage isEditing={false} />}
      </div>
      <TabBar className="gm-tabs" activeKey={tab} onChange={(key) => setTab(key as Tab)}>
        <TabBar.Item key="list" icon={<UnorderedListOutline />} title="列表" />
        <TabBar.Item key="add" icon={<AddOutline />} title="添加" />
      </TabBar>
    </div>
  );
}
