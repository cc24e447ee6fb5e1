// What other areas may use of the shared views. Everything else is the area's own.
export { ErrorOutlineIcon } from './attachments/attachmentIcons.tsx';
export { ImageProgress } from './ImageProgress.tsx';
export {
  BriefcaseIcon,
  CopyIcon,
  HandshakeIcon,
  LineIcon,
  type SizedIconProps,
  SizedLineIcon,
  TrophyIcon,
  WeChatIcon,
} from './icons/lineIcons.tsx';
export { AdaptiveImage, useImageSource, useLongPress } from './imagePreview/AdaptiveImage.tsx';
export {
  ImagePreviewPage,
  type ImagePreviewPageProps,
  openImagePreview,
} from './imagePreview/ImagePreviewPage.tsx';
export { useProgressImage } from './useProgressImage.ts';
export { CircleAvatar } from './userLabel/CircleAvatar.tsx';
export { ModernUserCommentWidget } from './userLabel/ModernUserCommentWidget.tsx';
export { ModernUserInfoInCommentWidget } from './userLabel/ModernUserInfoInCommentWidget.tsx';
export { ModernUserInfoWidget } from './userLabel/ModernUserInfoWidget.tsx';
export { UserInfoLabelWidget, type UserInfoLabelWidgetProps } from './userLabel/UserInfoLabelWidget.tsx';
export { UserItemLabelWidget } from './userLabel/UserItemLabelWidget.tsx';
export { UserUnLoginLabelWidget } from './userLabel/UserUnLoginLabelWidget.tsx';

/** The viewer of a work's attachments, loaded when a work is first shown. */
export const loadAttachmentViewer = () => import('./attachments/AttachmentViewer.tsx');
