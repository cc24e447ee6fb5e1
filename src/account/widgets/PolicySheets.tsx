/*
 * Shows the privacy policy or the terms of use in a sheet over the current screen. Both exported
 * openers go through one helper, which names and styles the sheet and passes its close function to
 * the content. The login screen's variant adds a checkbox that reports the new consent to the
 * caller; the plain variant just displays a page. No consent is stored here, as the caller owns
 * that state.
 */
import { Checkbox } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { privacyUrl, termsUrl } from '../../core/config/site.ts';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { openSheet } from '../../core/overlays/overlays.tsx';
import PrivacyWebViewContentPage from '../../core/privacy/PrivacyWebViewContentPage.tsx';
import './policySheets.css';

/** A policy sheet: the back key and a tap outside close it. */
function openPolicyPageSheet(
  ctx: PageContext,
  name: string,
  body: (close: () => void) => ReactNode,
): NavEntry {
  // `name` also ends up in a CSS class, so renaming a sheet detaches its styles. The wrapper
  // around `close` takes no arguments, which keeps the click event from being passed on to the
  // sheet's own function.
  return openSheet(ctx, { name, bodyClassName: `policy-sheet policy-sheet-${name}` }, (close) =>
    body(() => close()),
  );
}

function ConsentSheetBody({
  consent,
  onConsent,
  close,
}: {
  /**
   * The value held when the sheet was opened; it is not refreshed while the sheet is up.
   */
  consent: boolean;
  onConsent: (value: boolean) => void;
  close: () => void;
}) {
  return (
    <div className="policy-sheet-column">
      <div className="policy-sheet-header">
        <span className="policy-sheet-title">隐私协议</span>
        <button type="button" className="policy-sheet-close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div className="policy-sheet-divider" />
      <div className="policy-sheet-page">
        <PrivacyWebViewContentPage privacyUrl={privacyUrl()} fill />
      </div>
      <div className="policy-sheet-divider" />
      <div className="policy-sheet-consent">
        <Checkbox
          checked={consent}
          onChange={(value) => {
            // The caller is told before the sheet closes. Closing on the first change also means
            // the checkbox, which still has the old `consent`, need not follow the new value.
            onConsent(value === true);
            close();
          }}
        >
          我已阅读并同意
        </Checkbox>
      </div>
    </div>
  );
}

/** The login screen's privacy sheet; its checkbox gives or takes back the consent and closes it. */
export function openPrivacyConsentSheet(
  ctx: PageContext,
  consent: boolean,
  onConsent: (value: boolean) => void,
): NavEntry {
  return openPolicyPageSheet(ctx, 'privacySheet', (close) => (
    <ConsentSheetBody consent={consent} onConsent={onConsent} close={close} />
  ));
}

/** A policy page under a close button, without a checkbox: consent is given on the screen only. */
export function openPolicySheet(ctx: PageContext, which: 'privacy' | 'terms'): NavEntry {
  const url = which === 'privacy' ? privacyUrl() : termsUrl();
  return openPolicyPageSheet(ctx, which === 'privacy' ? 'privacyPolicySheet' : 'termsSheet', (close) => (
    <div className="policy-sheet-column">
      <div className="policy-sheet-header policy-sheet-header-plain">
        <button type="button" className="policy-sheet-close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div className="policy-sheet-page">
        <PrivacyWebViewContentPage privacyUrl={url} fill />
      </div>
    </div>
  ));
}
