/*
 * Draws a list of verification kinds, each with a coloured status and a form behind it, and fills
 * that list from the server. The statuses and records live in a provider shared beyond this page,
 * so what was loaded earlier shows at once and is replaced when a load ends. Opening the page and
 * pulling it down both run the same load, which asks for the kinds, checks that the sign-in is
 * still the same and then writes to the provider. The rows are built again from the provider at
 * each render, and a tap hands the row's record to a form page whose code is fetched on demand.
 */
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect } from 'react';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { sessionCheck } from '../../core/session/session.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import type { AuthRecord } from '../models/auth/authRecords.ts';
import { type AuthStatusProvider, LOAD_FAILED, NOT_VERIFIED } from '../providers/AuthStatusProvider.ts';
import { AuthApi } from '../services/AuthApi.ts';
import './authPages.css';

/**
 * The sheet puts the joined text into a single paragraph element, where the blank lines between
 * clauses show only while the style keeps white space.
 */
const AGREEMENT = [
  '1. 认证信息仅用于身份核验，我们将严格遵守相关法律法规，对您的信息进行保密处理。',
  '2. 您承诺所提供的认证信息真实、准确、完整，如有虚假信息，将承担相应责任。',
  '3. 本平台仅将认证信息用于业务必要的身份验证，不用于其他用途。',
  '4. 完成认证后，您可以享受平台提供的相关服务，具体以平台规定为准。',
  '5. 如您对本协议有疑问，可联系客服咨询。',
].join('\n\n');

/**
 * Keyed by the exact text on display, so a status worded differently here and in the record falls
 * back to the grey in StatusTag.
 */
const TAG_COLOURS: Record<string, string> = {
  已通过: '#00b578',
  待审核: '#ff8f1f',
  已拒绝: '#ff3141',
};

// The three forms share one chunk; it loads on the first tap of a row.
const loadForms = () => import('./AuthFormPages.tsx');
/**
 * A lazy page takes a module with a default export, so each named form is wrapped into one. The
 * names must stay distinct, because the list uses them as React keys.
 */
const FORMS = {
  realName: new LazyPage('RealNameAuthPage', async () => ({ default: (await loadForms()).RealNameAuthPage })),
  enterprise: new LazyPage('EnterpriseAuthPage', async () => ({
    default: (await loadForms()).EnterpriseAuthPage,
  })),
  organization: new LazyPage('OrganizationAuthPage', async () => ({
    default: (await loadForms()).OrganizationAuthPage,
  })),
};

/** One row of the centre: its label, its status, and the form it opens. */
interface AuthRow {
  label: string;
  status: string;
  /**
   * The lazy page's name; it serves as the row's React key and its data-kind attribute.
   */
  form: string;
  open: () => void;
}

/** The form gets the record the holder had when the centre was last drawn. */
function authRow<R extends AuthRecord>(
  ctx: PageContext,
  label: string,
  status: string,
  page: LazyPage<{ record: R }>,
  record: R,
): AuthRow {
  return { label, status, form: page.name, open: () => void pushLazyPage(ctx, page, { record }) };
}

/** Loads the three kinds one after the other, then updates the holder kind by kind. */
export async function loadAuthStatus(holder: AuthStatusProvider): Promise<void> {
  // Taken before the first request, so that it stands for the sign-in under which the answers were
  // asked for.
  const sameSession = sessionCheck();
  const enterprise = await AuthApi.getEnterpriseAuth();
  const organization = await AuthApi.getOrganizationAuth();
  // Nothing is written until the last answer is in: if one of these calls throws, the holder keeps
  // all its old values.
  const realName = await AuthApi.getRealNameAuth();
  // The holder outlives the page, but not the sign-in the answers were asked for.
  if (!sameSession()) return;
  // The id decides the case. With -1 just the status changes, to LOAD_FAILED, and the older record
  // stays; with null the blank record is stored as NOT_VERIFIED; with an id such as 12 the record
  // is stored and words its own status.
  const apply = <T extends AuthRecord>(
    loaded: T,
    setStatus: (t: string) => void,
    setRecord: (r: T) => void,
  ) => {
    // A failed load keeps what was held; no record on the server holds the empty one.
    if (loaded.id === -1) setStatus(LOAD_FAILED);
    else if (loaded.id === null) {
      setRecord(loaded);
      setStatus(NOT_VERIFIED);
    } else {
      setRecord(loaded);
      setStatus(loaded.getStatusText());
    }
  };
  apply(
    enterprise,
    (t) => holder.setEnterpriseStatus(t),
    (r) => holder.setEnterpriseAuth(r),
  );
  apply(
    organization,
    (t) => holder.setOrganizationStatus(t),
    (r) => holder.setOrganizationAuth(r),
  );
  apply(
    realName,
    (t) => holder.setRealNameStatus(t),
    (r) => holder.setRealNameAuth(r),
  );
}

function StatusTag({ text }: { text: string }) {
  // The background adds two alpha digits to the colour, so #00b578 becomes #00b5781a, about a
  // tenth opaque. Colours here must therefore be written with six hex digits; a short form or a
  // colour name would give an invalid value.
  const colour = TAG_COLOURS[text] ?? '#999999';
  return (
    <span className="auth-tag" style={{ color: colour, borderColor: colour, background: `${colour}1a` }}>
      {text}
    </span>
  );
}

function showAuthAgreement(ctx: PageContext): void {
  openSheet(ctx, { name: 'authAgreement', bodyClassName: 'auth-agreement-sheet' }, () => (
    <div className="auth-agreement">
      <h3>认证服务协议</h3>
      <p>{AGREEMENT}</p>
    </div>
  ));
}

/** The verification centre: the status of each kind, and its form a tap away. */
export default function AuthMainPage() {
  const ctx = usePageContext();
  const { authStatusProvider } = useProviders();
  const holder = useNotifier(authStatusProvider);
  // Keeps its identity while the provider is the same, so the effect below does not load again at
  // each redraw.
  const load = useCallback(() => loadAuthStatus(authStatusProvider), [authStatusProvider]);

  // The first load waits for the next animation frame. Leaving before that frame cancels it, but a
  // load already running goes on and still updates the provider.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // This order is the one on screen; it is independent of the order in which the kinds are loaded.
  const rows: AuthRow[] = [
    authRow(ctx, '个人实名认证', holder.realNameStatus, FORMS.realName, holder.realNameAuth),
    authRow(ctx, '企业认证', holder.enterpriseStatus, FORMS.enterprise, holder.enterpriseAuth),
    authRow(ctx, '组织认证', holder.organizationStatus, FORMS.organization, holder.organizationAuth),
  ];

  return (
    <div className="auth-page" data-testid="auth-main">
      <NavBar className="auth-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        认证中心
      </NavBar>
      <div className="auth-scroll">
        <PullRefresh onRefresh={load}>
          <div className="auth-rows">
            {rows.map(({ label, status, form, open }) => (
              <button type="button" key={form} className="auth-row" data-kind={form} onClick={open}>
                <span className="auth-row-label">{label}</span>
                <StatusTag text={status} />
                <RightOutline className="auth-row-arrow" />
              </button>
            ))}
          </div>
          <div className="auth-agreement-link">
            <button type="button" onClick={() => showAuthAgreement(ctx)}>
              认证服务协议
            </button>
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
