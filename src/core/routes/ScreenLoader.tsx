import { Button } from 'antd-mobile';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { log } from '../log.ts';
import './screenLoader.css';

type AnyProps = Record<string, unknown>;
export type ScreenModule = { default: ComponentType<AnyProps> };

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export function ScreenFallback() {
  return <div className="screen-fallback" />;
}

/**
 * The lazily loaded component of one screen, shared by every entry that shows it. A failed import
 * is not kept: after `forget`, the next `component` imports again.
 */
export class ScreenLoader {
  private current: ComponentType<AnyProps> | null = null;

  constructor(private readonly load: () => Promise<ScreenModule>) {}

  get component(): ComponentType<AnyProps> {
    this.current ??= lazy(this.load);
    return this.current;
  }

  /**
   * Fetches the code ahead of the first draw. When it is in before that draw, the screen draws at
   * once instead of through a fallback; a screen already drawn keeps its component.
   */
  async preload(): Promise<void> {
    const module = await this.load();
    this.current ??= module.default;
  }

  /** Drops the component that failed (a newer one made meanwhile stays). */
  forget(failed: ComponentType<AnyProps>): void {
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
        <Button color="primary" onClick={this.retry}>
          重试
        </Button>
      </div>
    );
  }
}

/**
 * A lazily loaded screen with its own boundary: when its code cannot be fetched only this screen
 * shows the failure, the screens below keep what they hold, and "重试" imports again.
 */
export function LoadedScreen({ loader, props }: { loader: ScreenLoader; props?: AnyProps }) {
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
        <Screen {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}
