/*
 * Shows a fixed notice and loads nothing; the bar's back arrow and the confirm button both do the
 * same thing, which is to close the page.
 */
import { NavBar } from 'antd-mobile';
import publishSuccess from '../../assets/default/publishSuccess.png';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import './authPages.css';

/** Tells that a submission is under review; only its route leads here. */
export default function AuthSubmitSuccessPage() {
  const ctx = usePageContext();
  // Names this page's own entry, so closing does not depend on what is on top.
  const back = () => ctx.navigator.removeEntry(ctx.entry);
  return (
    <div className="auth-page">
      <NavBar className="auth-bar" onBack={back}>
        提交成功
      </NavBar>
      <div className="auth-success">
        <img src={publishSuccess} alt="" />
        <div className="auth-success-title">提交成功！</div>
        <div className="auth-success-note">信息正在审核中</div>
        <div className="auth-success-note">审核通过会通知你</div>
        <button type="button" className="auth-submit" onClick={back}>
          确定
        </button>
      </div>
    </div>
  );
}
