/*
 * Lets the user enter, save and test the access data of the calendar server. Input goes into a
 * local draft, and the store changes only when the draft is saved; comparing the two decides
 * whether saving is offered. Saving and testing both go through one runner, which blocks the two
 * buttons while it works and turns the result or the error into the message below them. The hook
 * that reads the store is exported, so other components follow the same state and see a save at
 * once.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { STORED_SECRET } from '../../bridge/contract.ts';
import { currentHostBridge } from '../../bridge/current.ts';
import { testCaldavConnection } from '../../output/caldavCalendars.ts';
import { caldavStore, type CaldavSettings, type CaldavStore } from '../../state/caldavSettings.ts';
import { editedPassword, serverOrigin } from './cloudSettings.ts';
import { SettingsField } from './CloudSettingsForm.tsx';
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { DialogMessage, type DialogMessageText } from './DialogMessage.tsx';
import './CaldavPublish.css';

export interface CaldavSettingsDialogProps {
  onClose: () => void;
  returnFocus?: FocusTarget;
  store?: CaldavStore;
}

/** The calendar server settings as they stand, updated when they are saved. */
export function useCaldavState(store: CaldavStore = caldavStore) {
  // The store's methods are handed over detached, so they must work without `this`. React compares
  // snapshots by identity: getState has to return the same object until something changes.
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * Compared field by field: a new setting has to be added here, or editing it alone would not
 * enable saving.
 */
const same = (a: CaldavSettings, b: CaldavSettings) =>
  a.serverUrl === b.serverUrl &&
  a.username === b.username &&
  a.password === b.password &&
  a.autoPublish === b.autoPublish;

/**
 * "Kalender-Server (CalDAV)": where course and teacher calendars are published for subscriptions.
 * The password goes to the host's protected store and is sent to this server only.
 */
export function CaldavSettingsDialog({
  onClose,
  returnFocus,
  store = caldavStore,
}: CaldavSettingsDialogProps) {
  const { settings } = useCaldavState(store);
  // The store's settings are only the starting value; later store changes do not reach the draft
  // by themselves, so the actions below copy them over after a save.
  const [draft, setDraft] = useState<CaldavSettings>(settings);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<DialogMessageText | null>(null);
  const mounted = useRef(true);
  const autoHint = useId();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const bridge = currentHostBridge();
  const changed = !same(draft, settings);
  const complete = draft.serverUrl.trim() !== '' && draft.username.trim() !== '' && draft.password !== '';

  function edit(patch: Partial<CaldavSettings>) {
    setMessage(null);
    setDraft((current) => {
      // The new address is compared with the saved one, not with the previous keystroke. Once the
      // password has been emptied here, typing the old address again does not bring it back. A
      // password typed by hand is not STORED_SECRET and stays.
      const next = { ...current, ...patch };
      // The stored password belongs to the server it was stored for: another server needs it typed.
      if (
        patch.serverUrl !== undefined &&
        next.password === STORED_SECRET &&
        serverOrigin(patch.serverUrl) !== serverOrigin(settings.serverUrl)
      )
        next.password = '';
      return next;
    });
  }

  // Wraps an action: whatever `work` throws becomes an error message, so actions report failure
  // simply by throwing. Nothing is set once the dialog is gone.
  async function run(work: () => Promise<DialogMessageText>) {
    setRunning(true);
    setMessage(null);
    let outcome: DialogMessageText;
    try {
      outcome = await work();
    } catch (error) {
      outcome = { text: error instanceof Error ? error.message : String(error), tone: 'error' };
    }
    if (!mounted.current) return;
    setRunning(false);
    setMessage(outcome);
  }

  const save = () =>
    run(async () => {
      await store.save(draft);
      // The draft takes over what the store now holds; if that differs from the input, the form
      // would otherwise still count as changed.
      setDraft(store.getState().settings);
      return { text: 'Die Zugangsdaten des Kalender-Servers wurden gespeichert.', tone: 'ok' };
    });

  const test = () =>
    run(async () => {
      // Checked before saving, so without a host nothing is stored by a test that cannot run.
      if (!bridge) throw new Error('Der Kalender-Server ist nur in der Desktop-App erreichbar.');
      // The test runs with the stored password: unsaved changes are saved first.
      if (changed) {
        await store.save(draft);
        setDraft(store.getState().settings);
      }
      await testCaldavConnection(bridge, draft);
      return { text: 'Verbindung zum Kalender-Server erfolgreich.', tone: 'ok' };
    });

  // Shown only while a stored password exists, the address differs from the saved one and the
  // field is empty. Emptying the password under the unchanged address gives no hint.
  const passwordNote =
    settings.password === STORED_SECRET && draft.password === '' && draft.serverUrl !== settings.serverUrl
      ? 'Für den neuen Server bitte das Passwort erneut eingeben.'
      : undefined;

  return (
    <Dialog
      title="Kalender-Server (CalDAV)"
      subtitle="Kurs- und Lehrkräftekalender werden hier veröffentlicht; Handys, Thunderbird und Outlook abonnieren sie."
      onClose={onClose}
      returnFocus={returnFocus}
      size="medium"
      className="caldav-dialog"
      footer={
        <button type="button" className="btn btn--secondary" onClick={onClose}>
          Schließen
        </button>
      }
    >
      <section className="dialog-section" aria-label="Zugangsdaten">
        <div className="cloud-dialog__fields">
          <SettingsField
            label="Serveradresse"
            type="url"
            wide
            value={draft.serverUrl}
            placeholder="https://kalender.example.de/"
            onValue={(serverUrl) => edit({ serverUrl })}
          />
          <SettingsField
            label="Benutzername"
            value={draft.username}
            onValue={(username) => edit({ username })}
          />
          <SettingsField
            label="Passwort"
            type="password"
            value={draft.password}
            hint={passwordNote}
            onValue={(typed) => edit({ password: editedPassword(draft.password, typed) })}
          />
        </div>
        <label className="caldav-dialog__check">
          <input
            type="checkbox"
            checked={draft.autoPublish}
            aria-describedby={autoHint}
            onChange={(event) => edit({ autoPublish: event.target.checked })}
          />
          Automatisch veröffentlichen
        </label>
        <p id={autoHint} className="field__hint">
          Nach jeder Änderung eines Kurses werden sein Kalender und die Kalender seiner Lehrkräfte im
          Hintergrund veröffentlicht.
        </p>
        <div className="cloud-dialog__actions">
          <button type="button" className="btn btn--primary" disabled={running || !changed} onClick={save}>
            Zugangsdaten speichern
          </button>
          <span className="cloud-dialog__spacer" />
          <button type="button" className="btn btn--secondary" disabled={running || !complete} onClick={test}>
            Verbindung testen
          </button>
        </div>
        <DialogMessage message={message} />
      </section>
    </Dialog>
  );
}
