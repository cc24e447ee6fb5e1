// What the other areas (competitions) use of the community.
export { ArticleBO, ArticleListResponse, ArticleStatsDTO, Comment, ContentItem } from './models/ArticleBO.ts';
export { ArticleCommentDetailDTO } from './models/ArticleCommentDetailDTO.ts';
export { CommentReplyDTO } from './models/CommentReplyDTO.ts';
export { CommentProvider } from './providers/CommentProvider.ts';
export { FollowProvider } from './providers/FollowProvider.ts';
export {
  argbToCss,
  type ContentReadOptions,
  DEFAULT_FONT_SIZE,
  DEFAULT_TEXT_COLOR,
  type ParagraphStyle,
  paragraphStyleOf,
  type RichBlock,
  readContentBlocks,
} from './richText/contentBlocks.ts';
export {
  paragraphCss,
  RichContent,
  type RichContentProps,
  RichTextRenderer,
  type RichTextRendererProps,
} from './richText/RichTextRenderer.tsx';
export { ArticleService } from './services/ArticleService.ts';
export { BehaviorService, type BehaviorType } from './services/BehaviorService.ts';
export { type CommentResult, CommentService, type LikeType } from './services/CommentService.ts';
export { CommentServiceWrapper } from './services/CommentServiceWrapper.ts';
export { DiscoveryUploadService, type PublishBlock } from './services/DiscoveryUploadService.ts';
export { FollowService } from './services/FollowService.ts';
export { formatCommentTime } from './widgets/formatCommentTime.ts';
export { SearchBarWidget, type SearchBarWidgetProps } from './widgets/SearchBarWidget.tsx';
