import { type SVGProps, useEffect, useState } from 'react';
import { lazyModule } from '../lazy/lazyModule.ts';
import { log } from '../log.ts';

const icons = lazyModule(() => import('./statusIcons.ts'));

export type StatusIconName = keyof typeof import('./statusIcons.ts');

/** Loads the icons now, so that the next dialog or snackbar draws its icon at once. */
export function preloadStatusIcons(): Promise<unknown> {
  return icons.load();
}

/**
 * One of antd-mobile's icons, as a dialog or a snackbar draws it. Until its code is in, an empty
 * icon of the same size keeps its place.
 */
export function StatusIcon({ name, ...props }: { name: StatusIconName } & SVGProps<SVGSVGElement>) {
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
