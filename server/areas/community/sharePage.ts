/*
 * Serves an article as a complete HTML page that opens without a login. The route finds the
 * article in the community store, the page builder assembles author, title and blocks, and one
 * small function sends the result with its status. Text written by users passes through the
 * escaping function on its way into the markup, and any new field added to the page has to do the
 * same.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db.ts';
import { beijingDateTime } from '../publish.ts';
import { type ArticleRecord, communityOf } from './store.ts';
import { authorOf } from './views.ts';

// The page a shared link opens in any browser: the article as plain HTML, its texts escaped.

function escapeHtml(text: string): string {
  // Quotes are covered too, because results are also placed inside attributes. The text is
  // replaced in one pass, so the ampersand of a new reference is not escaped again: "<" becomes
  // "&#60;" and stays that.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function encodeKey(key: string): string {
  // Encodes each part by itself so that the slashes remain path separators: "a/封.jpg" becomes
  // "a/%E5%B0%81.jpg".
  return key.split('/').map(encodeURIComponent).join('/');
}

const SHARE_STYLE =
  'body{margin:0;font-family:sans-serif;background:#f5f5f5;color:rgba(0,0,0,.87)}' +
  'main{max-width:640px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}' +
  'header{display:flex;align-items:center;gap:10px;margin-bottom:12px}' +
  'header img{width:44px;height:44px;border-radius:50%;object-fit:cover;background:#e0e0e0}' +
  'time{display:block;font-size:12px;color:#9e9e9e}' +
  'p{white-space:pre-wrap;line-height:1.6;font-size:16px}' +
  'figure{margin:16px 0}figure img{display:block;width:100%;border-radius:8px;border:1px solid #e0e0e0}';

/**
 * Picture keys are encoded for the URL first and escaped for the attribute second, since URL
 * encoding leaves a single quote as it is. A missing avatar or title adds no element at all, and
 * an empty nickname falls back to a general word.
 */
function sharePageOf(db: Db, a: ArticleRecord): string {
  const author = authorOf(db, a.userId);
  const name = author.nickName || '用户';
  const body = a.blocks
    .map((b) =>
      b.type === 'text'
        ? `<p>${escapeHtml(b.content)}</p>`
        : `<figure><img src="/res/${escapeHtml(encodeKey(b.content))}" alt=""></figure>`,
    )
    .join('\n');
  const avatar = author.avatarUrl ? `<img src="/res/${escapeHtml(encodeKey(author.avatarUrl))}" alt="">` : '';
  const title = a.title ? `<h1>${escapeHtml(a.title)}</h1>` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${name}的动态`)}</title><style>${SHARE_STYLE}</style></head>
<body><main><header>${avatar}<div><strong>${escapeHtml(name)}</strong><time>${beijingDateTime(new Date(a.createdAt))}</time></div></header>
${title}${body}
</main></body></html>`;
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>文章不存在</title></head>
<body><p>文章不存在或已被删除</p></body></html>`;

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** An article as a page of its own, for a link shared outside the app. */
export async function sharePage(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = communityOf(api);
  api.get<{ Params: { id: string } }>('/user/web/article/:id', async (request, reply) => {
    // The id is checked here and not by a schema, so that a malformed one also gets the HTML page.
    // Fifteen digits still fit a number exactly. Anything else becomes NaN, which equals no id, so
    // the search finds nothing and the answer is 404.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const article = store.articles.find((a) => a.id === id);
    return article ? sendHtml(reply, 200, sharePageOf(db, article)) : sendHtml(reply, 404, NOT_FOUND_PAGE);
  });
}
