// What other areas may use of messaging. Everything else is the area's own.
export { BusinessCard, NO_BUSINESS_CARD_TEXT } from './models/BusinessCard.ts';
export { MessageType } from './models/MessageType.ts';
export { User, UserType } from './models/User.ts';
export { type ChatOpeningMessage, type ChatPageArgs, openChatPage } from './pages/openChatPage.tsx';
export { BusinessCardApi } from './services/BusinessCardApi.ts';
export { showUserBusinessCard } from './widgets/BusinessCardDialog.tsx';
export { BusinessCardPreview } from './widgets/BusinessCardPreview.tsx';
