import type { Page } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { expect, storeSignIn } from './fixtures.ts';

/**
 * Stores a demo user's sign-in on the device, as a sign-in leaves it; the app starts signed in.
 * With `once`, only the first page load stores it, so a reload finds what the app itself stored.
 */
export async function storeDemoUser(
  page: Page,
  server: TestServer,
  userId: number,
  { once = false } = {},
): Promise<void> {
  const token = server.app.db.issueToken(userId);
  const user = server.app.db.users.get(userId);
  if (!user) throw new Error(`no demo user ${userId}`);
  await storeSignIn(page, token, publicUser(user), { once });
}

/** Demo user 甲's own project, saved as the publishing form saves it. */
export const DEMO_PROJECT = {
  id: null,
  userId: null,
  title: '甲的冷链仓储项目',
  projectIncome: '1w-2w/月',
  projectType: '物流',
  startUpFund: '1k-5k',
  projectDetail: '城市冷链仓储与末端配送。',
  introImage: null,
  cooperationArea: '浙江省杭州市',
  paymentCycle: '日结',
  createTime: null,
  updateTime: null,
};

/** Saves a demo user's project on the back end (甲's own by default), as the publishing form saves it. */
export async function saveDemoProject(
  server: TestServer,
  { userId = 101, title = DEMO_PROJECT.title } = {},
): Promise<void> {
  const saved = await fetch(`${server.url}/api/user/push/projectresourcerelease/save`, {
    method: 'POST',
    headers: { Authorization: server.app.db.issueToken(userId), 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...DEMO_PROJECT, title }),
  });
  expect(((await saved.json()) as { code: number }).code).toBe(200);
}
