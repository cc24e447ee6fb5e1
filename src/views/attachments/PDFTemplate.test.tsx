/*
 * Tests the PDF cards and the full-screen reader without pdf.js, a network or a disk. The PdfView
 * module is replaced by a component that records its props, fetch by promises that a test settles
 * by hand, and the file platform by an in-memory one. A typical test mounts the cards with setup,
 * flushes so that the first request goes out, answers it by its position in pending, and then
 * looks at the screen, the snackbar queue or the files. The reader tests go on from there through
 * openReader and play the view's events through the recorded props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import PDFTemplate from './PDFTemplate.tsx';
import type { PdfViewProps } from './PdfView.tsx';

/** The PDF view stands in for pdf.js: it records its props so a test can play its events. */
const views: PdfViewProps[] = [];
// Vitest hoists this call above the imports. That works with the views array because the array is
// touched only when the component renders, not when the factory runs.
vi.mock('./PdfView.tsx', () => ({
  default: (props: PdfViewProps) => {
    // Each render adds an entry, so one view can appear several times and the last entry holds its
    // newest props.
    views.push(props);
    return <div data-testid="pdf-view" data-path={props.filePath} data-swipe={String(props.enableSwipe)} />;
  },
}));

const URL_1 = 'https://oss.example.com/a.pdf';
const URL_2 = 'https://oss.example.com/b.pdf';

let fs: MemoryFiles;
let restoreFiles: () => void;

/**
 * One fetch call that has not been settled yet; the test decides when it resolves and with which
 * status.
 */
interface Pending {
  url: string;
  answer: (status: number, text?: string) => void;
}
let pending: Pending[];

beforeEach(() => {
  fs = new MemoryFiles();
  // Both setters return what was installed before, which restoreFiles puts back after the test.
  const prev = setFilePlatform(fs);
  const prevSink = setLogSink(() => {});
  restoreFiles = () => {
    setFilePlatform(prev);
    setLogSink(prevSink);
  };
  pending = [];
  // Emptied in place, because the mocked component keeps pushing to this same array.
  views.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Like the real fetch, an abort rejects with an AbortError; without this an aborted
          // download would hang for ever.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // Requests are stored in call order, so an index into pending is the number of the
          // request, not the position of the URL in the list.
          pending.push({
            url,
            answer: (status, text = '%PDF-1.4') => resolve(new Response(text, { status })),
          });
        }),
    ),
  );
});

afterEach(() => {
  restoreFiles();
  vi.unstubAllGlobals();
});

/**
 * An empty async act lets waiting promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

async function answer(index: number, status: number) {
  await act(async () => {
    pending[index].answer(status);
  });
  // A second round, for work that follows the response in further promise steps.
  await flush();
}

function setup(urls: string[]) {
  const nav = new Navigator();
  const page = new NavEntry(() => <PDFTemplate urls={urls} />, { name: 'work' });
  void nav.push(page);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  return { nav, page, view };
}

const messages = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);
/**
 * The first number in the name is the position of the URL, the second the clock value, so
 * 'temp_pdf_0_1000.pdf' is the first URL at time 1000.
 */
const tempFiles = () => [...fs.files.keys()].filter((p) => /^\/documents\/temp_pdf_\d+_\d+\.pdf$/.test(p));

describe('PDFTemplate', () => {
  it('downloads one file after another, also when the first fails, and shows each first page', async () => {
    setup([URL_1, URL_2]);
    await flush();
    // Both cards show the spinner while only the first request is out; the second goes out once
    // the first has ended, here with a 500.
    expect(pending.map((p) => p.url)).toEqual([URL_1]);
    expect(screen.getAllByText('加载PDF预览...')).toHaveLength(2);
    expect(screen.getByText('作品展示1')).toBeTruthy();
    expect(screen.getByText('作品展示2')).toBeTruthy();
    await answer(0, 500);
    expect(pending.map((p) => p.url)).toEqual([URL_1, URL_2]);
    await answer(1, 200);
    expect(screen.getByText('加载PDF失败')).toBeTruthy();
    const preview = screen.getByTestId('pdf-view');
    expect(preview.dataset.swipe).toBe('false');
    expect(preview.dataset.path).toMatch(/^\/documents\/temp_pdf_1_\d+\.pdf$/);
    expect(screen.getByText('点击查看完整PDF')).toBeTruthy();
  });

  it('"重试" after a 404 brings the preview, without opening the reader', async () => {
    const { nav } = setup([URL_1]);
    await flush();
    await answer(0, 404);
    // The button sits inside the clickable card. If the click also reached the card, a message or
    // a second page would appear; the checks below rule out both.
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(nav.length).toBe(1);
    expect(messages()).toEqual([]);
    expect(screen.getByText('加载PDF预览...')).toBeTruthy();
    // The retry is a new request for the same URL, hence index 1.
    await answer(1, 200);
    expect(screen.getByTestId('pdf-view')).toBeTruthy();
  });

  it('a card without its file says "PDF尚未加载完成" and opens nothing', async () => {
    const { nav } = setup([URL_1]);
    await flush();
    fireEvent.click(screen.getByText('加载PDF预览...'));
    expect(messages()).toEqual(['error:PDF尚未加载完成']);
    expect(nav.length).toBe(1);
  });

  it('each download writes a new name; closing deletes every copy, also one still being fetched', async () => {
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    const { nav, page } = setup([URL_1, URL_2]);
    await flush();
    await answer(0, 200);
    await flush();
    // A second viewer of the same list writes its own copies.
    now.mockReturnValue(2000);
    const second = new NavEntry(() => <PDFTemplate urls={[URL_1]} />, { name: 'again' });
    await act(async () => {
      void nav.push(second);
    });
    // Request 0 was the first viewer's first file, 1 is its second and still open, so the new
    // viewer's request is number 2.
    await answer(2, 200);
    expect(tempFiles().sort()).toEqual(['/documents/temp_pdf_0_1000.pdf', '/documents/temp_pdf_0_2000.pdf']);
    await act(async () => {
      nav.removeEntry(second);
    });
    await flush();
    expect(tempFiles()).toEqual(['/documents/temp_pdf_0_1000.pdf']);
    // The first viewer closes while its second file is still on its way.
    await act(async () => {
      nav.removeEntry(page);
    });
    await flush();
    expect(tempFiles()).toEqual([]);
    // Closing the viewers started no further request.
    expect(pending).toHaveLength(3);
  });

  it('copies the link and says so; a refused clipboard says "复制失败"', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    setup([URL_1]);
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    });
    // Only the next call is refused, so the first click yields the success message and the second
    // the error.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    });
    expect(writeText).toHaveBeenCalledWith(URL_1);
    expect(messages()).toEqual(['success:链接已复制', 'error:复制失败']);
  });
});

describe('the reader', () => {
  async function openReader() {
    const ctx = setup([URL_1]);
    await flush();
    await answer(0, 200);
    fireEvent.click(screen.getByText('点击查看完整PDF'));
    await flush();
    // Two entries: the page with the cards and the reader above it.
    expect(ctx.nav.length).toBe(2);
    // The card previews are recorded with enableSwipe false, so this filter leaves the reader's
    // renders and takes the latest.
    const reader = views.filter((v) => v.enableSwipe).at(-1)!;
    return { ...ctx, reader };
  }

  const counter = () => document.querySelector('.pdf-reader-counter')?.textContent;
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('reads the local copy under the item title, snapping page by page', async () => {
    const { reader } = await openReader();
    expect(reader.filePath).toMatch(/^\/documents\/temp_pdf_0_\d+\.pdf$/);
    expect(reader.pageSnap).toBe(true);
    expect(screen.getByText('作品展示1', { selector: '.adm-nav-bar *' })).toBeTruthy();
    // Nothing has been reported yet, so the page is 0 and the unknown total shows as a dash.
    expect(counter()).toBe('第 0 页，共 - 页');
  });

  it('the page buttons move through a 12-page document and stop at its ends', async () => {
    const { reader } = await openReader();
    const setPage = vi.fn();
    // Before the view hands over its controller, no button does anything.
    press('最后一页');
    act(() => reader.onViewCreated?.({ setPage }));
    // The controller is there now but the page count is not, so the next button still does
    // nothing.
    press('下一页');
    expect(setPage).not.toHaveBeenCalled();
    act(() => {
      reader.onRender?.(12);
      reader.onPageChanged?.(0, 12);
    });
    expect(counter()).toBe('第 1 页，共 12 页');
    expect(document.querySelector('.pdf-reader-spinner')).toBeNull();
    press('上一页');
    expect(setPage).not.toHaveBeenCalled();
    press('下一页');
    press('最后一页');
    // The mocked setPage reports no page change, so the counter stays at 1 for both presses: next
    // asks for index 1, last for 12 - 1 = 11.
    expect(setPage.mock.calls).toEqual([[1], [11]]);
    act(() => reader.onPageChanged?.(11, 12));
    expect(counter()).toBe('第 12 页，共 12 页');
    press('下一页');
    press('上一页');
    press('第一页');
    // From page 12, next does nothing, previous asks for index 12 - 2 = 10 and first for 0.
    expect(setPage.mock.calls.slice(2)).toEqual([[10], [0]]);
  });

  it('the back arrow closes the reader and leaves the cards as they were', async () => {
    const { nav } = await openReader();
    fireEvent.click(document.querySelector('.pdf-reader .adm-nav-bar-back')!);
    await flush();
    expect(nav.length).toBe(1);
    expect(screen.getByText('点击查看完整PDF')).toBeTruthy();
  });
});
