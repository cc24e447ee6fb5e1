// What the comment holder needs only once it talks to the server. It loads with the first such call,
// so the holder itself, which the application makes at start-up, stays small.
export { ArticleCommentDetailDTO } from '../models/ArticleCommentDetailDTO.ts';
export { CommentReplyDTO } from '../models/CommentReplyDTO.ts';
export { CommentService } from '../services/CommentService.ts';
export { CommentServiceWrapper } from '../services/CommentServiceWrapper.ts';
