/*
 * Checks the profile page through what it shows and which screens it opens. Each test stores a
 * user or leaves storage empty, sets its service answers, and then mounts the page as the root of
 * a navigation stack. Stub screens record the arguments they are opened with in `opened`, while
 * the stack's names show where a tap has led. The order matters: storage and mocks have to be
 * ready before the page mounts, because it loads on mounting.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import type { RouteArgs } from '../../core/routes/RouteValue.ts';
import type { BusinessCardEditorRouteArgs, EditProfileRouteArgs } from '../../core/routes/routes.ts';
import { resetSessionState } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { BusinessCard, BusinessCardApi } from '../../messaging/index.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { StatisticsEntity } from '../models/StatisticsEntity.ts';
import { MyStatsService } from '../services/MyStatsService.ts';
import ProfilePage from './ProfilePage.tsx';

/**
 * Names that get a stub screen before each test. The entry tests also reach AssetMain and
 * FeedbackPage, which are not in this list, so those tests read the stack's names instead of
 * `opened`.
 */
const ROUTES = [
  'BusinessCardEditorRoute',
  'EditProfileRoute',
  'ScanQRCodeRoute',
  'EventBusinessCooperation',
  'MyPushMainRoute',
  'SignInRoute',
  'ResourcePublishRoute',
  'AuthMainRoute',
  'InviteRoute',
  'SettingsRoute',
  'LoginRoute',
];

/**
 * One item for each time a stub's props are built, in order; replaced with an empty array before
 * each test.
 */
let opened: { name: string; args: RouteArgs | undefined }[];
let stats: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  setLogSink(() => {});
  opened = [];
  for (const name of ROUTES) {
    registerScreen(name, {
      load: async () => ({ default: () => <p>{name}</p> }),
      // The page under test passes its arguments through here, which makes this the place to
      // record them. The stub itself needs no props and shows only its name.
      props: (args) => {
        opened.push({ name, args });
        return {};
      },
    });
  }
  // The default answer is all zeros. A test that needs other numbers overrides it through `stats`
  // before mounting the page.
  stats = vi.spyOn(MyStatsService, 'getMyStats').mockResolvedValue(StatisticsEntity.zero());
});

/**
 * Writes the fields as JSON text, the form in which the page finds a user in storage.
 */
async function storeUser(fields: Record<string, unknown>) {
  await SharedPreferencesUtil.saveUserInfo(JSON.stringify(fields));
}

async function mineTab() {
  const t = renderOnStack(<ProfilePage />, { asRoot: true });
  const c = t.view.container;
  // Lets the pending loads settle, so tests start from the loaded page rather than its spinner.
  await flush(3);
  // Matches the whole text of a button or list item, not a part of it, so a label has to include
  // any subtitle drawn inside the same element.
  const byText = (text: string) =>
    [...c.querySelectorAll<HTMLElement>('button, .adm-list-item')].find((el) => el.textContent === text)!;
  const tap = async (text: string) => {
    // The second wait is for the screen that the tap opens, since its module is loaded
    // asynchronously.
    await act(async () => void fireEvent.click(byText(text)));
    await flush(3);
  };
  const text = () => c.textContent ?? '';
  return { ...t, c, tap, text };
}

describe('the stored user', () => {
  it('none stored: the spinner for one load, then the sign-in panel', async () => {
    // Mounted directly rather than through `mineTab`, which would wait past the spinner this test
    // needs to see.
    const t = renderOnStack(<ProfilePage />, { asRoot: true });
    expect(t.view.container.querySelector('.adm-spin-loading')).not.toBeNull();
    await flush(3);
    expect(t.view.container.querySelector('.adm-spin-loading')).toBeNull();
    expect(t.view.container.querySelector('.sign-in-mine')).not.toBeNull();
  });

  it('a stored text that is no JSON object stays on "加载用户信息失败，请重试"', async () => {
    // Valid JSON, but an array rather than an object, so parsing alone would not reject it.
    // Setting a user afterwards checks that the error text remains even when the provider has one.
    await SharedPreferencesUtil.saveUserInfo('[1, 2]');
    const t = await mineTab();
    expect(t.text()).toBe('加载用户信息失败，请重试');
    act(() => providers().userProvider.setUserInfo(new UserModel({ userId: 101 })));
    expect(t.text()).toBe('加载用户信息失败，请重试');
  });

  it('user id 0 shows the signed-out header above the full layout, and its button opens the login', async () => {
    // A stored user with id 0 is a different case from no stored user: the sign-in panel is absent
    // and the rest of the page is still shown.
    await storeUser({ userId: 0 });
    const t = await mineTab();
    expect(t.c.querySelector('.sign-in-mine')).toBeNull();
    expect(t.c.querySelector('.ul-unlogin')?.textContent).toContain('未登录登录体验更多功能');
    expect(t.text()).toContain('福利中心');
    await t.tap('登录');
    expect(opened.map((o) => o.name)).toEqual(['LoginRoute']);
  });

  it('a signed-in user fills the header; a sign-out brings the panel back', async () => {
    await storeUser({ userId: 101, nickName: '演示用户甲', gender: 2, region: '杭州', tags: [3] });
    const t = await mineTab();
    expect(providers().userProvider.userInfo.userId).toBe(101);
    // The header's text is compared as a whole, so the order of its parts is checked as well.
    // Gender 2 has to appear as 女.
    expect(t.c.querySelector('.ul-info')?.textContent).toBe('演示用户甲ID: 101性别:女地区 杭州已实名');
    await act(() => resetSessionState());
    expect(t.c.querySelector('.sign-in-mine')).not.toBeNull();
  });
});

describe('the statistics card', () => {
  // Zero is replaced by the refresh hint, small numbers are shown as they are, and large ones are
  // cut to whole units of ten thousand: 12345 holds one, giving "1万+".
  it.each([
    [0, '2分钟刷新一次'],
    [12_345, '1万+'],
    [7, '7'],
  ])('"totalPublish" %i shows %s', async (totalPublish, shown) => {
    // The fractional visit count checks that 3.5 is shown without rounding.
    stats.mockResolvedValue(new StatisticsEntity({ totalPublish, monthVisitNum: 3.5 }));
    await storeUser({ userId: 101 });
    const t = await mineTab();
    expect(t.c.querySelector('[data-testid="total-publish"]')?.textContent).toBe(shown);
    expect(t.c.querySelector('[data-testid="profile-stats"]')?.textContent).toContain('3.5本月被访问');
  });

  it("a session reset zeros the counters at once: the next user never sees the last one's", async () => {
    stats.mockResolvedValue(new StatisticsEntity({ totalPublish: 4, totalMsgNum: 9 }));
    await storeUser({ userId: 101 });
    const t = await mineTab();
    expect(t.c.querySelector('[data-testid="total-publish"]')?.textContent).toBe('4');
    await act(() => resetSessionState());
    // A second user arrives without the page being mounted again, so counters left over from user
    // 101 would be visible here.
    act(() => providers().userProvider.setUserInfo(new UserModel({ userId: 102 })));
    expect(t.c.querySelector('[data-testid="total-publish"]')?.textContent).toBe('2分钟刷新一次');
    expect(t.c.querySelector('[data-testid="profile-stats"]')?.textContent).toContain('0留言数量');
    // One call in total shows that the zeros come from the reset and not from a new answer of the
    // service.
    expect(stats).toHaveBeenCalledTimes(1);
  });
});

describe('the entries', () => {
  // Each label is the full text of its button, with title, subtitle and action run together as
  // `textContent` returns them.
  it.each([
    ['扫一扫', 'ScanQRCodeRoute'],
    [
      '企业赛事（商业性）定制为您选拔专业型人才与高校联动打造人才选拔的专项赛事或加深企业品牌宣传立即咨询',
      'EventBusinessCooperation',
    ],
    ['我的发布', 'MyPushMainRoute'],
    ['福利中心', 'SignInRoute'],
    ['发布内容', 'ResourcePublishRoute'],
    ['个人信息认证(实名 组织 企业)增强内容真实信用度', 'AuthMainRoute'],
    ['我的资产', 'AssetMain'],
    ['邀请有礼分享赚现金', 'InviteRoute'],
    ['意见反馈', 'FeedbackPage'],
    ['设置(自动回复 更换手机号等)', 'SettingsRoute'],
  ])('"%s" opens %s', async (label, name) => {
    await storeUser({ userId: 101 });
    const t = await mineTab();
    // The scan button is found by its `aria-label`, the others by their exact text.
    const target =
      label === '扫一扫'
        ? t.c.querySelector<HTMLElement>('[aria-label="扫一扫"]')!
        : [...t.c.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!;
    await act(async () => void fireEvent.click(target));
    await flush(3);
    // The root comes first and the opened screen second; an entry that opened two screens would
    // fail here.
    expect(t.names()).toEqual(['BottomNavigation', name]);
  });

  it('"编辑资料" hands on the held texts unchanged and the gender as text, "0" without one', async () => {
    // The spaces around the name would reveal any trimming on the way to the editor. Signature and
    // gender are left out to check their defaults: undefined for the first, '0' for the second.
    await storeUser({ userId: 101, nickName: ' 甲 ', email: 'a@b.cn', avatarUrl: 'avatars/x.jpg' });
    const t = await mineTab();
    await t.tap('编辑资料');
    const args = opened[0].args as EditProfileRouteArgs;
    expect([args.userId, args.initialNickName, args.initialEmail, args.initialAvatarUrl]).toEqual([
      101,
      ' 甲 ',
      'a@b.cn',
      'avatars/x.jpg',
    ]);
    expect([args.initialSignature, args.initialGender]).toEqual([undefined, '0']);
  });
});

describe('"我的合作名片"', () => {
  // A test sets up its `BusinessCardApi.list` spy before calling this, because the tap is what may
  // trigger the request.
  async function tapBusinessCard() {
    await storeUser({ userId: 101 });
    const t = await mineTab();
    await t.tap('我的合作名片');
    return t;
  }

  // The card handed to each opened screen, so an empty array means that nothing was opened.
  const cards = () => opened.map((o) => (o.args as BusinessCardEditorRouteArgs).initialCard);

  // The last column is the number of screens expected to open, and it also selects the branch
  // below: 1 expects the answer to be held, 0 expects a held card without an id.
  it.each([
    ['the server has no card: the empty card is held and opened', new BusinessCard(), 1],
    ['the server has one: it is held and opened', new BusinessCard({ id: 3, phone: '138' }), 1],
    ['loading failed: nothing is held and nothing opens', BusinessCard.noCard(), 0],
  ])('%s', async (_name, answer, opens) => {
    const list = vi.spyOn(BusinessCardApi, 'list').mockResolvedValue(answer);
    const t = await tapBusinessCard();
    expect(list).toHaveBeenCalledTimes(1);
    const held = providers().businessCardProvider.card;
    // Compares identity, so an equal copy of the answer would not pass.
    if (opens) expect(held).toBe(answer);
    else expect(held.id).toBeNull();
    expect(cards()).toEqual(opens ? [answer] : []);
    // The root counts as one, so the stack has two names after an opening and one without.
    expect(t.names()).toHaveLength(opens + 1);
  });

  it('a held card with an id opens without asking the server', async () => {
    // The id is what sets this card apart from an empty one; with it already held, the tap has to
    // open the editor without a request.
    const held = new BusinessCard({ id: 9 });
    providers().businessCardProvider.setCard(held);
    const list = vi.spyOn(BusinessCardApi, 'list');
    await tapBusinessCard();
    expect(list).not.toHaveBeenCalled();
    expect(cards()).toEqual([held]);
  });
});
