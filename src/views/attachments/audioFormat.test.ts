// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { _formatTime, _getFileNameFromUrl } from './audioFormat.ts';

// The input is in milliseconds and part seconds are dropped, so 59,999 still shows 59 seconds. The
// last row is 3909 s, or 65 minutes and 9 seconds; the minutes wrap at 60 and the hour is not
// shown.
describe('_formatTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [(3600 + 5 * 60 + 9) * 1000, '05:09'],
  ])('%i ms shows %s', (ms, text) => {
    expect(_formatTime(ms)).toBe(text);
  });
});

describe('_getFileNameFromUrl', () => {
  // Computes the expected digest with Node's own crypto, so the names are checked against a second
  // MD5 implementation.
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').slice(0, 16);

  it.each([
    [
      'the extension keeps its case',
      'https://x.cn/a/Song.MP3?sign=1',
      `${md5('https://x.cn/a/Song.MP3')}.MP3`,
    ],
    ['aac stays aac', 'https://x.cn/a/track.aac', `${md5('https://x.cn/a/track.aac')}.aac`],
    ['no dot gives mp3', 'https://x.cn/a/stream', `${md5('https://x.cn/a/stream')}.mp3`],
    ['5 characters stay', 'https://x.cn/a/b.abcde', `${md5('https://x.cn/a/b.abcde')}.abcde`],
    ['6 characters give mp3', 'https://x.cn/a/b.abcdef', `${md5('https://x.cn/a/b.abcdef')}.mp3`],
    ['the query goes, the fragment stays', 'https://x.cn/a.wav?t=9#x', `${md5('https://x.cn/a.wav#x')}.wav`],
    ['a Chinese path is hashed as UTF-8', 'https://x.cn/音乐.mp3', `${md5('https://x.cn/音乐.mp3')}.mp3`],
  ])('%s', (_label, url, name) => {
    expect(_getFileNameFromUrl(url)).toBe(name);
  });

  it('two URLs that differ only in their query share one name', () => {
    expect(_getFileNameFromUrl('https://x.cn/a.mp3?v=1')).toBe(
      _getFileNameFromUrl('https://x.cn/a.mp3?v=2&k=3'),
    );
  });

  it('a URL that cannot be parsed gets a name from the clock', () => {
    // The clock is pinned because the fallback name contains the current time; "not a url" makes
    // the URL constructor throw, which leads there.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    expect(_getFileNameFromUrl('not a url')).toBe('audio_1700000000123.mp3');
  });
});
