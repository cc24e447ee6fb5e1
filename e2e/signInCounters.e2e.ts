import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';
import { competitionCounter, signInOnMineTab } from './screens.ts';

// A start signed out asks nothing that only a sign-in could answer; the password sign-in on the
// mine tab then shows the user's own counters at once, not 120 s later.

const COUNTER_PATHS = ['/api/user/stats/resourceStats', '/api/user/participant/stats'];

/** The counter requests the page sent, with whether each carried a token. */
function counterRequests(page: Page): { path: string; token: boolean }[] {
  const sent: { path: string; token: boolean }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (COUNTER_PATHS.includes(path))
      sent.push({ path, token: (request.headers().authorization ?? '') !== '' });
  });
  return sent;
}

/** What the server counts for the user, read as the app reads it. */
async function serverCounters(server: TestServer, userId: number) {
  const answer = await fetch(`${server.url}/api/user/participant/stats`, {
    headers: { Authorization: server.app.db.issueToken(userId) },
  });
  return ((await answer.json()) as { data: Record<string, number> }).data;
}

test('a password sign-in on the mine tab shows the statistics and the competition counters at once', async ({
  page,
  server,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const sent = counterRequests(page);

  await openShell(page);
  await expect(competitionCounter(page, '咨询过')).toHaveText('咨询过0');
  await barItem(page, '我的').click();
  await expect(page.locator('.shell-tab-active .sign-in-mine')).toBeVisible();
  // Signed out, nothing was asked that could only be refused.
  expect(sent).toEqual([]);

  await signInOnMineTab(page, '13800000001');
  const card = page.getByTestId('profile-stats');
  const values = card.locator('.mine-stat-value');
  await expect(values).toHaveText(['36', '1万+', '58', '421']);

  const counts = await serverCounters(server, 101);
  await barItem(page, '竞赛').click();
  for (const [label, key] of [
    ['咨询过', 'consultation'],
    ['报名赛事', 'signUp'],
    ['获奖', 'win'],
    ['投票', 'vote'],
    ['收藏', 'favorite'],
  ] as const) {
    await expect(competitionCounter(page, label)).toHaveText(`${label}${Math.min(counts[key], 99)}`);
  }

  // Each counter request went once, with the new token.
  expect(sent.filter((s) => s.path === COUNTER_PATHS[0])).toEqual([{ path: COUNTER_PATHS[0], token: true }]);
  expect(sent.filter((s) => s.path === COUNTER_PATHS[1])).toEqual([{ path: COUNTER_PATHS[1], token: true }]);
  expect(consoleLines.filter((l) => l.includes('token失效'))).toEqual([]);
});
