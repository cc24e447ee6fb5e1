/*
 * Drives the PDF, audio and file viewers in a real browser, through a harness page whose query
 * string carries the viewer type and the file addresses. The tests act on that page as a user
 * would and compare what shows with fixed texts or with the attachment contents the server itself
 * uses. What a locator cannot tell is read from inside the page: canvas pixels, names in the
 * private file system and entries of the audio cache. Addresses under /files/fault/ are used for
 * downloads that fail or behave oddly, such as a 404, a stall or a missing length.
 */
import type { Page } from '@playwright/test';
import { attachmentFiles, NOTES_TEXT } from '../server/attachmentContent.ts';
import { expect, test } from './fixtures.ts';

/** The viewer page of the browser tests with one viewer of the given file-type code. */
function viewerPage(type: number, urls: string[], lists: { titles?: string[]; fileNames?: string[] } = {}) {
  // The addresses travel as one JSON array in one parameter. URLSearchParams escapes them once
  // more, so a path that is already percent-encoded reaches the page exactly as it was given here.
  const query = new URLSearchParams({ type: String(type), urls: JSON.stringify(urls) });
  // The keys of the object become the parameter names, and a list left out adds no parameter.
  for (const [name, list] of Object.entries(lists)) query.set(name, JSON.stringify(list));
  return `/harness/viewers.html?${query}`;
}

/**
 * Takes a bare name, not a path: encodeURIComponent would turn a slash into %2F. Names such as
 * 说明.txt need the encoding to be valid in an address.
 */
const file = (name: string) => `/files/${encodeURIComponent(name)}`;

/** The names in the app's documents directory (Origin Private File System). */
function documentsDirectory(page: Page): Promise<string[]> {
  // The private file system belongs to the page's origin, so the callback has to run in the page
  // and can return plain data only.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option this throws when the directory does not exist. The catch below
      // turns that into an empty list, so callers cannot tell a missing directory from an empty
      // one.
      const dir = await root.getDirectoryHandle('documents');
      const names: string[] = [];
      // The cast is for the compiler alone. The iterator yields the names of files and
      // subdirectories alike.
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      // Sorted so that callers can compare the whole list with toEqual whatever order the
      // directory is walked in.
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Whether a canvas shows anything but white. */
function canvasHasInk(page: Page, selector: string, index: number): Promise<boolean> {
  // The index counts the matches of the selector from 0, over the whole page.
  return page
    .locator(selector)
    .nth(index)
    .evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data || data.length === 0) return false;
      // A pixel takes four bytes, so the step of 388 bytes looks at one pixel in 97. On a canvas
      // 300 wide the samples are pixels 0, 97, 194, 291 and then 388, which is column 88 of the
      // next row: they wander over the columns instead of staying in a few.
      for (let k = 0; k < data.length; k += 4 * 97) {
        // One channel below 200 is enough. Pure red (255, 0, 0) counts, a pale grey of 210 in the
        // three channels does not.
        if (data[k] < 200 || data[k + 1] < 200 || data[k + 2] < 200) return true;
      }
      return false;
    });
}

test.describe('PDF viewer', () => {
  test('shows each first page, reads page by page and jumps to the last page', async ({ page }) => {
    await page.goto(viewerPage(3, [file('report.pdf'), file('guide.pdf')]));
    const cards = page.locator('.pdf-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.pdf-card-title')).toHaveText('作品展示1');
    await expect(cards.nth(1).locator('.pdf-card-title')).toHaveText('作品展示2');
    await expect(page.getByText('点击查看完整PDF')).toHaveCount(2);
    // Polled, because pixels are nothing a locator assertion could wait for.
    await expect.poll(() => canvasHasInk(page, '.pdf-card canvas', 0)).toBe(true);
    await expect.poll(() => canvasHasInk(page, '.pdf-card canvas', 1)).toBe(true);
    // The previews show the first page only.
    await expect(page.locator('.pdf-card .pdf-page-slot')).toHaveCount(2);
    // The pattern accepts the indexes 0 and 1 followed by digits, and other names in the directory
    // are ignored. The list is read once, without polling, so this has to come after both previews
    // have drawn.
    expect((await documentsDirectory(page)).filter((n) => /^temp_pdf_[01]_\d+\.pdf$/.test(n))).toHaveLength(
      2,
    );

    await page.getByText('点击查看完整PDF').first().click();
    const reader = page.locator('.pdf-reader');
    await expect(reader.locator('.adm-nav-bar-title')).toHaveText('作品展示1');
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 1 页，共 6 页');
    await expect.poll(() => canvasHasInk(page, '.pdf-reader canvas', 0)).toBe(true);

    // A link inside the document goes to its page; a web link opens outside the app.
    await reader.locator('.pdf-page-slot[data-page="1"] .pdf-link').click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 5 页，共 6 页');
    await reader.getByRole('button', { name: '最后一页' }).click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 6 页，共 6 页');
    const web = reader.locator('.pdf-page-slot[data-page="6"] a.pdf-link');
    await expect(web).toHaveAttribute('href', 'https://example.com/rudirez');
    await expect(web).toHaveAttribute('target', '_blank');
    // On page 6 of 6 this must change nothing. The step back right after it is the real proof: had
    // the reader counted on to 7 unseen, 上一页 would lead to 6 and not to 5.
    await reader.getByRole('button', { name: '下一页' }).click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 6 页，共 6 页');
    await reader.getByRole('button', { name: '上一页' }).click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 5 页，共 6 页');
    await reader.getByRole('button', { name: '最后一页' }).click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 6 页，共 6 页');
    // The canvas is found through its slot's data-page, so the check does not depend on how many
    // other pages have a canvas at the moment.
    await expect
      .poll(() => canvasHasInk(page, '.pdf-reader .pdf-page-slot[data-page="6"] canvas', 0))
      .toBe(true);

    await reader.getByRole('button', { name: '第一页' }).click();
    await expect(reader.locator('.pdf-reader-counter')).toHaveText('第 1 页，共 6 页');
    await reader.locator('.adm-nav-bar-back').click();
    await expect(reader).toHaveCount(0);
    await expect(page.getByText('点击查看完整PDF')).toHaveCount(2);
  });

  test('a missing PDF shows "加载PDF失败" with "重试"', async ({ page }) => {
    // One good and one missing address together: the failure has to stay with the second card.
    await page.goto(viewerPage(3, [file('report.pdf'), '/files/fault/404/report.pdf']));
    await expect(page.getByText('加载PDF失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试', exact: true })).toBeVisible();
    // A click lands in the centre by default. The offset keeps it near the corner, so it does not
    // depend on what the error state draws in the middle.
    await page
      .locator('.pdf-card-body')
      .nth(1)
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('PDF尚未加载完成')).toBeVisible();
  });
});

test.describe('audio viewer', () => {
  // Both helpers count from 0, while the test titles and the labels on the page count from 1.
  const toggle = (page: Page, i: number) => page.locator('.audio-item').nth(i).locator('.audio-toggle');
  const player = (page: Page, i: number) => page.locator('.audio-item').nth(i).locator('.audio-player');

  test('playing item 2 pauses item 1', async ({ page }) => {
    // Two files but a single title: the second item falls back to 音频文件 2, numbered from 1.
    await page.goto(viewerPage(6, [file('tone-a.wav'), file('tone-b.wav')], { titles: ['提示音 A'] }));
    await expect(page.getByText('提示音 A')).toBeVisible();
    await expect(page.getByText('音频文件 2')).toBeVisible();
    await toggle(page, 0).click();
    await expect(player(page, 0)).toHaveAttribute('data-state', 'playing');
    await expect(player(page, 0).locator('.audio-duration')).toHaveText('00:12');
    // The state alone could say playing while nothing runs; a position that leaves 00:00 shows
    // real progress.
    await expect(player(page, 0).locator('.audio-position')).not.toHaveText('00:00', { timeout: 5000 });

    await toggle(page, 1).click();
    await expect(player(page, 1)).toHaveAttribute('data-state', 'playing');
    await expect(player(page, 0)).toHaveAttribute('data-state', 'paused');
    // Item 2 playing on is the clock. By its first second the last position item 1 reported before
    // the pause (thinned by 300 ms) has arrived; from then on item 1 stands still.
    const seconds = async (i: number) => {
      const [m, s] = ((await player(page, i).locator('.audio-position').textContent()) ?? '').split(':');
      return Number(m) * 60 + Number(s);
    };
    await expect.poll(() => seconds(1), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    const paused = await player(page, 0).locator('.audio-position').textContent();
    // Gives item 1 time to move on if it were still running, measured by playback and not by a
    // fixed sleep.
    await expect.poll(() => seconds(1), { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    await expect(player(page, 0).locator('.audio-position')).toHaveText(paused ?? '');
    await toggle(page, 1).click();
    await expect(player(page, 1)).toHaveAttribute('data-state', 'paused');
  });

  test('a stalled file shows "加载超时，请检查网络" after 5 s', async ({ page }) => {
    await page.goto(viewerPage(6, ['/files/fault/stall/tone-a.wav']));
    const started = Date.now();
    await toggle(page, 0).click();
    await expect(player(page, 0)).toHaveAttribute('data-state', 'loading');
    const card = page.locator('.audio-item').first();
    await expect(card.locator('.audio-error-text')).toHaveText('加载超时，请检查网络', { timeout: 9000 });
    // Guards the lower end: an error shown at once would also satisfy the text check above. The
    // bound sits half a second under the 5 s, the 9 s timeout well over it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
    await expect(card.getByRole('button', { name: '重试' })).toBeVisible();
  });

  test('a second play of the same file comes from the cache', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the first load. Page listeners survive a reload, so the messages of both
    // loads end up in the same array.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(viewerPage(6, [file('tone-a.wav')]));
    await toggle(page, 0).click();
    await expect(player(page, 0)).toHaveAttribute('data-state', 'playing');
    // The write to the cache has to be reported before the reload below, which could otherwise cut
    // it off halfway.
    await expect.poll(() => lines.some((l) => l.startsWith('音频已缓存: audio_cache/'))).toBe(true);

    // A new viewer of the same address.
    await page.reload();
    // Listening starts after the reload, so the first play's download is not counted and a single
    // entry here means that the second play went to the network.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/files/')) fetched.push(r.url());
    });
    await toggle(page, 0).click();
    await expect(player(page, 0)).toHaveAttribute('data-state', 'playing');
    expect(lines.some((l) => l.startsWith('从缓存加载音频: '))).toBe(true);
    expect(fetched).toEqual([]);
    // One entry under its own name; the temporary entry it was written to is gone.
    const keys = await page.evaluate(async () =>
      (await (await caches.open('audio_cache')).keys()).map((r) =>
        decodeURIComponent(new URL(r.url).pathname),
      ),
    );
    expect(keys).toHaveLength(1);
    // The entry's name is 16 hexadecimal digits with the extension of the source file.
    expect(keys[0]).toMatch(/\/audio_cache\/[0-9a-f]{16}\.wav$/);
  });
});

test.describe('file viewer', () => {
  // A function, because the body of describe runs while the tests are being collected; the
  // contents are fetched when the size is compared.
  const zip = () => attachmentFiles().get('方案.zip')!.body.length;

  test('a download without Content-Length counts 0% and completes whole', async ({ page }) => {
    await page.goto(viewerPage(0, ['/files/fault/no-length/%E6%96%B9%E6%A1%88.zip']));
    const card = page.locator('.file-card').first();
    await expect(card.locator('.file-name')).toHaveText('方案.zip');
    await expect(card.getByText('文件类型: .zip')).toBeVisible();
    await card.getByText('下载文件').click();
    // Without a total there is nothing to divide by, so the counter stays at 0% until the end.
    await expect(card.getByText('正在下载: 0%')).toBeVisible();
    await expect(page.getByText('文件下载完成')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('文件 "方案.zip" 已下载完成，是否打开查看？')).toBeVisible();
    await expect(page.getByText('文件下载成功')).toBeVisible();
    // Puts the question aside, so that the card below can be checked and clicked.
    await page.getByText('稍后').click();
    await expect(card.getByText('状态: 已下载')).toBeVisible();
    await expect(card.getByText('查看文件路径')).toBeVisible();
    // Measures the stored file itself. Equal to the length of the server's body, it shows that no
    // part was lost although the reply named no length.
    const size = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return (await (await dir.getFileHandle('方案.zip')).getFile()).size;
    });
    expect(size).toBe(zip());
    // Comparing the full list also rules out a temporary file left beside the finished one.
    expect(await documentsDirectory(page)).toEqual(['方案.zip']);

    await card.getByText('查看文件路径').click();
    await expect(page.locator('.plain-dialog-path')).toHaveText('/documents/方案.zip');
    // A browser cannot show an archive: opening it hands it over as a download.
    const download = page.waitForEvent('download');
    await page.getByText('打开文件').click();
    expect((await download).suggestedFilename()).toBe('方案.zip');
  });

  test('an aborted download shows the error and is not "已下载" afterwards', async ({ page }) => {
    await page.goto(viewerPage(0, ['/files/fault/abort/report.pdf']));
    const card = page.locator('.file-card').first();
    await card.getByText('下载文件').click();
    // Fixes the prefix only and leaves the reason behind it open.
    await expect(card.locator('.file-error-text')).toHaveText(/^下载失败: /);
    // Here 重试 leads back to the card with its download button, as the next line requires.
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.getByText('下载文件')).toBeVisible();
    await expect(card.getByText('状态: 已下载')).toHaveCount(0);
    // Neither the file nor a leftover part of it is in the directory.
    expect(await documentsDirectory(page)).toEqual([]);

    // After a reload the card has to work out its state anew, so a wrong 已下载 that outlived the
    // page would show here.
    await page.reload();
    await expect(page.locator('.file-card').first().getByText('下载文件')).toBeVisible();
    await expect(page.getByText('状态: 已下载')).toHaveCount(0);
  });

  test('a text file shows inline, with its size, beside other kinds of files', async ({ page }) => {
    await page.goto(
      viewerPage(0, [file('说明.txt'), file('report.pdf'), file('poster-1.png'), file('demo.webm')], {
        fileNames: ['', '', '海报.png'],
      }),
    );
    const text = page.locator('.file-card').first();
    await expect(text.locator('.file-name')).toHaveText('说明.txt');
    await expect(text.getByText('文件类型: 文本文件')).toBeVisible();
    // The expected size is the string's length, counted in UTF-16 units, divided by 1024 and given
    // two decimals: 1536 units would read 1.50 KB.
    await expect(text.getByText(`文件大小: ${(NOTES_TEXT.length / 1024).toFixed(2)} KB`)).toBeVisible();
    await expect(text.locator('.file-text-content')).toHaveText(NOTES_TEXT);
    await expect(page.locator('.file-card').nth(1).getByText('文件类型: .pdf')).toBeVisible();
    // The given name wins over the one in the address, poster-1.png.
    await expect(page.locator('.file-card').nth(2).locator('.file-name')).toHaveText('海报.png');
    // Scrolls the viewer's own box, not the window, to show that the last card can be reached in
    // it.
    await page.locator('.file-template').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('.file-card').nth(3)).toBeInViewport();
  });
});
