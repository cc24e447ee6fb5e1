// What other areas may use of the personal centre. Everything else is the area's own.
export { default as ProfilePage } from './pages/ProfilePage.tsx';
