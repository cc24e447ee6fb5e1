/*
 * Exercises the version comparison and the whole update check against a real Navigator rendered by
 * NavigatorHost. The installed version comes from a mock, the server version and package address
 * are written straight into the static Config fields, and log lines are collected in an array. The
 * tests then judge the outcome by what is on the navigator and which lines were logged. Config and
 * the log sink are shared module state, so they are set up before each update test and put back
 * after it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config.ts';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { checkForUpdate, isVersionNewer } from './checkForUpdate.ts';

/**
 * vi.mock is moved above the imports, so the object its factory closes over must be hoisted as
 * well. The mock reads the field on each call, which lets a test change the version by plain
 * assignment.
 */
const installed = vi.hoisted(() => ({ version: '1.0.0' }));
vi.mock('../../platform/app.ts', () => ({ installedVersion: () => installed.version }));

describe('isVersionNewer', () => {
  // Pieces compare as numbers: 1.2.10 beats 1.2.9 because 10 > 9, although it sorts lower as text.
  // 1.2 against 1.2.0 pads the missing piece with 0 and comes out equal, so it is not newer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.3', false],
    ['1.2.1', '1.2', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['01.2', '1.2', false],
  ])('%s over installed %s → %s', (candidate, current, newer) => {
    expect(isVersionNewer(candidate, current)).toBe(newer);
  });

  // '1..2' and '' both split into an empty piece, which the digit pattern rejects just like a
  // letter or a trailing space.
  it.each(['1.2.x', 'v1.2', '1..2', '1.2 ', ''])('fails on the version %j', (candidate) => {
    expect(() => isVersionNewer(candidate, '1.0.0')).toThrow();
  });
});

describe('checkForUpdate', () => {
  // The dialog still loads through the lazy import; only the test runner's first compile of its code
  // is taken out of the tests' waits.
  beforeAll(async () => {
    await import('./AppUpdateDialog.tsx');
  });
  let lines: string[];
  let restoreSink: () => void;
  beforeEach(() => {
    lines = [];
    const prev = setLogSink((line) => lines.push(line));
    restoreSink = () => setLogSink(prev);
    installed.version = '1.2.9';
    Config.apkUrl = 'http://127.0.0.1:8080/static/app/rudirez.apk';
  });
  afterEach(() => {
    restoreSink();
    Config.version = '';
    Config.apkUrl = '';
  });

  function setup() {
    const nav = new Navigator();
    const root = new NavEntry(() => <p>tab</p>, { name: 'tab' });
    void nav.push(root);
    const view = render(<NavigatorHost navigator={nav} history={false} />);
    return { nav, view, ctx: nav.contextOf(root) };
  }

  it('offers a newer server version with the three notes and the package address; forced, back closes it', async () => {
    Config.version = '1.2.10';
    const { nav, view, ctx } = setup();
    let done = false;
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, so awaiting it here would
      // block the test before it could press back.
      void checkForUpdate(ctx).then(() => {
        done = true;
      });
    });
    // The dialog's code loads first.
    await vi.waitFor(() => expect(nav.top?.name).toBe('dialog:appUpdate'));
    expect(view.container.querySelector('.app-update-title')?.textContent).toBe('发现新版本 v1.2.10');
    expect(view.container.querySelector('.app-update-notes')?.textContent).toBe(
      '1. 优化用户体验\n2. 修复已知问题\n3. 提升系统稳定性',
    );
    expect(lines).toContain('下载地址: http://127.0.0.1:8080/static/app/rudirez.apk');
    expect(lines).toContain('强制更新: true');
    expect(lines.slice(0, 5)).toEqual([
      '检查更新开始...',
      '检查更新...',
      'Local Version: 1.2.9',
      'Server Version: 1.2.10',
      '显示更新弹窗...',
    ]);
    expect(done).toBe(false);
    // The back key closes the dialog even though it was opened with forced: true, and that close
    // is what lets checkForUpdate complete.
    await act(async () => void nav.handleBack());
    expect(done).toBe(true);
  });

  // An empty version falls back to the installed one and compares equal. 1.2 reads as 1.2.0 and
  // loses to 1.2.9 at the third piece. 1.2.x throws inside the try block and ends as a log line.
  it.each([
    { label: 'an empty server version', version: '', failed: false },
    { label: 'the same version', version: '1.2.9', failed: false },
    { label: 'an older version', version: '1.2', failed: false },
    { label: 'a version that is no number', version: '1.2.x', failed: true },
  ])('$label: no dialog', async ({ version, failed }) => {
    Config.version = version;
    const { nav, ctx } = setup();
    await act(() => checkForUpdate(ctx));
    expect(nav.length).toBe(1);
    expect(lines.some((l) => l.startsWith('检查更新失败: '))).toBe(failed);
  });

  it('does nothing once the tab is no longer shown', async () => {
    Config.version = '9.9.9';
    const { nav, ctx } = setup();
    // isShown is already false at the first check, so the function returns before any version is
    // read and 9.9.9 is never compared.
    await act(() => checkForUpdate(ctx, () => false));
    expect(nav.length).toBe(1);
    expect(lines).toEqual(['检查更新开始...']);
  });
});
