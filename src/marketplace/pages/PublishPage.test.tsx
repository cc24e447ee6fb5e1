/*
 * Checks how the success page and the guidelines page leave the navigation stack. Both are mounted
 * on top of the same four-entry stack, their button is pressed, and the remaining entries are
 * inspected. The success page must clear the stack down to one new root, while the guidelines page
 * must remove just itself.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import PublishPage from './PublishPage.tsx';
import ReviewGuidelinesPage from './ReviewGuidelinesPage.tsx';

beforeAll(() => {
  // The reset loads this stub, whose text differs from that of the old root, so the two can be
  // told apart on screen.
  registerScreen('BottomNavigation', { load: async () => ({ default: () => <p>新的主页</p> }) });
});

/**
 * Builds main screen, hub, form and the page under test, bottom to top, and returns the old root
 * for comparison.
 */
function stack(top: () => JSX.Element) {
  const nav = new Navigator();
  const shell = new NavEntry(() => <p>旧的主页</p>, { name: 'BottomNavigation' });
  for (const e of [
    shell,
    new NavEntry(() => <p>hub</p>, { name: 'ResourcePublishRoute' }),
    new NavEntry(() => <p>form</p>, { name: 'ProjectResourceForm' }),
    new NavEntry(top, { name: 'top' }),
  ])
    void nav.push(e);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  return { nav, shell, view };
}

describe('PublishPage', () => {
  it('确定 leaves one fresh root: the back key cannot return to the filled form', async () => {
    const { nav, shell, view } = stack(() => <PublishPage />);
    expect(view.container.textContent).toContain('发布成功！');
    await act(async () => {
      fireEvent.click(within(view.container).getByRole('button', { name: '确定' }));
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['BottomNavigation']);
    // Both roots have the same name, so only the object identity proves that the old one was
    // replaced.
    expect(nav.top).not.toBe(shell);
    // False means that there was nothing left to go back to.
    expect(nav.handleBack()).toBe(false);
    expect(view.container.textContent).toContain('新的主页');
  });
});

describe('ReviewGuidelinesPage', () => {
  it('shows the three sections and 我已了解 closes only itself', async () => {
    const { nav, view } = stack(() => <ReviewGuidelinesPage />);
    const headings = [...view.container.querySelectorAll('.review-heading')].map((h) => h.textContent);
    expect(headings).toEqual(['项目内容规范', '图片规范', '违规处理']);
    expect(view.container.querySelectorAll('.review-rule')).toHaveLength(12);
    expect(view.container.textContent).toContain('需填写具体数值范围，如"1k-5k/月"');
    await act(async () => {
      fireEvent.click(within(view.container).getByRole('button', { name: '我已了解' }));
    });
    // The form right below the closed page is on top again.
    expect(nav.top?.name).toBe('ProjectResourceForm');
  });
});
