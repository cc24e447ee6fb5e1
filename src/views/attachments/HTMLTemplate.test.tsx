/*
 * Exercises HTMLTemplate inside a real Navigator and NavigatorHost, and sandboxFor on its own. The
 * mount helper pushes the template as a page and hands back query functions that read the DOM
 * afresh on each call, so a test can act and then ask again. The cases cover which addresses are
 * framed, which frame is visible, the sandbox tokens, and both outcomes of copying a link. The
 * clipboard is replaced through the global navigator, which is put back after each test together
 * with the real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import HTMLTemplate, { sandboxFor } from './HTMLTemplate.tsx';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Some tests stub navigator and one fakes the clock; left in place, either would leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function mount(urls: string[]) {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <HTMLTemplate urls={urls} />, { name: 'page' }));
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const frames = () => [...view.container.querySelectorAll('iframe')];
  // Hidden pages stay in the DOM, so the inline display style is what tells the chosen page from
  // the others; counting iframes would not.
  const shown = () => frames().filter((f) => f.style.display !== 'none');
  const tabs = () => [...view.container.querySelectorAll('.adm-tabs-tab')].map((t) => t.textContent);
  return { view, frames, shown, tabs };
}

describe('HTMLTemplate', () => {
  it('one page: no tab bar, the page framed in a sandbox', () => {
    const h = mount(['https://works.example.cn/a.html']);
    expect(h.tabs()).toEqual([]);
    expect(h.frames()).toHaveLength(1);
    expect(h.frames()[0].getAttribute('src')).toBe('https://works.example.cn/a.html');
    expect(h.frames()[0].getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it('two pages: tabs HTML页面1 and HTML页面2, both loading at start; a tab only chooses the one shown', () => {
    const h = mount(['https://a.cn/1.html', 'https://a.cn/2.html']);
    expect(h.tabs()).toEqual(['HTML页面1', 'HTML页面2']);
    expect(h.frames().map((f) => f.getAttribute('src'))).toEqual([
      'https://a.cn/1.html',
      'https://a.cn/2.html',
    ]);
    expect(h.shown().map((f) => f.getAttribute('src'))).toEqual(['https://a.cn/1.html']);
    const first = h.frames()[0];
    fireEvent.click(screen.getByText('HTML页面2'));
    expect(h.shown().map((f) => f.getAttribute('src'))).toEqual(['https://a.cn/2.html']);
    // The first page stays loaded.
    expect(h.frames()[0]).toBe(first);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/hosts'])(
    '%s is never framed',
    (url) => {
      // A refused address renders as null instead of an iframe, so the list is empty rather than
      // holding a frame without a src.
      const h = mount([url]);
      expect(h.frames()).toEqual([]);
    },
  );

  it.each([
    [
      'a page of our own origin gets an opaque origin',
      'http://app.test/files/x.html',
      'allow-scripts allow-forms',
    ],
    [
      'a page of another site keeps its own',
      'https://works.cn/x.html',
      'allow-scripts allow-forms allow-same-origin',
    ],
    ['an address that does not parse', 'not a url', 'allow-scripts allow-forms'],
  ])('sandbox: %s', (_name, url, sandbox) => {
    expect(sandboxFor(url, 'http://app.test')).toBe(sandbox);
  });

  it('"PC端访问" copies the shown page and shows the notice for 3 s; "知道了" hides it', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const h = mount(['https://a.cn/1.html', 'https://a.cn/2.html']);
    fireEvent.click(screen.getByText('HTML页面2'));
    const notice = () => h.view.container.querySelector('.html-template-notice')?.textContent ?? null;
    // The async act lets the awaited writeText settle; only then is the notice shown and its timer
    // started.
    await act(async () => {
      fireEvent.click(screen.getByText('PC端访问'));
    });
    expect(writeText).toHaveBeenCalledWith('https://a.cn/2.html');
    expect(notice()).toBe('链接已复制，请在PC浏览器中粘贴访问获得更佳体验知道了');
    // The timer is 3000 ms: at 2999 the notice must still be there, and one more millisecond
    // removes it.
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(notice()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(notice()).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('PC端访问'));
    });
    // No time is advanced here, so it is the button and not the timer that clears this second
    // notice.
    fireEvent.click(screen.getByText('知道了'));
    expect(notice()).toBeNull();
  });

  it('a failed copy shows the red "复制失败，请重试" for 2 s', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: {
        // The rejection skips the code that shows the notice and lands in the catch branch, which
        // queues the error snackbar instead.
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    });
    const h = mount(['https://a.cn/1.html']);
    await act(async () => {
      fireEvent.click(screen.getByText('PC端访问'));
    });
    expect(snackbarQueue.pending.map((s) => [s.look, s.message, s.durationMs])).toEqual([
      ['error', '复制失败，请重试', 2000],
    ]);
    expect(h.view.container.querySelector('.html-template-notice')).toBeNull();
  });
});
