import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppWrapper } from './app/AppWrapper.tsx';
import { preloadErrorImage } from './core/dialog/errorImage.ts';
import './global.css';

void preloadErrorImage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppWrapper />
  </StrictMode>,
);
