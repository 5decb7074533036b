import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { themaVariablen } from './theme/app-theme';
import { VelmoraApp } from './velmora-app';

for (const [k, v] of Object.entries(themaVariablen())) document.documentElement.style.setProperty(k, v);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VelmoraApp />
  </StrictMode>,
);
