import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectHostLifeline, getHostBridge } from './bridgeClient.ts';
import { markHostEnded } from './shell/hostEnded.ts';
import { RootView } from './shell/RootView.tsx';
import './styles/base.css';

// Inside the desktop app the page keeps the host alive, says so when the host has ended, and closes
// when it stays gone.
if (getHostBridge()) connectHostLifeline({ onLost: markHostEnded });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootView />
  </StrictMode>,
);
