// The classes of the application-wide holders that neither the start-up, the shell nor its first tab
// uses. Their code loads after the shell's first frame, and every other screen waits for it.

export { CommentProvider } from '../community/providers/CommentProvider.ts';
export { FollowProvider } from '../community/providers/FollowProvider.ts';
export { FavoriteProvider } from '../competitions/providers/FavoriteProvider.ts';
export { VoteProvider } from '../competitions/providers/VoteProvider.ts';
export { CurrentSelectRegionPageProvider } from '../core/region/CurrentSelectRegionPageProvider.ts';
export { CategorySelectionProvider } from '../marketplace/providers/CategorySelectionProvider.ts';
export { FilterProvider } from '../marketplace/providers/FilterProvider.ts';
export { TabSelectionProvider } from '../marketplace/providers/TabSelectionProvider.ts';
export { BusinessCardProvider } from '../messaging/providers/BusinessCardProvider.ts';
export { GreetingProvider } from '../messaging/providers/GreetingProvider.ts';
export { ObjectBoxProvider } from '../messaging/providers/ObjectBoxProvider.ts';
export { GreetingService } from '../messaging/services/GreetingService.ts';
export { AuthStatusProvider } from '../mine/providers/AuthStatusProvider.ts';
export { QRShareProvider } from '../referral/providers/QRShareProvider.ts';
