/*
 * Checks ImageTemplate as a page inside a real Navigator, from the empty list to the preview
 * opened by a tap. Loading and failing are played by firing load and error events on the img
 * elements, and the outcome is read from each item's data-state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import ImageTemplate from './ImageTemplate.tsx';

/**
 * Three distinct addresses, so comparing src values proves the order as well as the number of
 * rows.
 */
const URLS = ['https://a.cn/1.png', 'https://a.cn/2.png', 'https://a.cn/3.png'];

function mount(urls: string[], numbers: { spacing?: number; columns?: number } = {}) {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <ImageTemplate urls={urls} {...numbers} />, { name: 'work' }));
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // The query is limited to the page named work, so a preview pushed on top cannot add to the
  // items. It runs again on each call and so sees the current state.
  const items = () => [
    ...view.container.querySelectorAll<HTMLElement>('[data-entry="work"] .image-template-item'),
  ];
  return { nav, view, items };
}

describe('ImageTemplate', () => {
  it('with no URLs shows "没有图片可显示"', () => {
    mount([]);
    expect(screen.getByText('没有图片可显示')).toBeTruthy();
  });

  it.each([{}, { spacing: 0, columns: 3 }, { spacing: 8.5, columns: 1 }])(
    'three URLs make three full-width rows whatever the numbers (%j)',
    (numbers) => {
      const t = mount(URLS, numbers);
      expect(t.items().map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual(URLS);
      expect(t.view.container.querySelectorAll('.image-template-row')).toHaveLength(3);
    },
  );

  it('a row shows a spinner while loading and the error icon when it fails; the others are unaffected', () => {
    const t = mount(URLS);
    expect(t.items().map((i) => i.dataset.state)).toEqual(['loading', 'loading', 'loading']);
    // Only the first two images get an event; the third must stay at loading, which shows that
    // each row keeps its own state.
    fireEvent.load(t.items()[0].querySelector('img')!);
    fireEvent.error(t.items()[1].querySelector('img')!);
    expect(t.items().map((i) => i.dataset.state)).toEqual(['loaded', 'error', 'loading']);
  });

  it('an address that is not http or https never reaches an <img>', () => {
    const t = mount(['javascript:alert(1)', 'https://a.cn/ok.png']);
    expect(t.items()[0].querySelector('img')).toBeNull();
    // With no img there is no event to wait for, so the item has to start in the error state.
    expect(t.items()[0].dataset.state).toBe('error');
  });

  it('tapping the second image opens the preview at 图片 2/3 with all three', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = mount(URLS);
    // Index 1 is the second image: the preview counts from zero inside but shows 图片 2/3 in its
    // title.
    fireEvent.click(t.items()[1]);
    expect(t.nav.entries.map((e) => e.name)).toEqual(['work', 'ImagePreviewPage']);
    const page = t.view.container.querySelector('.image-preview-page')!;
    expect(page.querySelector('.adm-nav-bar-title')?.textContent).toBe('图片 2/3');
    expect(page.querySelectorAll('.image-preview-dot')).toHaveLength(3);
    expect(page.querySelector('.adaptive-image')?.getAttribute('data-path')).toBe(URLS[1]);
  });
});
