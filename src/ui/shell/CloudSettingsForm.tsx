/*
 * Renders the input fields and buttons for the access data of a WebDAV folder, and the labelled
 * field they are built from. The form keeps no state of its own: values come in through the draft,
 * and each edit goes out as a field name with its new value, which the parent has to put back into
 * the draft. Buttons hand over the element that was clicked, while Enter starts the test without
 * one. The field component is exported and usable with other settings as well.
 */
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import type { WebdavSettings } from '../../state/settingsStore.ts';
import { editedPassword, isUnencrypted } from './cloudSettings.ts';

/**
 * The names match keys of the draft, so a parent can apply an edit under the name it receives.
 */
export type SettingsFieldName = 'serverUrl' | 'username' | 'password' | 'folder';

/**
 * Only shown while the address is empty; it is not used as a value.
 */
const PLACEHOLDER_URL = 'https://cloud.example.de/remote.php/dav/files/benutzer';

export interface CloudSettingsFormProps {
  draft: WebdavSettings;
  /**
   * Blocks the buttons but not the fields, so the draft can change while an operation runs.
   */
  running: boolean;
  /** The draft differs from the saved settings. */
  changed: boolean;
  /** Server, user name and password are entered. */
  complete: boolean;
  /**
   * Called on each change with the field's whole new value; for the password, editedPassword has
   * worked on it first.
   */
  onEdit: (field: SettingsFieldName, value: string) => void;
  /**
   * `origin` is the clicked button, so the parent knows where the action came from.
   */
  onSave: (origin: HTMLElement) => void;
  onDiscard: () => void;
  /** Enter in a field tests the connection too, without a button to return the focus to. */
  onTest: (origin?: HTMLElement) => void;
  onRefresh: (origin: HTMLElement) => void;
  /** The outcome of these buttons, shown below them. */
  note?: ReactNode;
}

/** The access data of the WebDAV folder, with saving, discarding, the connection test and the list refresh. */
export function CloudSettingsForm({
  draft,
  running,
  changed,
  complete,
  onEdit,
  onSave,
  onDiscard,
  onTest,
  onRefresh,
  note,
}: CloudSettingsFormProps) {
  // Neither `running` nor `complete` is looked at here, unlike on the test button. The parent's
  // onTest must therefore cope with missing entries and with a call during a running operation.
  const onSettingsKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from its own reaction to Enter, such as submitting a surrounding form.
    event.preventDefault();
    onTest();
  };
  return (
    <section className="dialog-section" aria-label="Zugangsdaten">
      <div className="cloud-dialog__fields">
        <SettingsField
          label="WebDAV-Server-URL"
          type="url"
          wide
          value={draft.serverUrl}
          placeholder={PLACEHOLDER_URL}
          onValue={(value) => onEdit('serverUrl', value)}
          onKeyDown={onSettingsKey}
        />
        <SettingsField
          label="Benutzername"
          value={draft.username}
          onValue={(value) => onEdit('username', value)}
          onKeyDown={onSettingsKey}
        />
        <SettingsField
          label="Passwort / App-Passwort"
          type="password"
          value={draft.password}
          onValue={(value) => onEdit('password', editedPassword(draft.password, value))}
          onKeyDown={onSettingsKey}
        />
        <SettingsField
          label="Zielordner"
          wide
          value={draft.folder}
          onValue={(value) => onEdit('folder', value)}
          onKeyDown={onSettingsKey}
        />
      </div>
      {isUnencrypted(draft) && (
        <p className="cloud-dialog__warning">
          <strong>Unverschlüsselte Verbindung:</strong> Bei HTTP können Benutzername, Passwort und Kursdaten
          mitgelesen werden. Verwenden Sie HTTP nur in einem vertrauenswürdigen lokalen Netzwerk.
        </p>
      )}
      <div className="cloud-dialog__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={running || !changed}
          onClick={(event) => onSave(event.currentTarget)}
        >
          Zugangsdaten speichern
        </button>
        <button
          type="button"
          className="btn btn--secondary"
          disabled={running || !changed}
          onClick={onDiscard}
        >
          Änderungen verwerfen
        </button>
        <span className="cloud-dialog__spacer" />
        <button
          type="button"
          className="btn btn--secondary"
          disabled={running || !complete}
          onClick={(event) => onTest(event.currentTarget)}
        >
          Verbindung testen
        </button>
        <button
          type="button"
          className="btn btn--secondary"
          disabled={running || !complete}
          onClick={(event) => onRefresh(event.currentTarget)}
        >
          Liste aktualisieren
        </button>
      </div>
      {note}
    </section>
  );
}

interface SettingsFieldProps {
  label: string;
  type?: 'text' | 'url' | 'password';
  wide?: boolean;
  /**
   * A controlled value: if the parent does not store what onValue reports, the typed text does not
   * stay.
   */
  value: string;
  placeholder?: string;
  /** A line under the field that also describes it. */
  hint?: string;
  onValue: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** One labelled field of the access data; the password field lets the browser offer no saved entry. */
export function SettingsField({
  label,
  type = 'text',
  wide,
  value,
  placeholder,
  hint,
  onValue,
  onKeyDown,
}: SettingsFieldProps) {
  // Unique per field instance, so label and hint keep pointing at the right input however many
  // fields are on the page.
  const id = useId();
  // Without a hint, aria-describedby is left off, so that it does not point at a missing element.
  // Spell checking is off for text and addresses; for passwords the attribute is simply omitted.
  return (
    <div className={wide ? 'field cloud-dialog__field--wide' : 'field'}>
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="field__input"
        type={type}
        value={value}
        placeholder={placeholder}
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        spellCheck={type === 'password' ? undefined : false}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(event) => onValue(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {hint && (
        <p id={`${id}-hint`} className="field__hint">
          {hint}
        </p>
      )}
    </div>
  );
}
