import { showAlert, showErrorAlert } from '../../core/dialog/alerts.tsx';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { readOk } from '../../core/http/serviceReads.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { OssUtils } from '../../core/upload/OssUtils.ts';
import { buildObjectKey, ObjectKeyPrefix } from '../../core/upload/UploadService.ts';
import { ArticleListResponse } from '../models/ArticleBO.ts';
import { ARTICLE_BASE } from './communityPaths.ts';

/** One block of an article as it is published: a paragraph, or a picture's object key. */
export interface PublishBlock {
  type: 'text' | 'image';
  content: string;
}

/** A page of articles from a list reply; null for a code other than 200 and after a failure. */
export function readArticlePage(
  path: string,
  query: Record<string, unknown>,
  { failure, printBody }: { failure: string; printBody: boolean },
): Promise<ArticleListResponse | null> {
  return readOk(
    async () => {
      const reply = await Restemplate.get(path, { queryParameters: query });
      if (printBody) log('Article list response: ', reply.data);
      return reply;
    },
    { failure, empty: () => null, read: (data) => ArticleListResponse.fromJson({ data }) },
  );
}

async function uploadPicture(file: PickedImage, prefix: string): Promise<string> {
  const url = await OssUtils.uploadFile(file, buildObjectKey(prefix, file.path));
  log('上传成功，返回的URL为: ', url);
  return url;
}

/** The community's feeds, publishing and picture uploads. */
export class DiscoveryUploadService {
  /** A page of the discover or hot-list feed, or of followed authors; null on any failure. */
  static getArticleList(
    isFollowing: boolean,
    keyword: string,
    page: number,
    size: number,
    { isHotList = false, isRefresh = false }: { isHotList?: boolean; isRefresh?: boolean } = {},
  ): Promise<ArticleListResponse | null> {
    return readArticlePage(
      ARTICLE_BASE + (isHotList ? 'hotList' : 'list'),
      { page, size, keyword, isFollowing, isHotList, isRefresh },
      { failure: '获取文章列表失败: ', printBody: true },
    );
  }

  /** Publishes the blocks with an empty title; the reply check shows the outcome. */
  static async uploadArticle(contentList: readonly PublishBlock[], ctx: PageContext): Promise<boolean> {
    try {
      const reply = await Restemplate.post(`${ARTICLE_BASE}add`, { data: { title: '', contentList } });
      return ResponseUtils.handleStatusCode(ctx, reply);
    } catch (error) {
      log('文章发布失败: ', error);
      showAlert(ctx, '发布失败，请检查网络后重新提交', { title: '发布失败', icon: 'errorImage' });
      return false;
    }
  }

  /** Uploads an article picture under "discovery/"; the object key, or null after an alert. */
  static async uploadDiscoveryImage(file: PickedImage, ctx: PageContext): Promise<string | null> {
    try {
      return await uploadPicture(file, ObjectKeyPrefix.discovery);
    } catch (error) {
      log('发现页图片上传失败: ', error);
      showErrorAlert(ctx, '图片上传失败，检查网络后重新提交');
      return null;
    }
  }

  /** Uploads a competition picture under "competition/"; null on failure, which the form reports. */
  static async uploadcompetitionImage(file: PickedImage): Promise<string | null> {
    try {
      return await uploadPicture(file, ObjectKeyPrefix.competition);
    } catch (error) {
      log('比赛页图片上传失败: ', error);
      return null;
    }
  }
}
