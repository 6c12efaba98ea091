import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useHostEnded } from './hostEnded.ts';
import './shell.css';

export const HOST_ENDED_TEXT =
  'Taktwerk wurde beendet. Änderungen werden nicht mehr gespeichert. Bitte Taktwerk neu starten.';

/**
 * Once the host has ended, the page says so over everything and the application below becomes
 * inert: no button, field or shortcut offers a change that could no longer be saved.
 */
export function HostEndedNotice() {
  const hostEnded = useHostEnded();
  useEffect(() => {
    if (!hostEnded) return;
    // The application and any dialog open over it (dialogs live beside it in the body).
    const below = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.classList.contains('host-ended'),
    );
    for (const el of below) el.inert = true;
    return () => {
      for (const el of below) el.inert = false;
    };
  }, [hostEnded]);
  if (!hostEnded) return null;
  return createPortal(
    <div className="host-ended no-print">
      <div className="host-ended__box" role="alert">
        <strong className="host-ended__title">Taktwerk wurde beendet.</strong>
        <span>Änderungen werden nicht mehr gespeichert. Bitte Taktwerk neu starten.</span>
      </div>
    </div>,
    document.body,
  );
}
