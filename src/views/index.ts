// What other areas may use of the shared views. Everything else is the area's own.
export { ErrorOutlineIcon } from './attachments/attachmentIcons.tsx';
export { useProgressImage } from './useProgressImage.ts';
export { ModernUserInfoWidget } from './userLabel/ModernUserInfoWidget.tsx';
export { UserItemLabelWidget } from './userLabel/UserItemLabelWidget.tsx';
