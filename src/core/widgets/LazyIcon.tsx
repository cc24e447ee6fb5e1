import { type SVGProps, useEffect, useState } from 'react';
import { lazyModule } from '../lazy/lazyModule.ts';
import { log } from '../log.ts';

const icons = lazyModule(() => import('./lazyIcons.ts'));

export type LazyIconName = keyof typeof import('./lazyIcons.ts');

/** Loads the icons now, so that the next one drawn shows at once. */
export function preloadLazyIcons(): Promise<unknown> {
  return icons.load();
}

/**
 * One of antd-mobile's icons whose code loads on first use. Until it is in, an empty icon of the
 * same size keeps its place.
 */
export function LazyIcon({ name, ...props }: { name: LazyIconName } & SVGProps<SVGSVGElement>) {
  const [set, setSet] = useState(() => icons.loaded);
  useEffect(() => {
    if (set) return;
    let shown = true;
    icons.load().then(
      (loaded) => {
        if (shown) setSet(loaded);
      },
      (error: unknown) => log('加载图标失败: ', error),
    );
    return () => {
      shown = false;
    };
  }, [set]);
  if (!set) {
    const { className, style, fontSize, color } = props;
    return (
      <svg
        width="1em"
        height="1em"
        aria-hidden="true"
        fontSize={fontSize}
        color={color}
        style={{ verticalAlign: '-0.125em', ...style }}
        className={['antd-mobile-icon', className].filter(Boolean).join(' ')}
      />
    );
  }
  const Icon = set[name];
  return <Icon {...props} />;
}
