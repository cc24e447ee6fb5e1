import { Button } from 'antd-mobile';
import { assetUrl } from './assetUrl.ts';
import './userLabel.css';

export interface UserUnLoginLabelWidgetProps {
  title: string;
  /** A bundled image by its asset path, such as "assets/images/logo.png". */
  imageAsset: string;
  subtitle: string;
  /** The button's action: the caller opens its login screen. */
  onLogin: () => void;
}

/** The header card shown while nobody is signed in; its button asks the caller to open the login screen. */
export function UserUnLoginLabelWidget({
  title,
  imageAsset,
  subtitle,
  onLogin,
}: UserUnLoginLabelWidgetProps) {
  const image = assetUrl(imageAsset);
  return (
    <div className="ul-unlogin">
      <div className="ul-unlogin-image">{image && <img src={image} alt="" draggable={false} />}</div>
      <div className="ul-unlogin-texts">
        <div className="ul-unlogin-title">{title}</div>
        <div className="ul-unlogin-subtitle">{subtitle}</div>
      </div>
      <Button color="primary" className="app-blue" shape="rounded" size="small" onClick={onLogin}>
        登录
      </Button>
    </div>
  );
}
