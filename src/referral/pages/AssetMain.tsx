/*
 * Draws a page of asset buttons, at present the wallet alone. A tap goes through
 * NavigationButton's onTap to openWithdraw, which pushes the lazily imported WithdrawPage on the
 * navigator that the page context belongs to. The back arrow removes this page's own entry from
 * the same navigator.
 */
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import { WalletIcon } from '../widgets/referralIcons.tsx';
import './assetMain.css';

/**
 * Created once for the module, so renders share one holder. The import sits inside a function,
 * which leaves the moment of loading to LazyPage.
 */
const withdrawPage = new LazyPage('WithdrawPage', () => import('./WithdrawPage.tsx'));

/**
 * The shadow reuses the button colour by appending two hex digits of alpha: "#4caf50" becomes
 * "#4caf504d", 4d being 77 of 255 or about 30 %. So color has to be a six-digit hex value; a name
 * such as "green" would make the shadow invalid.
 */
function NavigationButton({
  color,
  icon,
  label,
  onTap,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="asset-button"
      style={{ background: color, boxShadow: `0 5px 10px ${color}4d` }}
      onClick={onTap}
    >
      <span className="asset-button-icon">{icon}</span>
      <span className="asset-button-label">{label}</span>
      <RightOutline className="asset-button-arrow" />
    </button>
  );
}

/** The user's asset areas as large buttons; the wallet opens the withdrawal page. */
export default function AssetMain() {
  const ctx = usePageContext();
  const openWithdraw = () => void pushLazyPage(ctx, withdrawPage, {});
  return (
    <div className="asset-page">
      <NavBar className="asset-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        资产中心
      </NavBar>
      <div className="asset-body">
        <NavigationButton color="#4caf50" icon={<WalletIcon />} label="我的钱包" onTap={openWithdraw} />
      </div>
    </div>
  );
}
