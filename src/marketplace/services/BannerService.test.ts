// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { BannerAdType } from '../models/BannerAd.ts';
import { BannerService } from './BannerService.ts';

/**
 * The HTTP status and the code inside the body are separate values, and the service decides by the
 * one in the body.
 */
const reply = (data: unknown, statusCode = 200): RestReply => ({ statusCode, headers: new Headers(), data });

describe('BannerService.getBannerList', () => {
  // Under code 200, null or absent data counts as an empty result and not as a failure.
  it.each([
    ['the paths', { code: 200, data: ['ad/1.jpg', 'ad/2.jpg'] }, ['ad/1.jpg', 'ad/2.jpg']],
    ['an empty list', { code: 200, data: [] }, []],
    ['null data: no paths', { code: 200, data: null }, []],
    ['absent data: no paths', { code: 200 }, []],
  ])('%s', async (_name, body, want) => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    expect(await BannerService.getBannerList(BannerAdType.competitions)).toEqual(want);
    // The competitions place goes out as type 4, and the signal option is passed on even when the
    // caller gave none.
    expect(get).toHaveBeenCalledWith('user/public/banner/ad', {
      queryParameters: { type: 4 },
      signal: undefined,
    });
  });

  // The first and last rows stop at the code check, and their message carries the HTTP status,
  // hence 200. The two middle rows pass that check and fail while the paths are read.
  it.each([
    ['a code other than 200', { code: 500, data: ['a.jpg'] }, 'Failed to load banners: 200'],
    ['a number among the paths', { code: 200, data: ['a.jpg', 3] }, '轮播图地址不是文本'],
    ['data that is no list', { code: 200, data: 'a.jpg' }, '轮播图数据不是列表'],
    ['a body that is no object', '<html>', 'Failed to load banners: 200'],
  ])('fails on %s', async (_name, body, message) => {
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    await expect(BannerService.getBannerList(BannerAdType.home)).rejects.toThrow(message);
  });
});
