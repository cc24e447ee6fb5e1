import { codeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { ArticleListResponse } from '../models/ArticleBO.ts';
import { ARTICLE_BASE } from './communityPaths.ts';
import { readArticlePage } from './DiscoveryUploadService.ts';

const MINE_PAGE_SIZE = 10;

/** The signed-in user's own articles. */
export class ArticleService {
  /** A page of the user's articles, ten a page; null on any failure. */
  static getMineArticleList(page: number): Promise<ArticleListResponse | null> {
    return readArticlePage(
      `${ARTICLE_BASE}myArticle`,
      { page, size: MINE_PAGE_SIZE, isRefresh: false },
      { failure: '获取我的文章失败: ', printBody: false },
    );
  }

  /** True when the server deleted the article; an id below 1 sends nothing. */
  static async deleteArticle(articleId: number): Promise<boolean> {
    if (articleId <= 0) {
      log('deleteArticle: ', `无效的文章ID ${articleId}`);
      return false;
    }
    try {
      const reply = await Restemplate.delete(`${ARTICLE_BASE}delete/${articleId}`);
      const body = reply.data;
      if (!isJsonMap(body)) {
        log('deleteArticle: ', `响应体不是JSON对象 ${articleId}`);
        return false;
      }
      const ok = codeOf(body) === 200;
      log('deleteArticle: ', ok ? `已删除 ${articleId}` : `删除失败 ${articleId}`, body);
      return ok;
    } catch (error) {
      log('deleteArticle: ', `请求失败 ${articleId}`, error);
      return false;
    }
  }
}
