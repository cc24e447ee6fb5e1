// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Restemplate } from '../http/Restemplate.ts';
import { RegionApi } from './RegionApi.ts';

/**
 * Resolves Restemplate.get with a 200 reply around the given body, so the cases differ in nothing
 * but that body. The spy is returned so a test can check the requested path.
 */
const replyWith = (data: unknown) =>
  vi.spyOn(Restemplate, 'get').mockResolvedValue({ statusCode: 200, headers: new Headers(), data });

describe('RegionApi.getRegionList', () => {
  it('GETs the list and hands out "data", whatever the envelope code says', async () => {
    const get = replyWith({ code: 500, msg: '', data: { 广东: ['广州'], 海外: [] } });
    expect(await RegionApi.getRegionList()).toEqual({ 广东: ['广州'], 海外: [] });
    expect(get).toHaveBeenCalledWith('user/public/district/list');
  });

  // { 广东: [null] } gets past the Array.isArray check and fails on its element, so one bad city
  // refuses the whole tree.
  it.each([
    ['a text body', '<html>'],
    ['a list body', [{ data: {} }]],
    ['no data', { code: 200, msg: '' }],
    ['a list as data', { code: 200, data: ['广东'] }],
    ['null data', { code: 200, data: null }],
    ['cities that are not a list', { code: 200, data: { 广东: '广州' } }],
    ['cities that are not texts', { code: 200, data: { 广东: [null] } }],
  ])('fails on %s', async (_label, body) => {
    replyWith(body);
    await expect(RegionApi.getRegionList()).rejects.toThrow(TypeError);
  });
});
