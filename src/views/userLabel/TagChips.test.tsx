/*
 * Holds the five user views to the same rules for chips, nickname and avatar by running each
 * through one table of factories. Chips are read back from the DOM as pairs of text and colour and
 * compared with what tagChipsOf should give. The header, UserInfoLabelWidget, departs from the
 * others in its empty nickname and its relative avatar path, so those tests treat it apart. The
 * resources base is pinned around each test because the header reads it while rendering.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';
import { ModernUserCommentWidget } from './ModernUserCommentWidget.tsx';
import { ModernUserInfoInCommentWidget } from './ModernUserInfoInCommentWidget.tsx';
import { ModernUserInfoWidget } from './ModernUserInfoWidget.tsx';
import { TAG_COLORS, tagChipsOf } from './TagChips.tsx';
import { UserInfoLabelWidget } from './UserInfoLabelWidget.tsx';
import { UserItemLabelWidget } from './UserItemLabelWidget.tsx';

/**
 * The props that all five views share; each factory below adds the rest.
 */
interface Person {
  nickName: string;
  avatarUrl: string;
  tags: number[];
}

/**
 * The order counts: the avatar tests take entry 0 as the header, entry 1 as ModernUserInfoWidget,
 * and everything after entry 0 as views that take full addresses.
 */
const views: [string, (p: Person) => ReactElement][] = [
  ['UserInfoLabelWidget', (p) => <UserInfoLabelWidget {...p} id={7} region="" gender={0} showWave={false} />],
  ['ModernUserInfoWidget', (p) => <ModernUserInfoWidget {...p} avatarSize={60} nameFontSize={14} />],
  [
    'UserItemLabelWidget',
    (p) => <UserItemLabelWidget {...p} avatarHeight={45} avatarWidth={45} nameFontSize={10} />,
  ],
  [
    'ModernUserCommentWidget',
    (p) => <ModernUserCommentWidget {...p} content={<p>评论</p>} avatarSize={45} nameFontSize={12} />,
  ],
  [
    'ModernUserInfoInCommentWidget',
    (p) => <ModernUserInfoInCommentWidget {...p} avatarSize={40} nameFontSize={13} child={<p>回复</p>} />,
  ],
];

/** The chips as the user sees them: text and colour, in order. */
function chipsIn(container: HTMLElement): [string, string][] {
  // querySelectorAll gives document order, so the result also proves the order of the chips.
  return [...container.querySelectorAll<HTMLElement>('.ul-chip')].map((el) => [
    el.textContent ?? '',
    hexOf(el.style.color),
  ]);
}

/** Lower-case hex, whichever form the DOM gives back. */
function hexOf(color: string): string {
  // An inline colour may be read back as rgb() although it was set as hex: rgb(76, 175, 80)
  // becomes #4caf50.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color);
  if (!rgb) return color.toLowerCase();
  // Padding keeps small parts at two digits; for orange, rgb(255, 152, 0), the last part must be
  // 00, not 0.
  return `#${rgb
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

let savedBase: string;
beforeEach(() => {
  savedBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = 'http://127.0.0.1:9/res/';
});
afterEach(() => {
  Config.staticResourcesUrl = savedBase;
});

describe('tag chips', () => {
  // Id 6 has an empty label, which has no entry in the label colours and so falls back to grey.
  // With no tags the header still renders a placeholder span, but without the ul-chip class, so it
  // is not counted as a chip.
  it.each([
    [
      'verified kinds in order',
      [3, 4, 5],
      [
        ['已实名', TAG_COLORS.green],
        ['企业认证', TAG_COLORS.blue],
        ['组织认证', TAG_COLORS.orange],
      ],
    ],
    ['an unknown id keeps an empty grey chip', [6], [['', TAG_COLORS.grey]]],
    [
      'order follows the list, repeats stay',
      [5, 3, 5],
      [
        ['组织认证', TAG_COLORS.orange],
        ['已实名', TAG_COLORS.green],
        ['组织认证', TAG_COLORS.orange],
      ],
    ],
    ['no tags', [], []],
  ] as [string, number[], [string, string][]][])('%s', (_name, tags, want) => {
    expect(tagChipsOf(tags).map((c) => [c.label, c.color])).toEqual(want);
    for (const [view, make] of views) {
      const { container, unmount } = render(make({ nickName: '张三', avatarUrl: '', tags }));
      // The view's name is the failure message, since one test case loops over all the views.
      // Expected colours are lower-cased to match hexOf.
      expect(chipsIn(container), view).toEqual(want.map(([label, color]) => [label, color.toLowerCase()]));
      unmount();
    }
  });
});

describe('nickname', () => {
  it.each(views)('%s: empty nickname', (view, make) => {
    const { container } = render(make({ nickName: '', avatarUrl: '', tags: [] }));
    // The header prints the nickname as given, while the compact views pass it through
    // displayNickName.
    if (view === 'UserInfoLabelWidget') {
      expect(container.querySelector('.ul-info-name')?.textContent).toBe('');
      expect(container.textContent).not.toContain('未设置');
    } else {
      expect(container.querySelector('.ul-name-chip')?.textContent).toBe('未设置');
    }
  });

  // The header is left out because it has no ul-name-row.
  it.each(views.filter(([v]) => v !== 'UserInfoLabelWidget'))(
    '%s: the name chip leads the row',
    (_v, make) => {
      const { container } = render(make({ nickName: '李四', avatarUrl: '', tags: [4] }));
      const row = container.querySelector('.ul-name-row')!;
      // TagChips returns a fragment, so its chips are direct children of the row, right after the
      // name.
      expect([...row.children].map((c) => c.textContent)).toEqual(['李四', '企业认证']);
    },
  );
});

describe('avatar', () => {
  it.each(views)(
    '%s: an empty address shows the default avatar and asks the server for nothing',
    (_v, make) => {
      // For the header this also covers the join: an empty path must not be turned into the bare
      // resources base.
      const { container } = render(make({ nickName: '张三', avatarUrl: '', tags: [] }));
      expect(container.querySelector('.ul-avatar img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    },
  );

  it('the large header puts the static-resources base before the path; the others take full addresses', () => {
    const header = render(views[0][1]({ nickName: 'a', avatarUrl: 'avatar/1.png', tags: [] }));
    expect(header.container.querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:9/res/avatar/1.png',
    );
    header.unmount();
    const full = 'https://cdn.example/a.png';
    // These views must pass the address on untouched; a base put before it would break a full URL.
    for (const [view, make] of views.slice(1)) {
      const { container, unmount } = render(make({ nickName: 'a', avatarUrl: full, tags: [] }));
      expect(container.querySelector('img')?.getAttribute('src'), view).toBe(full);
      unmount();
    }
  });

  it('never puts a non-web address into an image', () => {
    const { container } = render(views[1][1]({ nickName: 'a', avatarUrl: 'javascript:alert(1)', tags: [] }));
    expect(container.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });
});
