/*
 * Checks three static information pages by rendering them on a navigation stack and reading the
 * resulting DOM. The about and community pages are compared with fixed texts. The cooperation page
 * is driven by clicks, with a fake clipboard in place of the platform's and the snackbar queue
 * showing what the user would be told.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { setClipboardPlatform } from '../../platform/clipboard.ts';
import { FakeClipboard } from '../../platform/fakes.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { COOPERATION_CONTACTS } from '../settings/contactSettings.ts';
import AboutUsPage from './AboutUsPage.tsx';
import CommunityProtocolPage from './CommunityProtocolPage.tsx';
import EventBusinessCooperation from './EventBusinessCooperation.tsx';

describe('the about page', () => {
  it('shows the version and build of the build, and the rights notice in its footer', async () => {
    const t = renderOnStack(<AboutUsPage />);
    // A function rather than a value, so the text is looked up after the flush has let pending
    // work finish.
    const version = () => t.view.container.querySelector('[data-testid="version"]')?.textContent;
    await flush(2);
    expect(version()).toBe('版本 1.0.0+1');
    expect(t.view.container.querySelector('footer')?.textContent).toBe('© 2025 Rudirez 版权所有');
  });
});

describe('the community rules', () => {
  it('has the six headings in order and the clauses 1.1 to 6.2 without a gap', () => {
    const t = renderOnStack(<CommunityProtocolPage />);
    const c = t.view.container;
    expect([...c.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      '一、总则',
      '二、用户行为规范',
      '三、内容规范',
      '四、违规处理',
      '五、协议更新',
      '六、附则',
    ]);
    // The first three characters hold a clause number such as "1.1". A two-digit clause like
    // "1.10" would be cut to "1.1" and need a longer slice.
    const numbers = [...c.querySelectorAll('.rules-clauses > .rules-clause')].map((p) =>
      p.textContent?.slice(0, 3),
    );
    expect(numbers).toEqual(['1.1', '1.2', '2.1', '2.2', '2.3', '3.1', '3.2', '4.1', '5.1', '6.1', '6.2']);
    expect(c.querySelector('.adm-nav-bar-title')?.textContent).toBe('');
  });
});

describe('the cooperation page', () => {
  let board: FakeClipboard;
  let restore: () => void;

  beforeEach(() => {
    board = new FakeClipboard();
    // setClipboardPlatform returns the platform it replaced. Putting that back after each test
    // keeps this fake, with its copies and its failure, out of later tests.
    const prev = setClipboardPlatform(board);
    restore = () => setClipboardPlatform(prev);
    setLogSink(() => {});
  });
  afterEach(() => restore());

  // Clicks the copy button found through its aria-label. Copying finishes asynchronously, so the
  // flush must come before a caller looks at the clipboard or the snackbar.
  async function copy(label: string) {
    const t = renderOnStack(<EventBusinessCooperation />);
    const button = t.view.container.querySelector(`[aria-label="复制${label}"]`)!;
    await act(async () => void fireEvent.click(button));
    await flush(2);
    return t;
  }

  it.each([
    ['电话号码', COOPERATION_CONTACTS.phone],
    ['QQ号码', COOPERATION_CONTACTS.qq],
    ['微信号', COOPERATION_CONTACTS.wechat],
    ['邮箱地址', COOPERATION_CONTACTS.email],
  ])('copying %s puts only the value on the clipboard', async (label, value) => {
    await copy(label);
    // The exact list proves two things: one write took place, and it held the bare value without
    // its label.
    expect(board.copied).toEqual([value]);
    expect(snackbarQueue.current).toMatchObject({ look: 'success', message: `${label}已复制` });
  });

  it('a refused clipboard says "复制失败" rather than confirming', async () => {
    // Set before the click, since the fake has to refuse the write that the click starts. Browsers
    // reject a denied clipboard write with this same NotAllowedError.
    board.failWith = new DOMException('denied', 'NotAllowedError');
    await copy('QQ号码');
    expect(snackbarQueue.current).toMatchObject({ look: 'error', message: '复制失败' });
  });

  it('a tap on the card itself copies nothing', async () => {
    const t = renderOnStack(<EventBusinessCooperation />);
    // The click goes to the card element, not to the button inside it, so a copy handler placed on
    // the card would make this fail.
    await act(async () => void fireEvent.click(t.view.container.querySelector('[data-contact="QQ"]')!));
    expect(board.copied).toEqual([]);
  });
});
