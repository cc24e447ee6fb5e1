// antd-mobile's theme variables and base styles, first as the toolkit's own script would bring them:
// the start-up screens draw with them before any of that script has loaded.
import 'antd-mobile/es/global/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppWrapper } from './app/AppWrapper.tsx';
import { preloadErrorImage } from './core/dialog/errorImage.ts';
import './global.css';

void preloadErrorImage();
// As antd-mobile's own start does: a touch listener lets `:active` show on buttons in mobile Safari.
document.addEventListener('touchstart', () => {}, true);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppWrapper />
  </StrictMode>,
);
