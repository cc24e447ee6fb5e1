/*
 * Renders a placeholder drawer with a title, a notice and one button. It keeps no state and leaves
 * closing to the caller's onClose; back={null} hides the bar's back arrow, leaving that button as
 * the way out.
 */
import { Button, NavBar } from 'antd-mobile';

/** The advanced-filter drawer: not open to users yet. */
export function ResourceFilterWidget({ onClose }: { onClose: () => void }) {
  return (
    <div className="drawer-page">
      <NavBar back={null}>高级筛选</NavBar>
      <div className="drawer-page-body" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ fontSize: 28, fontWeight: 'bold' }}>内测中</div>
        <div style={{ height: 20 }} />
        <Button color="primary" onClick={onClose} style={{ boxShadow: '0 2px 6px rgba(0,0,0,0.2)' }}>
          关闭
        </Button>
      </div>
    </div>
  );
}
