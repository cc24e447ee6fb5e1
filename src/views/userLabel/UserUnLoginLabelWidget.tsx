import { Button } from 'antd-mobile';
import { usePageContext } from '../../app/NavigatorHost.tsx';
import { AppRouter } from '../../app/routes/AppRouter.tsx';
import { LoginRoute } from '../../app/routes/routes.ts';
import { assetUrl } from './assetUrl.ts';
import './userLabel.css';

export interface UserUnLoginLabelWidgetProps {
  title: string;
  /** A bundled image by its asset path, such as "assets/images/logo.png". */
  imageAsset: string;
  subtitle: string;
}

/** The header card shown while nobody is signed in; its button opens the login screen. */
export function UserUnLoginLabelWidget({ title, imageAsset, subtitle }: UserUnLoginLabelWidgetProps) {
  const ctx = usePageContext();
  const image = assetUrl(imageAsset);
  return (
    <div className="ul-unlogin">
      <div className="ul-unlogin-image">{image && <img src={image} alt="" draggable={false} />}</div>
      <div className="ul-unlogin-texts">
        <div className="ul-unlogin-title">{title}</div>
        <div className="ul-unlogin-subtitle">{subtitle}</div>
      </div>
      <Button
        color="primary"
        shape="rounded"
        size="small"
        onClick={() => void AppRouter.push(ctx, LoginRoute())}
      >
        登录
      </Button>
    </div>
  );
}
