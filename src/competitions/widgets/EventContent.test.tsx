/*
 * Checks how a competition's stored content becomes paragraphs and pictures, first through the
 * reading rules alone and then through the rendered component. Files live in memory, and web
 * requests and object URLs are stubbed, so a picture's outcome depends on its address and on what
 * a test has written. The static base address and the file platform are set before each test and
 * put back afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readContentBlocks } from '../../community/index.ts';
import { Config } from '../../core/config/Config.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import {
  EVENT_CONTENT_OPTIONS,
  EventContent,
  eventImageAddress,
  extractAllImageUrls,
} from './EventContent.tsx';

const BASE = 'http://127.0.0.1:8080/res/';
let restoreFiles: () => void;
let fs: MemoryFiles;

beforeEach(() => {
  Config.staticResourcesUrl = BASE;
  fs = new MemoryFiles();
  // `setFilePlatform` hands back the platform it replaces, which is kept so that `afterEach` can
  // restore it.
  const prev = setFilePlatform(fs);
  restoreFiles = () => setFilePlatform(prev);
  // Every web picture arrives at once.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['png']), { status: 200 }));
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} }),
  );
});

afterEach(() => {
  Config.staticResourcesUrl = '';
  restoreFiles();
  vi.unstubAllGlobals();
});

const read = (list: unknown[]) => readContentBlocks(list, EVENT_CONTENT_OPTIONS);

describe('the content rules', () => {
  it('a blank text is skipped; one with words is a paragraph of 16, line height 1.8, 87 % black', () => {
    expect(read(['   ', '正文'])).toEqual([
      {
        kind: 'paragraph',
        text: '正文',
        style: {
          fontSize: 16,
          lineHeight: 1.8,
          color: 'rgba(0, 0, 0, 0.87)',
          bold: false,
          italic: false,
          underline: false,
          align: null,
        },
      },
    ]);
  });

  // `toMatchObject` compares just the fields named in the second column. The last rows show that
  // the string 'true' does not count as bold, and that a block's own size and colour lose to the
  // fixed ones.
  it.each([
    [
      { bold: true, align: 'center' },
      { bold: true, align: 'center' },
    ],
    [{ align: 'TextAlign.right' }, { align: 'right' }],
    [{ align: 'right' }, { align: 'right' }],
    [{ align: 'start' }, { align: 'left' }],
    [{ align: 'justify' }, { align: 'justify' }],
    [
      { italic: true, underline: true },
      { italic: true, underline: true, align: null },
    ],
    [{ bold: 'true' }, { bold: false }],
    [
      { fontSize: 30, color: 0xffff0000 },
      { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
    ],
  ])('style %j reads %j', (style, want) => {
    const [block] = read([{ type: 'text', content: 'x', style }]);
    // For a block that is not a paragraph the expression is false, which fails the match.
    expect(block.kind === 'paragraph' && block.style).toMatchObject(want);
  });

  it('a map of another type counts as text with an id and is skipped without; a bad content skips one block', () => {
    const blocks = read([
      { type: 'note', id: 7, content: '有编号' },
      { type: 'note', content: '无编号' },
      { type: 'text', content: 5 },
      { type: 'text' },
      { type: 'text', content: '之后' },
    ]);
    // Of five maps two remain: the note with id 7 and the last text. The last one shows that the
    // bad contents before it do not stop the reading.
    expect(blocks.map((b) => b.kind === 'paragraph' && b.text)).toEqual(['有编号', '之后']);
  });

  // The base goes in front of addresses that start with `static/competition/`. `competition/a.jpg`
  // lacks the first part and stays as it is.
  it.each([
    ['static/competition/a.jpg', `${BASE}static/competition/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['competition/a.jpg', 'competition/a.jpg'],
    ['/documents/1_a.jpg', '/documents/1_a.jpg'],
  ])('picture %s is shown from %s', (content, address) => {
    expect(eventImageAddress(content)).toBe(address);
  });

  it('the gallery gets every picture with a text content, in order', () => {
    expect(
      extractAllImageUrls([
        'a',
        { type: 'image', content: 'static/competition/A.jpg' },
        { type: 'image', content: 3 },
        'b',
        { type: 'image', content: 'https://x.test/B.jpg' },
      ]),
    ).toEqual([`${BASE}static/competition/A.jpg`, 'https://x.test/B.jpg']);
    // The picture with content 3 takes no place in the gallery, so B is at index 1.
    expect(extractAllImageUrls(['only text'])).toEqual([]);
  });
});

describe('EventContent', () => {
  async function mount(detail: unknown[]) {
    const onOpenImage = vi.fn();
    const onSaveImage = vi.fn();
    const view = render(<EventContent detail={detail} onOpenImage={onOpenImage} onSaveImage={onSaveImage} />);
    // Waiting inside `act` lets the stubbed fetch, the file reads and the state updates they cause
    // finish before a test looks at the page.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    return { ...view, onOpenImage, onSaveImage };
  }

  it('tapping the second picture opens the gallery on its second page; a long press offers to save it', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time; without it the 10 ms wait in
    // `mount` would not end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { container, onOpenImage, onSaveImage } = await mount([
      '一',
      { type: 'image', content: 'static/competition/A.jpg' },
      '二',
      { type: 'image', content: 'static/competition/B.jpg' },
    ]);
    const pictures = container.querySelectorAll<HTMLElement>('.event-image');
    expect([...pictures].map((p) => p.dataset.address)).toEqual([
      `${BASE}static/competition/A.jpg`,
      `${BASE}static/competition/B.jpg`,
    ]);
    fireEvent.click(pictures[1]);
    // The second picture is the fourth content item, but the index counts pictures alone, so it is
    // 1 and not 3.
    expect(onOpenImage).toHaveBeenCalledWith(1);
    // No pointer-up follows, so the press is still held when the clock jumps 600 ms.
    fireEvent.pointerDown(pictures[1], { pointerId: 3, button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    expect(onSaveImage).toHaveBeenCalledWith(`${BASE}static/competition/B.jpg`);
    vi.useRealTimers();
  });

  // Two ways to fail: the missing file is looked up and not found, while the other two addresses
  // are neither web nor `/documents/` addresses and reach the file hook as an empty path.
  it.each([
    ['a local file that has gone', '/documents/gone.jpg'],
    ['an address of another scheme', 'ftp://x.test/a.jpg'],
    ['a relative path', 'images/a.jpg'],
  ])('%s shows "图片加载失败"', async (_n, content) => {
    const { container } = await mount([{ type: 'image', content }]);
    expect(container.querySelector('[data-state="failed"]')?.textContent).toBe('图片加载失败');
  });

  it('a local file of the documents directory is shown', async () => {
    // Written before mounting, into the same store the component reads from. The `src` then is the
    // stubbed object URL, not the path.
    await fs.writeFile('/documents/1_a.jpg', new Blob(['jpg']));
    const { container } = await mount([{ type: 'image', content: '/documents/1_a.jpg' }]);
    expect(container.querySelector('.event-image img')?.getAttribute('src')).toBe('blob:picture');
  });
});
