/*
 * Checks how the rich-text renderer turns a list of blocks into paragraphs and pictures, using a
 * harness page instead of the full app. Each test loads the harness by its address, where the
 * query selects the picture or the empty case. It then compares texts, computed styles and
 * measured boxes with exact values. Faulty blocks sit among good ones, so the tests also show that
 * a bad style or picture does not stop the rest from rendering.
 */
import type { Locator } from '@playwright/test';
import { seedPictureKey } from '../server/areas/community.ts';
import { expect, test } from './fixtures.ts';

/**
 * The picture key goes into a query parameter, so it is encoded to keep characters such as a slash
 * from being misread.
 */
const HARNESS = `/harness/richText.html?picture=${encodeURIComponent(seedPictureKey('harbor-sunrise.jpg'))}`;

/**
 * Returns the computed values in the order the names are given, so expected lists must follow that
 * order. Sizes come back in pixels and colours as rgb, whatever the stylesheet says.
 */
const css = (el: Locator, ...names: string[]) =>
  el.evaluate((e, keys) => {
    const style = getComputedStyle(e);
    return keys.map((k) => style.getPropertyValue(k));
  }, names);

test.describe('rich-text renderer', () => {
  test('paragraphs, styles and bad blocks read by the block rules', async ({ page }) => {
    await page.goto(HARNESS);
    const paragraphs = page.locator('.rich-text-paragraph');
    // An array here fixes the number and order of paragraphs as well as their texts, so a dropped
    // or extra block fails too.
    await expect(paragraphs).toHaveText(
      [
        '普通段落：一个字符串就是一段，字号 16，行高 1.6。',
        '   前后留有空格的段落   ',
        '加粗：bold 为 true',
        '不加粗：bold 为字符串 "true"',
        '红色：color 为 0xFFFF0000，字号 20',
        '斜体并加下划线',
        '居右：align 为 "xxright"',
        '居中：align 为 "center…right"',
        '没有 type、带数字 id 的块也是一段',
        '第一行\n第二行\n\t缩进的第三行',
        '<b>标记只是文字</b>',
        '样式不是对象：按默认样式',
        '字号为负数：按默认字号 16',
        '颜色是文本：按默认颜色',
        '最后一段。',
      ],
      { useInnerText: true },
    );
    // Matches by substring, so the text given must occur in one paragraph only. 加粗 alone would
    // also find the 不加粗 paragraph, which is why the bold check below uses a longer piece.
    const byText = (text: string) => paragraphs.filter({ hasText: text });
    // Lined up with the names that follow. The line height is derived: 16 × 1.6 = 25.6.
    const DEFAULT = ['16px', '400', 'normal', 'rgba(0, 0, 0, 0.87)', '25.6px', 'start', 'pre-wrap', 'text'];
    const names = [
      'font-size',
      'font-weight',
      'font-style',
      'color',
      'line-height',
      'text-align',
      'white-space',
      'user-select',
    ];
    // Each of these blocks has a missing or unusable style value, or none, and must fall back to
    // the full default set. The text is passed to expect as the message, so a failure names its
    // paragraph.
    for (const text of ['普通段落', '不加粗', '没有 type', '样式不是对象', '字号为负数', '颜色是文本'])
      expect(await css(byText(text), ...names), text).toEqual(DEFAULT);
    expect(await css(byText('加粗：bold 为 true'), 'font-weight')).toEqual(['700']);
    // 0xFFFF0000 puts alpha first, so the block is opaque red. The line height follows the font
    // size: 20 × 1.6 = 32.
    expect(await css(byText('红色'), 'color', 'font-size', 'line-height')).toEqual([
      'rgb(255, 0, 0)',
      '20px',
      '32px',
    ]);
    expect(await css(byText('斜体'), 'font-style', 'text-decoration-line')).toEqual(['italic', 'underline']);
    // The alignment is found inside the string, so "xxright" still counts as right. When both
    // words occur, as in the next check, center wins.
    expect(await css(byText('居右'), 'text-align')).toEqual(['right']);
    expect(await css(byText('居中'), 'text-align')).toEqual(['center']);
    // Server text stays text.
    await expect(page.locator('.rich-text-content b')).toHaveCount(0);

    // Paragraphs stay selectable.
    await byText('普通段落').selectText();
    expect(await page.evaluate(() => getSelection()?.toString())).toContain('普通段落');

    // Title centred at 17, blocks 10 from the edges, the header 150 high.
    expect(await css(page.locator('.rich-text-title'), 'font-size', 'text-align')).toEqual([
      '17px',
      'center',
    ]);
    const box = await page.locator('.rich-text-content').boundingBox();
    // 10 on each side plus 370 gives a page 390 wide.
    expect([box?.x, box?.width]).toEqual([10, 370]);
    expect((await page.locator('.rich-text-header').boundingBox())?.height).toBe(150);
    await expect(page.locator('.rich-text-header .ul-info-line')).toContainText('ID: 110');
  });

  test('pictures: the seed, a missing one, a relative path and a local one; a tap opens the preview', async ({
    page,
  }) => {
    await page.goto(HARNESS);
    const content = page.locator('.rich-text-content');
    const loaded = content.locator('.rich-text-picture[data-state="loaded"]');
    // Of the four pictures, two load and two fail, each failure with its own message.
    await expect(loaded).toHaveCount(2);
    await expect(content.locator('.rich-text-picture-box[data-state="failed"]')).toHaveText([
      '图片加载失败',
      '图片文件不存在',
    ]);
    // Only the two pictures it can show reach an <img>.
    await expect(content.locator('img')).toHaveCount(2);
    // Compares the shown proportions with the file's own, which would reveal a stretched or
    // cropped box.
    const [seed, local] = await loaded.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        src: i.getAttribute('src'),
        natural: i.naturalWidth / i.naturalHeight,
        shown: i.getBoundingClientRect().width / i.getBoundingClientRect().height,
        width: i.getBoundingClientRect().width,
      })),
    );
    expect(seed.src).toMatch(/^blob:/);
    expect(local.src).toMatch(/^blob:/);
    for (const picture of [seed, local]) {
      // 370 of content width less a border of 1 on either side. With 0 digits, toBeCloseTo allows
      // a difference of under half a pixel.
      expect(picture.width).toBeCloseTo(368, 0);
      expect(Math.abs(picture.shown - picture.natural)).toBeLessThan(0.02);
    }
    expect(seed.natural).toBeCloseTo(400 / 225, 2);
    expect(
      await css(loaded.first(), 'border-radius', 'border-top-width', 'margin-top', 'margin-bottom'),
    ).toEqual(['8px', '1px', '16px', '16px']);

    await loaded.first().scrollIntoViewIfNeeded();
    await content.locator('.rich-text-picture-box').last().scrollIntoViewIfNeeded();

    await loaded.first().tap();
    const title = page.locator('.image-preview-page .adm-nav-bar-title');
    // Two pictures are loaded, yet the preview counts one: a tap shows that picture alone, not a
    // gallery of the whole text.
    await expect(title).toHaveText('图片 1/1');
    await expect(page.locator('.image-preview-page .adaptive-image-img')).toBeVisible();
    await expect(page.locator('.image-preview-page .adaptive-image')).toHaveAttribute(
      'data-path',
      new RegExp(`/res/${seedPictureKey('harbor-sunrise.jpg')}$`),
    );
    await page.locator('.image-preview-page .adm-nav-bar-back').click();
    // The first preview must be gone before the second tap, or the title check could pass on the
    // old page.
    await expect(page.locator('.image-preview-page')).toHaveCount(0);

    await loaded.last().tap();
    await expect(title).toHaveText('图片 1/1');
    await expect(page.locator('.image-preview-page .adaptive-image-img')).toBeVisible();
  });

  test('an empty list: a 60-pixel blank, the empty title line and "暂无内容"', async ({ page }) => {
    await page.goto('/harness/richText.html?case=empty');
    await expect(page.locator('.rich-text-empty')).toHaveText('暂无内容');
    await expect(page.locator('.ul-info')).toHaveCount(0);
    expect((await page.locator('.rich-text-header-blank').boundingBox())?.height).toBe(60);
    const titleBox = await page.locator('.rich-text-title').boundingBox();
    // The title begins right where the 60-pixel blank ends, and keeps a line's height though it
    // has no text.
    expect(titleBox?.y).toBe(60);
    expect(titleBox?.height).toBeGreaterThan(20);
    expect(await css(page.locator('.rich-text-empty'), 'color', 'font-size', 'margin-top')).toEqual([
      'rgb(158, 158, 158)',
      '16px',
      '10px',
    ]);
  });
});
