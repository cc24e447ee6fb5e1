// The code of the competitions area's plain pages, one chunk each. This table, and the chunk names
// it carries, load in idle time after the shell is up or with the first push of one of them.
export const pages = {
  EventRenderer: () => import('./EventRenderer.tsx'),
  EventGalleryPage: () => import('./EventGalleryPage.tsx'),
  ConsultedPage: () => import('./ConsultedPage.tsx'),
  FavoritesPage: () => import('./FavoritesPage.tsx'),
  RegisteredEventsPage: () => import('./RegisteredEventsPage.tsx'),
  AwardedPage: () => import('./AwardedPage.tsx'),
  VotedPage: () => import('./VotedPage.tsx'),
  VoteDetailPage: () => import('./VoteDetailPage.tsx'),
  MyPublishedPage: () => import('./MyPublishedPage.tsx'),
  MyPublishedDetailPage: () => import('./MyPublishedDetailPage.tsx'),
  RegistrationPage: () => import('./RegistrationPage.tsx'),
};
