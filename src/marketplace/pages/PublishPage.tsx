import { Button, NavBar } from 'antd-mobile';
import publishSuccess from '../../assets/default/publishSuccess.png';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { BottomNavigation } from '../../core/routes/routes.ts';
import './publishPage.css';

/** Shown after a save the server accepted; "确定" starts over on one fresh main screen. */
export default function PublishPage() {
  const ctx = usePageContext();
  // The filled form lies below; a fresh root alone keeps the back key from returning to it.
  const done = () => {
    AppRouter.resetToRoot(ctx, BottomNavigation());
  };
  return (
    <div className="publish-success">
      <NavBar className="publish-success-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        发布成功
      </NavBar>
      <div className="publish-success-body">
        <div className="publish-success-divider" />
        <img className="publish-success-image" src={publishSuccess} alt="" />
        <div className="publish-success-title">发布成功！</div>
        <div className="publish-success-note">信息正在审核中</div>
        <div className="publish-success-note">优质资源将会被置顶获得顶级曝光</div>
        <Button color="primary" className="publish-success-button" onClick={done}>
          确定
        </Button>
      </div>
    </div>
  );
}
