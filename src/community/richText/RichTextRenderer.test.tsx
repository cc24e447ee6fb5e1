/*
 * Draws rich text pages from loosely typed blocks inside a real navigator and checks the resulting
 * DOM. Each test goes through one mounting helper, which pushes the page and hands back functions
 * that read paragraphs and picture boxes anew on every call. The cases run from empty and blank
 * content over text, style and a throwing block to pictures that are refused, shown at once or
 * fetched. The resource address and the stubbed fetch are global state, so they are set for a test
 * and put back after it.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import type { UserInfoLabelWidgetProps } from '../../views/index.ts';
import { RichTextRenderer } from './RichTextRenderer.tsx';

/**
 * Only the id varies: 0 leaves the header area blank, any other id used here draws the user line.
 */
const header = (id: number): UserInfoLabelWidgetProps => ({
  nickName: '陈青禾',
  avatarUrl: 'seed/avatars/110.png',
  id,
  tags: [3],
  region: '',
  gender: 1,
  showWave: false,
});

beforeEach(() => {
  setLogSink(() => {});
  Config.staticResourcesUrl = 'http://res.test/res/';
});

afterEach(() => {
  Config.staticResourcesUrl = '';
  vi.unstubAllGlobals();
});

/**
 * The content is typed as unknown so that tests can pass bare strings, blank blocks and throwing
 * objects alike. The page is pushed before the host renders, so it is there on the first draw.
 */
function mount(content: unknown[], { title = '标题', id = 110 } = {}) {
  const nav = new Navigator();
  void nav.push(
    new NavEntry(() => <RichTextRenderer title={title} header={header(id)} content={content} />, {
      name: 'page',
    }),
  );
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const page = () => view.container.querySelector<HTMLElement>('.rich-text-page')!;
  const paragraphs = () => [...page().querySelectorAll('.rich-text-paragraph')].map((p) => p.textContent);
  // One pair of state and text per picture box, in page order, such as "failed" with "图片文件不存在".
  const boxes = () =>
    [...page().querySelectorAll('.rich-text-picture-box')].map((b) => [
      b.getAttribute('data-state'),
      b.textContent,
    ]);
  return { nav, view, page, paragraphs, boxes };
}

describe('RichTextRenderer', () => {
  it('an empty list shows only "暂无内容" under the title; user id 0 leaves the blank area', () => {
    const r = mount([], { id: 0, title: '' });
    expect(r.page().querySelector('.rich-text-header-blank')).not.toBeNull();
    expect(r.page().querySelector('.ul-info')).toBeNull();
    expect(r.page().querySelector('.rich-text-title')?.textContent).toBe('');
    expect(r.page().querySelector('.rich-text-empty')?.textContent).toBe('暂无内容');
    expect(r.paragraphs()).toEqual([]);
  });

  it('blank blocks only: nothing under the title and no placeholder; a header with its id', () => {
    // The placeholder depends on the list being empty, not on nothing being drawn: two blank
    // blocks leave the content area without children and without "暂无内容".
    const r = mount(['  ', { type: 'text', content: '' }]);
    expect(r.page().querySelector('.rich-text-header .ul-info-line')?.textContent).toContain('ID: 110');
    expect(r.page().querySelector('.rich-text-empty')).toBeNull();
    expect(r.page().querySelector('.rich-text-content')?.children).toHaveLength(0);
  });

  it('server text is text: markup in it makes no element', () => {
    const r = mount(['<img src=x onerror="alert(1)">', { type: 'text', content: '<b>粗</b>' }], {
      title: '<i>t</i>',
    });
    expect(r.paragraphs()).toEqual(['<img src=x onerror="alert(1)">', '<b>粗</b>']);
    expect(r.page().querySelector('.rich-text-title')?.textContent).toBe('<i>t</i>');
    // Paragraphs are the only elements allowed in the content, and the title may hold none. Had
    // the markup been parsed, its img, b or i element would be counted here.
    expect(r.page().querySelectorAll('.rich-text-content *:not(p), .rich-text-title *')).toHaveLength(0);
  });

  it('draws the style of a block', () => {
    // The color number reads as alpha, red, green, blue: 0xffff0000 has alpha ff, which becomes 1,
    // and red ff, which becomes 255. The alignment "xxright" still gives right, so the renderer
    // does not ask for the exact word.
    const r = mount([
      { type: 'text', content: '红', style: { color: 0xffff0000, bold: true, align: 'xxright' } },
    ]);
    const p = r.page().querySelector<HTMLElement>('.rich-text-paragraph')!;
    expect([p.style.color, p.style.fontWeight, p.style.textAlign]).toEqual([
      'rgba(255, 0, 0, 1)',
      '700',
      'right',
    ]);
  });

  it('a block that fails while drawn costs only itself', () => {
    // React reports errors thrown while rendering through console.error; the mock keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const throwing = {
      type: 'text',
      // A getter throws only when the content is read, so the block can be built and passed in,
      // and the failure happens inside the renderer.
      get content(): string {
        throw new Error('坏块');
      },
    };
    const r = mount(['前', throwing, '后']);
    expect(r.paragraphs()).toEqual(['前', '后']);
  });

  // Relative paths, a script address, an upper-case scheme and the empty string all end in the
  // same failed box. The text differs from "图片加载失败", which stands for a download that was tried
  // and failed.
  it.each(['discovery/a.jpg', '/documents/a.jpg', './a.jpg', 'javascript:alert(1)', 'HTTP://a.cn/a.jpg', ''])(
    'the picture %j is no file it can show: "图片文件不存在" and no <img>',
    (address) => {
      const r = mount([{ type: 'image', content: address }]);
      expect(r.boxes()).toEqual([['failed', '图片文件不存在']]);
      expect(r.page().querySelector('.rich-text-picture')).toBeNull();
    },
  );

  it('a "blob:" picture shows at once; a tap opens the preview with that one address', () => {
    const address = URL.createObjectURL(new Blob(['x'], { type: 'image/png' }));
    const r = mount([{ type: 'image', content: address }]);
    const picture = r.page().querySelector<HTMLElement>('.rich-text-picture')!;
    expect(picture.querySelector('img')?.getAttribute('src')).toBe(address);
    act(() => fireEvent.click(picture));
    expect(r.nav.entries.map((e) => e.name)).toEqual(['page', 'ImagePreviewPage']);
    // With a single address the preview draws no page dots.
    expect(r.view.container.querySelector('.image-preview-dot')).toBeNull();
    expect(r.view.container.querySelector('.adaptive-image')?.getAttribute('data-path')).toBe(address);
    URL.revokeObjectURL(address);
  });

  it('a network picture shows progress, then the picture; one that fails shows "图片加载失败"', async () => {
    // Holds back the answer for a.jpg, so its box can be seen loading while missing.jpg has
    // already failed with 404.
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('missing.jpg')
          ? new Response('', { status: 404 })
          : new Promise<Response>((r) => {
              answer = r;
            }),
      ),
    );
    const r = mount([
      { type: 'image', content: 'http://res.test/res/discovery/a.jpg' },
      { type: 'image', content: 'https://res.test/res/discovery/missing.jpg' },
    ]);
    await waitFor(() =>
      expect(r.boxes()).toEqual([
        ['loading', ''],
        ['failed', '图片加载失败'],
      ]),
    );
    // The resolver exists only once fetch was called for a.jpg, so the wait above has to come
    // first. The body has three bytes, matching its content-length.
    await act(async () =>
      answer(new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-length': '3' } })),
    );
    await waitFor(() =>
      expect(r.page().querySelector('.rich-text-picture img')?.getAttribute('src')).toMatch(/^blob:/),
    );
  });
});
