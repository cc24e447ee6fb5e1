// The floor the app's start-up is measured against: React and antd-mobile at the app's versions,
// drawing one five-tab bar and nothing else.
import { TabBar } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = ['首页', '社区', '竞赛', '消息', '我的'];

function Floor() {
  const [active, setActive] = useState('竞赛');
  return (
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, background: '#fff' }}>
      <TabBar activeKey={active} onChange={setActive}>
        {TABS.map((title) => (
          <TabBar.Item key={title} title={title} aria-label={title} />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
