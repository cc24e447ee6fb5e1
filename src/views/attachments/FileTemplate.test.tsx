/*
 * Exercises FileTemplate inside a real Navigator with in-memory files, granted permissions and a
 * stubbed fetch. The stub answers by extension: text for .txt and .md, and for the rest a stream
 * that stays open until send is called, so a running download can be seen before it ends. Tests
 * render through setup(), let the asynchronous work settle with flush() and then read the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { FakePermissions } from '../../platform/fakes.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import FileTemplate from './FileTemplate.tsx';

const BASE = 'https://oss.example.com/works/';

let fs: MemoryFiles;
let restore: (() => void)[];
let send: (() => void) | null;

beforeEach(() => {
  fs = new MemoryFiles();
  send = null;
  const prevFiles = setFilePlatform(fs);
  const prevPerms = setPermissionPlatform(new FakePermissions({ photos: 'granted', storage: 'granted' }));
  restore = [() => setFilePlatform(prevFiles), () => setPermissionPlatform(prevPerms)];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // 2046 characters plus the 8 of the tag make 2054, cut to 2048, so the text ends in '<b'.
      // Counted in characters that is 2.00 KB; in UTF-8, at 3 bytes per 字, it would be 6140 bytes,
      // about 6.00 KB.
      if (url.toLowerCase().endsWith('.txt'))
        return new Response(`${'字'.repeat(2046)}<b>x</b>`.slice(0, 2048));
      if (url.endsWith('.md')) return new Response('<img src=x onerror="alert(1)">');
      // Binary files come without a length, and only when the test sends them.
      return new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            // start runs as the stream is made, so send is set once the page has fetched, and it
            // belongs to the latest such stream.
            send = () => {
              c.enqueue(new Uint8Array([1, 2, 3]));
              c.close();
            };
          },
        }),
      );
    }),
  );
});

afterEach(() => {
  for (const r of restore) r();
  vi.unstubAllGlobals();
});

const flush = () =>
  act(async () => {
    // Five timer turns inside act, so that React has applied the resulting updates by the time the
    // test reads the page.
    for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
  });

function setup(urls: string[], fileNames: string[] = []) {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <FileTemplate urls={urls} fileNames={fileNames} />, { name: 'work' }));
  return { nav, view: render(<NavigatorHost navigator={nav} history={false} />) };
}

describe('FileTemplate', () => {
  it('shows a text file inline as text, with its size in characters', async () => {
    setup([`${BASE}notes.TXT`, `${BASE}x.md`]);
    expect(screen.getAllByText('正在加载文件...')).toHaveLength(2);
    await flush();
    expect(screen.getAllByText('文件类型: 文本文件')).toHaveLength(2);
    expect(screen.getByText('文件大小: 2.00 KB')).toBeTruthy();
    const texts = [...document.querySelectorAll('.file-text-content')];
    expect(texts[1].textContent).toBe('<img src=x onerror="alert(1)">');
    // An img or b element here would mean that the file's content was parsed as HTML instead of
    // shown as characters.
    expect(document.querySelector('.file-text-content img, .file-text-content b')).toBeNull();
    expect(screen.getAllByText('下载文件')).toHaveLength(2);
    expect(screen.getAllByText('复制下载链接')).toHaveLength(2);
  });

  it('gives other files the download view, and counts 0% until a length-less download ends', async () => {
    // The second address has an encoded name without an extension, which must show decoded as 方案
    // with the bare type '.'.
    setup([`${BASE}report.pdf`, `${BASE}%E6%96%B9%E6%A1%88`]);
    await flush();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByText('文件类型: .pdf')).toBeTruthy();
    expect(screen.getByText('方案')).toBeTruthy();
    expect(screen.getByText('文件类型: .')).toBeTruthy();
    expect(screen.getAllByText('点击链接可复制')).toHaveLength(2);
    fireEvent.click(screen.getAllByText('下载文件')[0]);
    await flush();
    expect(screen.getByText('正在下载: 0%')).toBeTruthy();
    // Sends the three bytes and closes the stream; until then there was neither data nor a total
    // to count against.
    await act(async () => send?.());
    await flush();
    expect(screen.getByText('状态: 已下载')).toBeTruthy();
    expect(screen.getByText('查看文件路径')).toBeTruthy();
    expect(screen.getByText('文件下载完成')).toBeTruthy();
    expect(screen.getByText('文件 "report.pdf" 已下载完成，是否打开查看？')).toBeTruthy();
  });

  it('a file already on the device shows as downloaded, and its path dialog shows the path', async () => {
    // Stored before the render under the decoded name, the one the page has to derive from the
    // encoded address to find it.
    await fs.writeFile('/documents/方案.zip', new Uint8Array([1]));
    setup([`${BASE}%E6%96%B9%E6%A1%88.zip`]);
    await flush();
    expect(screen.getByText('状态: 已下载')).toBeTruthy();
    fireEvent.click(screen.getByText('查看文件路径'));
    await flush();
    expect(screen.getByText('文件已下载到以下位置:')).toBeTruthy();
    expect(document.querySelector('.plain-dialog-path')?.textContent).toBe('/documents/方案.zip');
    expect(screen.getByText('复制路径')).toBeTruthy();
    expect(screen.getByText('打开文件')).toBeTruthy();
  });
});
