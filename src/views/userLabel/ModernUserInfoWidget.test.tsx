/*
 * Checks the relative-time texts against a fixed clock, then the optional lines of the user row.
 * Server-style texts are computed backwards from that clock, so expected values do not depend on
 * the day of the run. Cases that cannot be parsed capture the log through a swapped sink, which is
 * restored after the test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { formatRelativeTime, ModernUserInfoWidget } from './ModernUserInfoWidget.tsx';

/**
 * Months count from 0, so this is 10 March, noon local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time text, the way the server writes it, some time before NOW. */
function ago(ms: number, sep = 'T'): string {
  // A negative distance gives a later time: -5 minutes yields 12:05:00.
  const d = new Date(NOW.getTime() - ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;

let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

describe('formatRelativeTime', () => {
  // Units are truncated, not rounded: 59 min 59 s is still 59 minutes. The future case gives -5
  // minutes, which fails every "> 0" test and ends at 刚刚. In the ISO case the Z must survive the
  // removal of .000, or a UTC time would be read as a local one.
  it.each([
    ['59 s ago', ago(59 * S), '刚刚'],
    ['61 s ago', ago(61 * S), '1分钟前'],
    ['59 min ago', ago(59 * MIN + 59 * S), '59分钟前'],
    ['23 h 59 min ago', ago(23 * H + 59 * MIN), '23小时前'],
    ['25 h ago', ago(25 * H), '1天前'],
    ['3 days ago, blank separator', ago(72 * H + 5 * MIN, ' '), '3天前'],
    ['in the future', ago(-5 * MIN), '刚刚'],
    ['fractional seconds', `${ago(61 * S)}.987654`, '1分钟前'],
    ['fraction before a zone keeps the zone', new Date(NOW.getTime() - 2 * MIN).toISOString(), '2分钟前'],
  ])('%s', (_name, text, want) => {
    expect(formatRelativeTime(text, NOW)).toBe(want);
  });

  it.each(['昨天', '', '2025-13-01 10:00:00', '2025.03.01'])('shows %j unchanged and says why', (text) => {
    const lines: string[] = [];
    // The previous sink is kept so that afterEach can put it back even when an expectation below
    // fails.
    const prev = setLogSink((line) => lines.push(line));
    restoreSink = () => setLogSink(prev);
    // For 2025.03.01 the parser is handed 2025.01, because 03 is cut as a fraction; the caller
    // must still get the original text.
    expect(formatRelativeTime(text, NOW)).toBe(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^时间格式化失败: .*，原始字符串: /);
    expect(lines[0].endsWith(`，原始字符串: ${text}`)).toBe(true);
  });
});

describe('ModernUserInfoWidget', () => {
  it('shows the subtitle and the relative time only when given', () => {
    const bare = render(
      <ModernUserInfoWidget nickName="a" avatarUrl="" tags={[]} avatarSize={40} nameFontSize={14} />,
    );
    expect(bare.container.querySelector('.ul-subtitle')).toBeNull();
    expect(bare.container.querySelector('.ul-time')).toBeNull();
    bare.unmount();

    const full = render(
      <ModernUserInfoWidget
        nickName="a"
        avatarUrl=""
        tags={[]}
        avatarSize={60}
        nameFontSize={14}
        subtitle="青禾农业"
        time="不是时间"
      />,
    );
    expect(full.container.querySelector('.ul-subtitle')?.textContent).toBe('青禾农业');
    // The widget passes no clock of its own choosing, so a text that cannot be parsed keeps this
    // check independent of the current time.
    expect(full.container.querySelector('.ul-time')?.textContent).toBe('不是时间');
    expect(full.container.querySelector<HTMLElement>('.ul-avatar')?.style.width).toBe('60px');
  });
});
