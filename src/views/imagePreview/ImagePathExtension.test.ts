// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLocalFile, isNetworkImage, isNetworkImageByPath } from './ImagePathExtension.ts';

describe('ImagePathExtension', () => {
  it.each([
    // path, network, local, byPath
    ['https://a.cn/x.png', true, false, false],
    ['http://127.0.0.1/static/auth/a.png', true, false, false],
    ['HTTPS://a.cn/x.png', false, false, false],
    ['httpx://a.cn/x.png', false, false, false],
    ['/temp/img_1.png', false, true, false],
    ['/data/static/auth/a.png', false, true, false],
    ['./a.png', false, true, false],
    ['static/auth/a.png', false, false, true],
    ['static/authority.png', false, false, true],
    ['images/a.png', false, false, false],
    ['../a.png', false, false, false],
    ['', false, false, false],
    ['blob:http://x/1', false, false, false],
  ])('%j: network %s, local %s, static/auth %s', (path, network, local, byPath) => {
    // Each row runs through all three tests, and no path in the table passes more than one.
    expect(isNetworkImage(path)).toBe(network);
    expect(isLocalFile(path)).toBe(local);
    expect(isNetworkImageByPath(path)).toBe(byPath);
  });
});
