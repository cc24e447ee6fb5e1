/*
 * Follows favourites and consultations of competitions through the tab, the detail page and the
 * record pages, and compares them with requests or with the server's store. Several expected
 * numbers come from the seed data, such as the twelve consultations of user 101, so changing that
 * data changes these tests. The last test switches users inside one running page, without a
 * reload, to show that hearts and counters belong to whoever is signed in. Moving back between
 * pages goes through a helper that is given the page being left.
 */
import { competitionsStore } from '../server/areas/competitions.ts';
import { DEMO_PROJECT, saveDemoProject, storeDemoUser } from './demoUsers.ts';
import { barItem, expect, storeSignedInUser, test } from './fixtures.ts';
import {
  back,
  competitionCounter as counter,
  deleteAfterSignInEnded,
  competitionDetail as detail,
  entry,
  favouriteHeart as heart,
  competitionItems as items,
  openCompetition,
  openCompetitionsTab as openTab,
  SHOWCASE_COMPETITION as SHOWCASE,
  signInOnLoginScreen,
  snackbar,
  competitionsTab as tab,
} from './screens.ts';
import { touchDrag } from './touch.ts';

// What a user does with a competition: favour it, consult about it, and whose hearts show after a change of user.

test.describe('favourites', () => {
  test('signed out the heart asks to sign in', async ({ page }) => {
    await openTab(page);
    await items(page).first().locator('.comp-item-title').click();
    await heart(page).click();
    const ask = page.locator('.app-dialog');
    await expect(ask.locator('.dialog-message')).toHaveText('客官~ 先登录再做喜欢的事情~');
  });

  test("甲's favourite opens filled; toggles, one request for a double tap; a cancel in 我的收藏 shows in the detail", async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    // Collects the status of each favourite request in order: '1' adds a favourite and '0' cancels
    // it.
    const favourRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/addFavorite/'))
        favourRequests.push(new URL(r.url()).searchParams.get('status')!);
    });
    await openTab(page);
    await items(page).first().locator('.comp-item-title').click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).click();
    await expect(snackbar(page).filter({ hasText: '取消收藏成功' })).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).dblclick();
    // The anchors matter because the cancel message "取消收藏成功" ends with the same words; a plain
    // text match could be satisfied by the earlier message.
    await expect(snackbar(page).filter({ hasText: /^收藏成功$/ })).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    // One cancel and one add. Had both taps of the double tap been sent, there would be a third
    // entry.
    expect(favourRequests).toEqual(['0', '1']);
    await back(page, detail(page));

    await counter(page, '收藏').click();
    const favourites = entry(page, 'FavoritesPage');
    const first = favourites.getByTestId('favorite').first();
    await expect(first.locator('.record-title')).toHaveText(SHOWCASE);
    await first.getByRole('button', { name: '取消收藏' }).click();
    await expect(snackbar(page).filter({ hasText: '已取消收藏' })).toBeVisible();
    await expect(favourites.getByText(SHOWCASE)).toHaveCount(0);
    await back(page, favourites);
    // Opened again after the cancel made on the other page, the detail must show the new state and
    // not the heart it showed before.
    await items(page).first().locator('.comp-item-title').click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('cancelling the last favourite leaves "去浏览赛事", which returns to the tab', async ({
    page,
    server,
  }) => {
    // A user of its own with no favourites yet, so the one added here is also the last one.
    await storeSignedInUser(page, server, { phone: '13900000031' });
    await openTab(page);
    await items(page).nth(1).locator('.comp-item-title').click();
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await back(page, detail(page));
    await counter(page, '收藏').click();
    const favourites = entry(page, 'FavoritesPage');
    await expect(favourites.getByTestId('favorite')).toHaveCount(1);
    await favourites.getByRole('button', { name: '取消收藏' }).click();
    await expect(favourites.getByTestId('favorites-empty')).toBeVisible();
    // The empty state replaces the whole list, including its pull to refresh.
    await expect(favourites.locator('.adm-pull-to-refresh')).toHaveCount(0);
    await favourites.getByRole('button', { name: '去浏览赛事' }).click();
    await expect(favourites).toHaveCount(0);
    await expect(items(page).first()).toBeVisible();
  });
});

test.describe('consulting', () => {
  test("consulting one's own competition is refused; nothing is looked up or recorded", async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    await openTab(page);
    await openCompetition(page, '校园公益夜跑');
    await detail(page).locator('.event-consult').click();
    await expect(snackbar(page)).toHaveText('准备和自已说故事吗😄,拒绝哦！');
    await expect(entry(page, 'ChatPage')).toHaveCount(0);
    // User 101 starts with 12 consultations, so an unchanged 12 means this one was not recorded.
    expect(competitionsStore(server.app.db).consultations.get(101)?.size).toBe(12);

    // Registration opens its form, a titled stand-in for now.
    await detail(page).locator('.event-join').click();
    await expect(entry(page, 'RegistrationPage').locator('.adm-nav-bar-title')).toHaveText('报名参赛');
    // Still no chat and no record, now that the later tap has been answered.
    await expect(entry(page, 'ChatPage')).toHaveCount(0);
    expect(competitionsStore(server.app.db).consultations.get(101)?.size).toBe(12);
  });

  test('consulting another\'s competition opens the chat with its card; "咨询过" lists it and a pull counts it', async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    await openTab(page);
    await expect(counter(page, '咨询过')).toHaveText('咨询过12');
    await openCompetition(page, '乡村儿童阅读陪伴计划');
    await detail(page).locator('.event-consult').click();
    const chat = entry(page, 'ChatPage');
    await expect(chat.getByText('乡村儿童阅读陪伴计划')).toBeVisible();
    await expect(chat.getByText('书香公益')).toBeVisible();
    // Polled because the record is written by a request that the visible chat does not wait for.
    // The expected 13 is the seeded 12 plus this one.
    await expect.poll(() => competitionsStore(server.app.db).consultations.get(101)?.size).toBe(13);
    await back(page, chat);
    await back(page, detail(page));

    // The counters stay as they were until a pull.
    await expect(counter(page, '咨询过')).toHaveText('咨询过12');
    // The list goes back to its top first: there the search box is in view to be measured, and a
    // downward drag pulls to refresh instead of scrolling.
    await tab(page)
      .getByTestId('competition-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await tab(page).locator('.comp-search').boundingBox())!;
    // Drags straight down by 250 px, from 10 to 260 px below the top edge of the search box.
    await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 260);
    await expect(counter(page, '咨询过')).toHaveText('咨询过13');
    await counter(page, '咨询过').click();
    const first = entry(page, 'ConsultedPage').getByTestId('consultation').first();
    await expect(first.locator('.record-title')).toHaveText('乡村儿童阅读陪伴计划');
    await expect(first.locator('.record-chip')).toHaveText('已咨询');
    // A consultation made just now shows its time as two digits, a colon and two digits.
    await expect(first.locator('.record-time')).toHaveText(/^\d{2}:\d{2}$/);
  });
});

test("after a forced re-login and 乙's sign-in the hearts follow 乙's favourites", async ({
  page,
  server,
}) => {
  const store = competitionsStore(server.app.db);
  // Two different competitions, one favoured by each user, so that a heart carried over from the
  // wrong user would be noticed.
  const [mine, theirs] = [store.records[1], store.records[2]];
  // 甲's own project: its deletion meets the expired sign-in.
  await saveDemoProject(server);
  // Favours the second competition for user 102 directly over the API, so that the page itself
  // never has to sign in as that user before the switch.
  const favoured = await fetch(`${server.url}/api/user/public/addFavorite/${theirs.id}?status=1`, {
    headers: { Authorization: server.app.db.issueToken(102) },
  });
  // The result is reported as a code in the JSON body, so that is what gets checked before the
  // test relies on it.
  expect(((await favoured.json()) as { code: number }).code).toBe(200);

  await storeDemoUser(page, server, 101);
  await openTab(page);
  await openCompetition(page, mine.title);
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await back(page, detail(page));

  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  // Opened pages are stacked in the document, and the last one is the page on top.
  const cards = page.locator('.nav-page').last().getByTestId('publication-card');
  await expect(cards.locator('.pl-title')).toHaveText([DEMO_PROJECT.title]);
  // The server stops accepting 甲's sign-in; the next checked request says so.
  const login = await deleteAfterSignInEnded(page, server, 101, cards);
  await signInOnLoginScreen(login, '13800000002');

  await barItem(page, '竞赛').click();
  // Waits for a full list of ten under the new user before counters and hearts are read.
  await expect(items(page)).toHaveCount(10);
  // Just the favourite set over the API; the one user 101 added in this page must not be counted.
  await expect(counter(page, '收藏')).toHaveText('收藏1');
  await openCompetition(page, mine.title);
  // The same heart was filled for user 101 a moment ago, so an empty one shows that nothing
  // carried over.
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await back(page, detail(page));
  await openCompetition(page, theirs.title);
  // The counterpart to the empty heart: user 102's favourites were really loaded, and not merely
  // the old ones wiped.
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
});
