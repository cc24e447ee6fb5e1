/*
 * Checks the invite page: its level table and campaign card, a failed load with recovery by
 * pulling, and the copying and entering of invite codes. Each test prepares its recorders,
 * switches or permissions first, then signs in through the mine tab and opens the page. Results
 * are checked on the screen and also in the requests, the clipboard or the server's reply.
 */
import { expect, test } from './fixtures.ts';
import { apiRequests, mineTabAs, openInvitePage, recordSnackbars } from './referral.ts';
import { touchDrag } from './touch.ts';

test('the invite page shows its spinner, then the level table and the campaign card', async ({
  page,
  server,
}) => {
  // The spinner may be gone before a locator gets to look for it. This observer is installed
  // before the page's own scripts run and sets a flag that stays set, which is read once the table
  // is there.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-entry="InviteRoute"] [role="progressbar"]')) {
        (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await mineTabAs(page, server, 101);
  const invite = await openInvitePage(page);

  const table = invite.getByTestId('invite-levels');
  await expect(table.locator('tbody tr')).toHaveCount(4);
  expect(await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner)).toBe(true);
  await expect(table.locator('thead th')).toHaveText([
    '等级/权益',
    '基础奖励(%)',
    '推广人数要求',
    '可跨几级收益',
    '同级收益(%)',
  ]);
  await expect(table.locator('tbody tr').last().locator('td')).toHaveText([
    '金牌合伙人',
    '12%基础+2.5%活跃',
    '≥50人',
    '3级',
    '5%',
  ]);
  // Cells count from zero, so this is the second column, the base reward.
  await expect(table.locator('tbody tr').first().locator('td').nth(1)).toHaveText('0.5%基础');
  // Only the last level's note shows.
  await expect(table.locator('.invite-levels-note')).toHaveText(
    '特殊说明：团队业绩需连续三个月达标，方可保持该等级',
  );

  const campaign = invite.getByTestId('invite-campaign');
  await expect(campaign.locator('.invite-campaign-title')).toHaveText('夏季邀请季');
  await expect(campaign.locator('.invite-campaign-chip')).toHaveText([
    '新人礼包：注册即得5元',
    '邀请礼包：每邀请1人得10元',
  ]);
  await expect(campaign.locator('.invite-campaign-time')).toHaveText('活动时间：8月1日 - 9月30日');
  await expect(invite.getByTestId('invite-code-card')).toContainText('101');
  // The table scrolls sideways under its bar.
  const thumb = table.locator('.invite-table-thumb');
  await expect(thumb).toHaveAttribute('style', /left: 0%/);
  // The browser limits the position to the furthest one possible, so the full width simply means
  // the right end.
  await table.locator('.invite-table-scroll').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(table.locator('thead th').last()).toBeInViewport();
  await expect(thumb).not.toHaveAttribute('style', /left: 0%/);
});

test('failing levels say so; a pull that loads them shows the table and "刷新成功"', async ({
  page,
  server,
}) => {
  // Started before the page opens, so the check at the end also covers messages that have
  // disappeared by then.
  const snackbars = await recordSnackbars(page);
  const levels = apiRequests(page, 'user/promotionLevelConfig/list');
  // Set before the page opens, so that already the first load of the levels fails.
  server.switches.failingPaths = /promotionLevelConfig/;
  await mineTabAs(page, server, 101);
  const invite = await openInvitePage(page);
  await expect(invite.getByText('邀请权益加载失败,下拉刷新试试')).toBeVisible();
  // The campaign comes after the levels; a pull starts on a settled card.
  await expect(invite.locator('.invite-campaign-title')).toHaveText('夏季邀请季');

  const head = invite.locator('.adm-pull-to-refresh-head');
  const pull = async () => {
    // A pull starts only once the last one has sprung back.
    await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);
    // Measured anew for every pull, since the card may have moved when the block above it changed.
    const box = (await invite.getByTestId('invite-campaign').boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 250, {
      // Checked while the finger is still down: a drag let go before this state would not count as
      // a pull to refresh.
      beforeRelease: () => expect(invite.locator('[data-pull="canRelease"]')).toBeAttached(),
    });
  };
  // Still failing: the block's text says enough.
  const answered = page.waitForResponse((r) => r.url().includes('promotionLevelConfig'));
  await pull();
  await answered;
  // One request from opening the page and one from the pull.
  await expect.poll(() => levels.length).toBe(2);
  await expect(invite.getByText('邀请权益加载失败,下拉刷新试试')).toBeVisible();

  server.switches.failingPaths = null;
  await pull();
  await expect(invite.getByTestId('invite-levels').locator('tbody tr')).toHaveCount(4);
  await expect(page.locator('.snackbar')).toHaveText('刷新成功');
  // Exactly one message in the whole test, so neither the failed first load nor the failed pull
  // showed one.
  expect(await snackbars()).toEqual(['刷新成功']);
});

test('"复制" copies the code; an empty code stays in the dialog; 102 enters 101 and 101 gains a relation', async ({
  page,
  server,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await mineTabAs(page, server, 102);
  const invite = await openInvitePage(page);
  await invite.getByTestId('invite-code-card').getByRole('button', { name: /复制/ }).click();
  await expect(page.locator('.snackbar-layer-top .snackbar')).toHaveText('邀请码已复制');
  // The code of user 102 is simply the user id as text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('102');

  await invite.getByRole('button', { name: '填写邀请码' }).click();
  const dialog = page.locator('[data-entry="dialog:inviteCode"]');
  await expect(dialog.getByPlaceholder('请输入邀请码')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.snackbar')).toHaveText('请输入有效的邀请码');
  await expect(dialog).toBeVisible();

  // Awaited from before the tap. The promise keeps the response, so it can be read after the
  // dialog has closed.
  const added = page.waitForResponse((r) => r.url().includes('/user/invite/add'));
  await dialog.getByPlaceholder('请输入邀请码').fill('101');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await (await added).json()).toMatchObject({ code: 200 });
  // The page is signed in as 102, so the list of 101 is fetched directly with a token issued for
  // that user.
  const reply = await fetch(`${server.url}/api/user/invite/list?page=1&size=10`, {
    method: 'POST',
    headers: { Authorization: server.app.db.issueToken(101) },
  });
  // The new relation is expected at the head of the list.
  const first = ((await reply.json()) as { data: { target: number; relationType: string }[] }).data[0];
  expect(first).toMatchObject({ target: 102, relationType: '直推', level: 1 });
});
