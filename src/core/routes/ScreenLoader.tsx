import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { log } from '../log.ts';
import 'antd-mobile/es/components/button/button.css';
import './screenLoader.css';

type AnyProps = Record<string, unknown>;
/** A screen's module: the screen is its default export. */
export type ScreenModule<P extends object = AnyProps> = { default: ComponentType<P> };

/**
 * What the shared component of a loader draws: it is handed the loaded screen and draws it with the
 * entry's props. Drawing through a function keeps the props typed across `lazy`, whose own props
 * type cannot be followed for a screen's props type that is not known yet.
 */
type Drawn<P> = (props: { draw: (Screen: ComponentType<P>) => ReactNode }) => ReactNode;

function drawnBy<P extends object>(Screen: ComponentType<P>): Drawn<P> {
  return ({ draw }) => draw(Screen);
}

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** The classes antd-mobile's `<Button color="primary">` draws with. */
export const RETRY_BUTTON_CLASS = 'adm-button adm-button-primary adm-button-shape-default';

export function ScreenFallback() {
  return <div className="screen-fallback" />;
}

/**
 * The lazily loaded component of one screen, shared by every entry that shows it. A failed import
 * is not kept: after `forget`, the next `component` imports again.
 */
let prerequisite: () => Promise<unknown> = () => Promise.resolve();

/**
 * What the code of every screen waits for before it loads, but that of the screens drawn at start:
 * the application installs the holders that only later screens use.
 */
export function setScreenPrerequisite(wait: () => Promise<unknown>): void {
  prerequisite = wait;
}

export class ScreenLoader<P extends object = AnyProps> {
  private current: Drawn<P> | LazyExoticComponent<Drawn<P>> | null = null;
  private readonly load: () => Promise<ScreenModule<P>>;

  /** `atStart`: a screen the start-up draws, which waits for nothing but its own code. */
  constructor(load: () => Promise<ScreenModule<P>>, { atStart = false }: { atStart?: boolean } = {}) {
    this.load = atStart
      ? load
      : async () => {
          await prerequisite();
          return load();
        };
  }

  get component(): Drawn<P> | LazyExoticComponent<Drawn<P>> {
    this.current ??= lazy(async () => ({ default: drawnBy((await this.load()).default) }));
    return this.current;
  }

  /**
   * Fetches the code ahead of the first draw. When it is in before that draw, the screen draws at
   * once instead of through a fallback; a screen already drawn keeps its component.
   */
  async preload(): Promise<void> {
    const module = await this.load();
    this.current ??= drawnBy(module.default);
  }

  /** Drops the component that failed (a newer one made meanwhile stays). */
  forget(failed: Drawn<P> | LazyExoticComponent<Drawn<P>>): void {
    if (this.current === failed) this.current = null;
  }
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches what its screen throws, a failed import above all, and offers to try again. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('页面加载失败: ', error);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-load-failed" role="alert">
        <div className="screen-load-failed-text">{SCREEN_LOAD_FAILED}</div>
        {/* antd-mobile's primary button with its own styles: this view needs none of its script. */}
        <button type="button" className={RETRY_BUTTON_CLASS} onClick={this.retry}>
          <span>重试</span>
        </button>
      </div>
    );
  }
}

/**
 * A lazily loaded screen with its own boundary: when its code cannot be fetched only this screen
 * shows the failure, the screens below keep what they hold, and "重试" imports again.
 */
export function LoadedScreen<P extends object>({ loader, props }: { loader: ScreenLoader<P>; props: P }) {
  const [, setAttempt] = useState(0);
  const Screen = loader.component;
  return (
    <ScreenBoundary
      onRetry={() => {
        loader.forget(Screen);
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<ScreenFallback />}>
        <Screen draw={(Loaded) => <Loaded {...props} />} />
      </Suspense>
    </ScreenBoundary>
  );
}
