/*
 * Checks the small user views on a harness page that shows each in a titled section, without the
 * app's start-up or a sign-in. Every test opens the same page and finds its part through
 * `section`. Besides texts and counts, they cover the banner's timing, the contrast of text over a
 * moving background, and the clipboard.
 */
import type { Page } from '@playwright/test';
import { WAVE_COLORS } from '../src/views/userLabel/WavePainter.ts';
import { argb, contrast, over, parseColor, type Rgb } from './contrast.ts';
import { expect, test } from './fixtures.ts';

const HARNESS = '/harness/viewers.html?page=userLabels';
/**
 * Matches the whole title, so 'BusinessCardPreview' does not also match the section whose title
 * continues with 'only QQ'.
 */
const section = (page: Page, title: string) => page.locator(`[data-section="${title}"]`);

test('the banner turns every 3 s through the home list, with one dot per image', async ({ page }) => {
  await page.goto(HARNESS);
  const banner = section(page, 'AdBanner');
  const track = banner.locator('.ad-banner-track');
  await expect(track).toHaveAttribute('data-page', '0');
  await expect(banner.locator('.ad-banner-dot')).toHaveCount(3);
  await expect(banner.locator('img.ad-banner-image-shown')).toHaveCount(3);
  // The turn is due after 3 s; the limit of 4 s leaves one second to spare and still fails a
  // clearly slower banner.
  await expect(track).toHaveAttribute('data-page', '1', { timeout: 4_000 });
  await expect(banner.locator('.ad-banner-dot').nth(1)).toHaveClass(/ad-banner-dot-current/);
});

test('the label views show chips, fallbacks and the relative time', async ({ page }) => {
  await page.goto(HARNESS);
  const header = section(page, 'UserInfoLabelWidget · waves');
  await expect(header.locator('.ul-chip')).toHaveText(['已实名', '企业认证', '组织认证']);
  await expect(header.locator('.ul-info-line span')).toHaveText(['ID: 110', '性别:女', '地区 未知']);
  await expect(header.locator('canvas.ul-waves')).toBeVisible();
  await expect(section(page, 'UserItemLabelWidget').locator('.ul-name-chip')).toHaveText('未设置');
  await expect(section(page, 'ModernUserInfoWidget').locator('.ul-time')).toHaveText('5分钟前');
  await expect(section(page, 'ModernUserInfoInCommentWidget · empty avatar').locator('img')).toHaveAttribute(
    'data-default-avatar',
    '',
  );
});

test("the header's grey ID line reads at 4.5:1 or more over every wave colour", async ({ page }) => {
  await page.goto(HARNESS);
  const line = section(page, 'UserInfoLabelWidget · waves').locator('.ul-info-line');
  await expect(line).toBeVisible();
  // Computed style gives the colours the browser really applies, whichever rule they come from.
  const style = await line.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor };
  });
  const text = parseColor(style.color).rgb;
  const band = parseColor(style.background);
  // White stands for the places no wave covers; the wave colours are imported from the painter, so
  // a changed colour is tested without touching this list.
  const behind: Rgb[] = [[255, 255, 255], ...WAVE_COLORS.map(argb)];
  // The band is laid over each colour first, because the text is read against the mixture and not
  // against the band alone.
  const ratios = behind.map((under) => contrast(text, over(band, under)));
  // The lowest ratio decides: 7, 5 and 4.4 would fail, although two of them pass.
  expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
});

test('copying a contact of the card turns only that icon green', async ({ page, context, baseURL }) => {
  // Writing lets the page copy, and reading lets the test look at the result below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.goto(HARNESS);
  const card = section(page, 'BusinessCardPreview');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.bc-row')).toHaveCount(4);
  await card.getByRole('button', { name: '复制邮箱' }).click();
  await expect(card.locator('.bc-copied')).toHaveCount(1);
  // The email icon has turned green while the phone icon keeps its translucent white, so the mark
  // belongs to one row.
  await expect(card.locator('.bc-row[data-kind="email"] .bc-copy')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(card.locator('.bc-row[data-kind="phone"] .bc-copy')).toHaveCSS(
    'color',
    'rgba(255, 255, 255, 0.8)',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('chen@qinghe-agri.example');
  // A card with a single contact draws that row alone and leaves out the post line.
  const qqOnly = section(page, 'BusinessCardPreview · only QQ, no colour');
  await qqOnly.scrollIntoViewIfNeeded();
  await expect(qqOnly.locator('.bc-row')).toHaveCount(1);
  await expect(qqOnly.locator('.bc-post')).toHaveCount(0);
});
