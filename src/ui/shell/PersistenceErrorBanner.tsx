import { useState } from 'react';
import { useShellState, useShellStore } from './storeContext.ts';
import './shell.css';

/**
 * Lies above every view while a save has failed: the change was rolled back, and the user can try
 * again or dismiss the message.
 */
export function PersistenceErrorBanner() {
  const store = useShellStore();
  const message = useShellState((state) => state.persistenceError);
  const [busy, setBusy] = useState(false);
  if (!message) return null;

  async function retry() {
    setBusy(true);
    try {
      await store.retryLastSave();
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="app-banner no-print" role="alert">
      <div className="app-banner__text">
        <strong className="app-banner__title">Änderung nicht gespeichert</strong>
        <span>{message}</span>
      </div>
      <div className="app-banner__actions">
        <button
          type="button"
          className="btn btn--secondary"
          disabled={busy}
          onClick={() => store.clearPersistenceError()}
        >
          Meldung schließen
        </button>
        <button type="button" className="btn btn--primary" disabled={busy} onClick={() => void retry()}>
          Erneut speichern
        </button>
      </div>
    </div>
  );
}

/** The stored courses could not be read: says so for as long as the application runs. */
export function LoadErrorBanner() {
  const message = useShellState((state) => state.loadError);
  if (!message) return null;
  return (
    <div className="app-banner no-print" role="alert">
      <div className="app-banner__text">
        <span>{message}</span>
      </div>
    </div>
  );
}
