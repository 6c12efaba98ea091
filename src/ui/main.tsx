import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectHostLifeline, getHostBridge } from '../bridge/client.ts';
import { provideHostBridge } from '../bridge/current.ts';
import { courseStore } from '../state/defaultStore.ts';
import { ErrorBoundary } from './shell/ErrorBoundary.tsx';
import { markHostEnded } from './shell/hostEnded.ts';
import { RootView } from './shell/RootView.tsx';
import { startLoading } from './shell/startup.ts';
import './styles/base.css';

// The stores, file providers and output saving below the UI reach the host through this one client.
provideHostBridge(getHostBridge);

// Inside the desktop app the page keeps the host alive, says so when the host has ended, and closes
// when it stays gone.
if (getHostBridge()) connectHostLifeline({ onLost: markHostEnded });

// The stored courses are read while the first frame is built.
startLoading(courseStore);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ErrorBoundary>
      <RootView />
    </ErrorBoundary>
  </StrictMode>,
);
