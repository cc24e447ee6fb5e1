// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RestError, Restemplate } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { SearchModel } from '../models/SearchModel.ts';
import { PublishServiceApi } from './PublishServiceApi.ts';

/**
 * The HTTP status is fixed at 200, so a refusal has to come from the body's code or from the shape
 * of its data.
 */
const reply = (data: unknown) => ({ statusCode: 200, headers: new Headers(), data });
const model = new SearchModel({
  topCategorySelection: 2,
  categorySelection: 0,
  searchText: null,
  region: '全国',
});

beforeEach(() => {
  // Both requests log the data they receive, and an empty sink keeps that out of the test output.
  setLogSink(() => {});
});

describe('PublishServiceApi.publishPost', () => {
  it('posts the model as the body of the page asked for, ten a page', async () => {
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply({ code: 200, data: [{ dataId: 3 }] }));
    const records = await PublishServiceApi.publishPost(2, model);
    // The page number travels in the query and the search criteria in the body, so one model can
    // serve successive pages.
    expect(post).toHaveBeenCalledWith('user/public/getPublishList', {
      data: model,
      queryParameters: { page: 2, size: 10 },
    });
    expect(records.map((r) => r.dataId)).toEqual([3]);
  });

  // One unreadable record discards the whole page: dataId '2' is text, so record 1 before it is
  // lost as well. The row with code 500 shows that the code outweighs a full list.
  it.each([
    ['"data" null', reply({ code: 200, data: null })],
    ['a code other than 200 with a full list', reply({ code: 500, data: [{ dataId: 1 }] })],
    ['an unreadable record', reply({ code: 200, data: [{ dataId: 1 }, { dataId: '2' }] })],
    ['a body that is no object', reply('<html>')],
    ['a failed request', new RestError('connectionError', '断网')],
  ])('gives an empty list for %s', async (_name, answer) => {
    const post = vi.spyOn(Restemplate, 'post');
    // A row holds either a reply or an error, and an error has to reject the call to imitate a
    // request that failed.
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    expect(await PublishServiceApi.publishPost(1, model)).toEqual([]);
  });
});

describe('PublishServiceApi.getPublishDetail', () => {
  it('posts to the path of the id and table name and gives the "data" object', async () => {
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply({ code: 200, data: { id: 7 } }));
    expect(await PublishServiceApi.getPublishDetail(7, 'teamInformationRelease')).toEqual({ id: 7 });
    // The id and the table name are path segments, and the call carries neither a body nor a
    // query.
    expect(post).toHaveBeenCalledWith('user/public/getPublishDetail/7/teamInformationRelease');
  });

  // A list is refused as the data object just like null, so callers can read keys from the result
  // without checking its shape first.
  it.each([
    ['a list as "data"', reply({ code: 200, data: [] })],
    ['"data" null', reply({ code: 200, data: null })],
    ['a code other than 200', reply({ code: 404, data: { id: 7 } })],
    ['a failed request', new RestError('receiveTimeout', '超时')],
  ])('gives an empty map for %s', async (_name, answer) => {
    const post = vi.spyOn(Restemplate, 'post');
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    expect(await PublishServiceApi.getPublishDetail(7, 'projectResourceRelease')).toEqual({});
  });
});
