import { Restemplate } from '../../core/http/Restemplate.ts';
import { listOrEmpty, readOk } from '../../core/http/serviceReads.ts';
import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { ResourceDTO } from '../models/ResourceDTO.ts';
import type { SearchModel } from '../models/SearchModel.ts';

export const FEED_PAGE_SIZE = 10;

/** The two public requests of the marketplace; neither shows anything, failures give empty results. */
export class PublishServiceApi {
  /** One page of the feed (first page 1); an empty list for any failure or a code other than 200. */
  static publishPost(page: number, searchModel: SearchModel): Promise<ResourceDTO[]> {
    return listOrEmpty(
      () =>
        Restemplate.post('user/public/getPublishList', {
          data: searchModel,
          queryParameters: { page, size: FEED_PAGE_SIZE },
        }),
      {
        failure: '获取资源列表失败: ',
        read: (data) => {
          log('', data);
          return ResourceDTO.fromJsonList(data);
        },
      },
    );
  }

  /** The reply's "data" object for one resource; an empty map when there is none. */
  static getPublishDetail(dataId: number, tableName: string): Promise<JsonMap> {
    return readOk(
      () => Restemplate.post(`user/public/getPublishDetail/${dataId}/${encodeURIComponent(tableName)}`),
      {
        failure: '获取资源详情失败: ',
        empty: () => ({}),
        read: (data) => {
          log('', data);
          return isJsonMap(data) ? data : {};
        },
      },
    );
  }
}
