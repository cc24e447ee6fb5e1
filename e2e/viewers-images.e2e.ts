/*
 * Exercises the image viewer with its full-screen preview and save sheet, the video player and the
 * framed web pages, through a harness page that takes type and addresses in its query. The image
 * tests tap an item, wait until the page has stopped sliding and then drag or press at fixed
 * points, since those helpers aim at coordinates and not at elements. Saving is observed as a
 * browser download, whose name or bytes are checked. Long presses come in a mouse and a touch
 * form, because the click a browser adds after a touch needs real touch events.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { attachmentFiles } from '../server/attachmentContent.ts';
import { expect, test, untilStill } from './fixtures.ts';

/** The harness page showing one viewer for the given files of the attachment host. */
function viewer(type: number, paths: string[]): string {
  // The order of the paths is the order of the items, on which the counters and data-index values
  // in the tests rely.
  return `/harness/viewers.html?type=${type}&urls=${encodeURIComponent(JSON.stringify(paths))}`;
}

/**
 * The last one is a JPEG and the others are PNGs, so the extension of a saved file tells which
 * image it came from.
 */
const IMAGES = ['/files/poster-1.png', '/files/poster-2.png', '/files/poster-3.jpg'];

/**
 * Viewport coordinates, with the button held throughout. The twelve steps produce a run of move
 * events, as a gesture handler needs; a single jump would give it just one. Dragging to the left
 * pages forward.
 */
async function dragAcross(page: Page, fromX: number, toX: number, y: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 12 });
  await page.mouse.up();
}

/** The mouse held down on the point until the save sheet shows, then let go. */
async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down until the sheet is there, so the helper needs no press time of its own
  // and holds just as long as the page asks for.
  await expect(page.getByText('保存图片')).toBeVisible();
  await page.mouse.up();
}

/**
 * A finger held on the point until the save sheet shows, then lifted: real touch events, so the
 * browser follows them with the click it makes after a touch. Resolves once that click has landed.
 */
async function touchLongPress(page: Page, x: number, y: number) {
  // Playwright's touchscreen can tap but not hold, hence the raw protocol session, which exists in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(page.getByText('保存图片')).toBeVisible();
  // Listened for before the finger lifts, in an object the page keeps.
  const click = await page.evaluateHandle(() => {
    const next = { landed: false };
    // Capturing on window comes before the handlers further down, so one that stops the event
    // cannot hide it. By the time the wait below sees the flag, the click's other handlers have
    // run too.
    window.addEventListener('click', () => (next.landed = true), { capture: true, once: true });
    return next;
  });
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gets the same object back through its handle. If no click follows the touch, this runs into
  // its timeout and the test fails.
  await page.waitForFunction((next) => next.landed, click);
  await click.dispose();
  await cdp.detach();
}

test.describe('image viewer and preview', () => {
  test('three images; a tap opens 图片 2/3; a swipe pages; a long press saves the file', async ({ page }) => {
    await page.goto(viewer(1, IMAGES));
    const items = page.locator('.image-template-item');
    await expect(items).toHaveCount(3);
    // Loading may change an item's size, so the widths are measured after the three images are in.
    for (let i = 0; i < 3; i++) await expect(items.nth(i)).toHaveAttribute('data-state', 'loaded');
    const widths = await items.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    // A set keeps equal values once: three equal widths leave one entry. Rounding lets fractions
    // of a pixel pass.
    expect(new Set(widths).size).toBe(1);

    await items.nth(1).tap();
    const title = page.locator('.image-preview-page .adm-nav-bar-title');
    await expect(title).toHaveText('图片 2/3');
    await expect(page.locator('.image-preview-dot')).toHaveCount(3);
    await expect(page.locator('.image-preview-dot').nth(1)).toHaveClass(/image-preview-dot-current/);
    // A drag during the slide starts beside the preview.
    await untilStill(page);

    // 290 pixels to the left, from image 2 to image 3.
    await dragAcross(page, 330, 40, 420);
    await expect(title).toHaveText('图片 3/3');
    await expect(page.locator('.image-preview-item[data-index="2"] .adaptive-image-img')).toBeVisible();

    await longPress(page, 195, 420);
    const download = page.waitForEvent('download');
    await page.getByText('保存图片').click();
    const saved = await download;
    // The name is made anew, with digits in place of poster-3, but keeps the extension of the
    // source.
    expect(saved.suggestedFilename()).toMatch(/^img_\d+\.jpg$/);
    const bytes = readFileSync((await saved.path())!);
    // Byte for byte the server's file, so the picture was not drawn and encoded again on its way.
    expect(bytes.equals(attachmentFiles().get('poster-3.jpg')!.body)).toBe(true);
    await expect(page.getByText('图片保存成功')).toBeVisible();
    // Paging and saving left the counter where it was.
    await expect(title).toHaveText('图片 3/3');

    await page.locator('.image-preview-page .adm-nav-bar-back').click();
    await expect(page.locator('.image-preview-page')).toHaveCount(0);
  });

  test('a long press by touch keeps the save sheet open when the finger lifts, and it saves', async ({
    page,
  }) => {
    await page.goto(viewer(1, IMAGES));
    const items = page.locator('.image-template-item');
    await expect(items.first()).toHaveAttribute('data-state', 'loaded');
    await items.first().tap();
    await expect(page.locator('.image-preview-item[data-index="0"] .adaptive-image-img')).toBeVisible();
    await untilStill(page);

    await touchLongPress(page, 195, 420);
    const sheet = page.locator('[data-entry="saveImageSheet"]');
    // The click after the lift has already landed when touchLongPress returns, so a sheet that
    // still shows has survived it.
    await expect(sheet.getByText('保存图片')).toBeVisible();
    const download = page.waitForEvent('download');
    await sheet.getByText('保存图片').tap();
    expect((await download).suggestedFilename()).toMatch(/^img_\d+\.png$/);
    await expect(sheet).toHaveCount(0);
    // A later tap on the mask closes the sheet as before.
    await touchLongPress(page, 195, 420);
    // A separate tap higher up, where the mask is. Ignoring the click after a long press must not
    // make the mask deaf to later taps.
    await page.touchscreen.tap(195, 200);
    await expect(sheet).toHaveCount(0);
  });

  test('an image whose address answers 404 shows the error icon, and saving it saves nothing', async ({
    page,
  }) => {
    await page.goto(viewer(1, ['/files/fault/404/poster-1.png']));
    const item = page.locator('.image-template-item');
    await expect(item).toHaveAttribute('data-state', 'error');
    await item.tap();
    await expect(page.locator('.image-preview-page .adm-nav-bar-title')).toHaveText('图片 1/1');
    // A single image has nothing to page through and gets no dots.
    await expect(page.locator('.image-preview-dot')).toHaveCount(0);
    await expect(page.locator('.adaptive-image-placeholder[data-state="error"]')).toBeVisible();
    // A press during the slide lands beside the picture.
    await untilStill(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await longPress(page, 195, 420);
    await page.getByText('保存图片').click();
    await expect(page.getByText('图片下载失败，无法保存')).toBeVisible();
    // Zero means something only after the failure message: by then the attempt to save has ended.
    expect(downloads).toBe(0);
  });
});

test.describe('video viewer', () => {
  test('plays, offers the speeds 0.25 to 2, and a broken address shows the error with "重试"', async ({
    page,
  }) => {
    await page.goto(viewer(2, ['/files/demo.webm', '/files/fault/404/demo.webm']));
    const players = page.locator('.video-player');
    await expect(players).toHaveCount(2);
    await expect(players.nth(0)).toHaveAttribute('data-state', 'paused');
    // The attribute holds the plain quotient of width and height, 1.7777777777777777 for 320 by
    // 180, so it is compared as the same number turned into text.
    await expect(page.locator('.video-item').nth(0)).toHaveAttribute('data-aspect-ratio', String(320 / 180));

    const broken = page.locator('.video-item').nth(1);
    await expect(broken.locator('.video-error')).toHaveText('视频无法播放：地址无效或格式不受支持');
    await expect(broken.getByRole('button', { name: '重试' })).toBeVisible();

    const first = page.locator('.video-item').nth(0);
    await first.getByRole('button', { name: '播放速度' }).click();
    const speeds = first.getByRole('menuitemradio');
    await expect(speeds).toHaveText(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    // A name matches as a part of the label, yet this finds one entry: neither 0.25x nor 1.5x
    // contains 0.5x.
    await first.getByRole('menuitemradio', { name: '0.5x' }).click();
    await expect(first.getByRole('button', { name: '播放速度' })).toHaveText('0.5x');

    await first.locator('.video-center-play').click();
    await expect(players.nth(0)).toHaveAttribute('data-state', 'playing');
    const video = first.locator('video');
    // At half speed, 0.2 s of the film take at least 0.4 s of real time.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 })
      .toBeGreaterThan(0.2);
    // The speed was chosen while the video was paused, so this also shows that starting it did not
    // set the rate back.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.5);
    // Without a touch the controls go after 3 s.
    await expect(first.locator('.video-controls')).toHaveClass(/video-controls-hidden/, { timeout: 4500 });

    // The address is still broken, so the error has to come back instead of leaving an empty
    // player.
    await broken.getByRole('button', { name: '重试' }).click();
    await expect(broken.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(broken.locator('.video-error')).toBeVisible();
  });
});

test.describe('web-page viewer', () => {
  // The test reads the clipboard back, which needs its own permission besides writing.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('two pages show the tabs HTML页面1 and HTML页面2, both loading; "PC端访问" copies the link', async ({
    page,
    server,
  }) => {
    await page.goto(viewer(4, ['/privacy', '/terms']));
    await expect(page.getByRole('tab', { name: 'HTML页面1' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'HTML页面2' })).toBeVisible();
    const frames = page.locator('iframe.html-template-frame');
    await expect(frames).toHaveCount(2);
    // Without allow-same-origin the framed page runs in an opaque origin, cut off from the app's
    // storage and DOM.
    await expect(frames.nth(0)).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    const privacy = readFileSync(new URL('../server/site/privacy.html', import.meta.url), 'utf8');
    // The expected heading comes from the page's source, so a new wording needs no change here.
    // The pattern takes an h1 of plain text; where it finds none, the comparison is left out.
    const heading = /<h1[^>]*>([^<]+)<\/h1>/.exec(privacy)?.[1];
    if (heading)
      await expect(page.frameLocator('iframe.html-template-frame >> nth=0').getByText(heading)).toBeVisible();

    await page.getByRole('tab', { name: 'HTML页面2' }).click();
    await expect(frames.nth(1)).toBeVisible();
    // Hidden, not removed: the second frame could not be found at index 1 if the first had left
    // the DOM.
    await expect(frames.nth(0)).toBeHidden();
    await page.getByText('PC端访问').click();
    await expect(page.getByText('链接已复制，请在PC浏览器中粘贴访问获得更佳体验')).toBeVisible();
    // The viewer was given a bare path, and the copy is the full address of the tab now shown, not
    // of the first one.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/terms`);
    await page.getByText('知道了').click();
    await expect(page.getByText('链接已复制，请在PC浏览器中粘贴访问获得更佳体验')).toHaveCount(0);
  });
});
