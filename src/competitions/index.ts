// What other areas may use of competitions. Everything else is the area's own.
export { EventServices } from './services/EventServices.ts';

/** The competition publishing screen, loaded when first opened. */
export const loadEventPublishPage = () => import('./pages/EventPublishPage.tsx');
