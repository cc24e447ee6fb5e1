import { type ComponentType, lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import logo from '../assets/images/logo.png';
import { Config } from '../core/config/Config.ts';
import { privacyUrl, splashImageUrl } from '../core/config/site.ts';
import { errorText } from '../core/errorText.ts';
import { log } from '../core/log.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import { Spinner } from '../core/widgets/Spinner.tsx';
import { exitApp } from '../platform/app.ts';
import { AdvertisementPage } from './AdvertisementPage.tsx';
import type { StartupHolders } from './ProviderMan.tsx';
import { StartupSequence } from './startup/StartupSequence.ts';
import './appWrapper.css';

const MyApp = lazy(() => import('./MyApp.tsx'));

// The application's code, the shell and its first tab load from the start-up's closing pause on, so
// the hand-over waits for no fetch. A failure is left to the hand-over, which loads again.
type AppRoot = ComponentType<{ holders: StartupHolders }>;

let preloadedApp: AppRoot | null = null;

function preloadApplication(): void {
  import('./MyApp.tsx')
    .then((m) => {
      preloadedApp = m.default;
      return m.preloadShell();
    })
    .catch((error: unknown) => log('预加载应用失败: ', error));
}

// Only a first start shows the policy; a start after consent never loads it.
const PrivacyWebViewContentPage = lazy(() => import('../core/privacy/PrivacyWebViewContentPage.tsx'));

const RETRY_MS = 3000;

type View = 'checking' | 'consent' | 'loading' | 'advertisement' | 'running' | 'closed';

/**
 * Stands in front of the application for the whole run: consent, the start-up steps with their
 * status line and retry, the splash, then the application proper.
 */
export function AppWrapper({ sequence }: { sequence?: StartupSequence }) {
  const [view, setView] = useState<View>('checking');
  const [status, setStatus] = useState('初始化中...');
  /** Each showing of the consent draws the policy anew, from its top. */
  const [consentRound, setConsentRound] = useState(0);
  const holders = useRef<StartupHolders | null>(null);
  const app = useRef<AppRoot | null>(null);
  const steps = useRef(sequence ?? new StartupSequence());
  const alive = useRef(true);
  const attemptRunning = useRef(false);

  const performInitialization = useCallback(async () => {
    // Attempts never overlap: a new one starts only after the last failed and waited.
    if (attemptRunning.current) return;
    attemptRunning.current = true;
    // Marks for the start-up benchmark: the first attempt's start and the hand-over to the splash.
    if (performance.getEntriesByName('startup-steps-start').length === 0)
      performance.mark('startup-steps-start');
    try {
      // Each step's text is drawn before its work starts, not merged with the next one.
      // The application's code loads during the closing pause, whose time is otherwise idle.
      const made = await steps.current.run(
        (text) => {
          if (alive.current) flushSync(() => setStatus(text));
        },
        { whilePausing: preloadApplication },
      );
      holders.current = made;
      attemptRunning.current = false;
      performance.mark('startup-steps-end');
      if (alive.current) setView('advertisement');
    } catch (error) {
      attemptRunning.current = false;
      if (!alive.current) return;
      setStatus(`初始化失败: ${errorText(error)}`);
      setTimeout(() => {
        if (alive.current) void performInitialization();
      }, RETRY_MS);
    }
  }, []);

  const checkPrivacyAgreementStatus = useCallback(async () => {
    let agreed: boolean | null = null;
    try {
      agreed = await SharedPreferencesUtil.getBool(SharedPreferencesUtil.privacyKey);
    } catch {
      agreed = null;
    }
    if (!alive.current) return;
    if (agreed === true) {
      setView('loading');
      void performInitialization();
    } else {
      setView('consent');
    }
  }, [performInitialization]);

  useEffect(() => {
    alive.current = true;
    void checkPrivacyAgreementStatus();
    return () => {
      alive.current = false;
    };
  }, [checkPrivacyAgreementStatus]);

  const onPrivacyAgree = async () => {
    await SharedPreferencesUtil.setBool(SharedPreferencesUtil.privacyKey, true);
    setView('loading');
    void performInitialization();
  };

  const onPrivacyReject = () => {
    if (exitApp()) {
      setView('closed');
      return;
    }
    // The browser keeps a tab open that script did not open: rather than a blank page, what the
    // next start would show, the policy asked afresh with nothing stored.
    setConsentRound((round) => round + 1);
    setView('checking');
    void checkPrivacyAgreementStatus();
  };

  const enterMainApp = useCallback(() => {
    if (alive.current) setView('running');
  }, []);

  let body: React.ReactNode;
  switch (view) {
    case 'consent':
      body = (
        <div className="consent-page" key={consentRound}>
          <div className="consent-box">
            <div className="consent-policy">
              <Suspense fallback={null}>
                <PrivacyWebViewContentPage privacyUrl={privacyUrl()} fill />
              </Suspense>
            </div>
            <div style={{ height: 20 }} />
            <div className="consent-buttons">
              <button type="button" className="consent-btn consent-reject" onClick={onPrivacyReject}>
                拒绝
              </button>
              <button
                type="button"
                className="consent-btn consent-agree"
                onClick={() => void onPrivacyAgree()}
              >
                同意并继续
              </button>
            </div>
          </div>
        </div>
      );
      break;
    case 'advertisement':
      body = (
        <div className="ad-page">
          <AdvertisementPage imageUrl={splashImageUrl()} duration={5} onComplete={enterMainApp} />
        </div>
      );
      break;
    case 'running': {
      // Chosen once: the root's type never changes under a mounted application.
      app.current ??= preloadedApp ?? MyApp;
      const App = app.current;
      body = (
        <Suspense fallback={<LoadingScreen status={status} />}>
          <App holders={holders.current!} />
        </Suspense>
      );
      break;
    }
    case 'closed':
      body = <div className="closed-page" />;
      break;
    default:
      body = <LoadingScreen status={status} />;
  }
  // antd-mobile's components speak zh-CN by default, so no locale provider (and no locale table of
  // its own) stands in front of the first frame.
  return body;
}

// The steps change the status line a dozen times, each drawn at once: only what changed draws
// again, the line and, once the configuration is in, the name and slogan.
const LoadingHead = memo(function LoadingHead({ name, slogan }: { name: string; slogan: string }) {
  return (
    <>
      <div className="loading-logo">
        <img src={logo} width={100} height={100} alt="" />
      </div>
      <div className="loading-name">{name}</div>
      <div style={{ height: 10 }} />
      <div className="loading-slogan">{slogan}</div>
      <div style={{ height: 60 }} />
    </>
  );
});

const LoadingFoot = memo(function LoadingFoot() {
  return (
    <>
      <div style={{ height: 20 }} />
      <Spinner size={36} />
      <div style={{ height: 40 }} />
    </>
  );
});

function LoadingScreen({ status }: { status: string }) {
  return (
    <div className="loading-page">
      <LoadingHead name={Config.appName} slogan={Config.appSlogan} />
      <div className="loading-status" data-testid="startup-status">
        {status}
      </div>
      <LoadingFoot />
    </div>
  );
}
