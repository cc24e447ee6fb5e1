/** The article endpoints; the paths are sent as joined, with their leading "/". */
export const ARTICLE_BASE = '/user/public/discovery/article/';
export const FOLLOW_BASE = '/user/follow/';
export const COMMENT_BASE = '/user/comment/';
