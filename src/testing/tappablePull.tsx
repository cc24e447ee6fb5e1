import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

/** A pull-to-refresh that a tap starts. */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}) {
  return (
    <div className="adm-pull-to-refresh">
      <button type="button" data-testid="pull" onClick={() => void onRefresh?.()} />
      {children}
    </div>
  );
}

/**
 * antd-mobile with a pull-to-refresh that a tap starts: the pull gesture itself needs a laid-out
 * page (the browser tests pull for real). In a test file:
 * `vi.mock('antd-mobile', async (real) => (await import('…/testing/tappablePull.tsx')).withTappablePull(await real()))`.
 */
export function withTappablePull<M extends object>(real: M): M {
  return { ...real, PullToRefresh };
}

/** Taps the pull of the screen on top (the last one drawn). */
export async function pullDown(): Promise<void> {
  const pulls = screen.getAllByTestId('pull');
  await act(async () => fireEvent.click(pulls[pulls.length - 1]));
}
