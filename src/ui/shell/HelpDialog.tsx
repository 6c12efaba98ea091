/*
 * Shows a fixed introduction inside the shared Dialog: numbered first steps, then a list of terms.
 * Both parts are rendered straight from constant arrays, so nothing is loaded and no state is
 * kept. The texts name menu items and check results of the application as plain words, so they
 * have to be edited by hand when those labels change.
 */
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import './import.css';

export interface HelpDialogProps {
  /**
   * Called by „Verstanden“ and also passed to Dialog for its own ways of closing; the owner must
   * then stop rendering the help.
   */
  onClose: () => void;
  returnFocus?: FocusTarget;
}

/**
 * The order is part of the content, because the number shown is the array index plus one: „Kurs
 * anlegen“ gets 1 and „Daten sichern“ gets 4. Titles double as React keys and must stay unique.
 * Long texts are joined from pieces, so every piece but the last has to end in a space.
 */
const STEPS: ReadonlyArray<{ title: string; text: string }> = [
  {
    title: 'Kurs anlegen',
    text:
      'Erfassen Sie zuerst die Grunddaten, die Lehrkräfte und die Unterrichtszeiten. ' +
      'Optionale Angaben wie Kontaktdaten oder Lernmaterialien können Sie später ergänzen.',
  },
  {
    title: 'Plan prüfen',
    text:
      'Die Planprüfung weist auf Unstimmigkeiten im Kursplan hin. ' +
      'Über die Aktion „Prüfen“ gelangen Sie direkt zu den betroffenen Einstellungen.',
  },
  {
    title: 'Wochen anpassen',
    text:
      'Fallen einzelne UE aus, kommen UE hinzu oder gelten sie als Sondertermin, ' +
      'passen Sie die betroffene Woche in der Wochenansicht des Kalenders an.',
  },
  {
    title: 'Daten sichern',
    text:
      'Unter „Daten & Sicherung“ speichern Sie Ihre Kursdaten als Datei auf diesem Computer ' +
      'oder in einem WebDAV-Speicher und laden sie von dort wieder.',
  },
];

/**
 * Shown in exactly this order, without sorting, and keyed by term, so no term may appear twice.
 * Statements such as the 45 minutes of a UE are plain text here and do not follow any setting or
 * calculation.
 */
const TERMS: ReadonlyArray<{ term: string; text: string }> = [
  {
    term: 'Unterrichtseinheit (UE)',
    text:
      'Die Einheit, in der der Umfang eines Kurses oder Moduls geplant und gezählt wird. ' +
      'Eine UE dauert 45 Minuten.',
  },
  {
    term: 'Kalender',
    text:
      'Die Listenansicht zeigt den gesamten Kursverlauf Tag für Tag. ' +
      'In der Wochenansicht passen Sie einzelne Wochen an.',
  },
  {
    term: 'Plan bearbeiten',
    text:
      'Hier ändern Sie Unterrichtszeiten, dauerhafte Lehrkraftzuweisungen, Vertretungen, ' +
      'einzelne Abweichungen bei den Lehrkräften, freie Zeiten, UE, Sondertermine und Prüfungen.',
  },
  {
    term: 'Sondertermin',
    text: 'Ein zusätzlicher Termin, der im Plan sichtbar bleibt, aber nicht als UE gezählt wird.',
  },
  {
    term: 'Planprüfung',
    text:
      'Die automatische Prüfung des Kursplans kennt drei Ergebnisse: „OK“ bestätigt einen unauffälligen ' +
      'Plan, „Hinweis“ kennzeichnet eine geplante Besonderheit, „Prüfen“ weist auf möglichen ' +
      'Handlungsbedarf hin.',
  },
  {
    term: 'Cloud-Speicher',
    text: 'Eine optionale Verbindung zu einem WebDAV-Speicher, über die Sie Kursdaten speichern und laden.',
  },
];

/** The short introduction and glossary opened from the settings menu. */
export function HelpDialog({ onClose, returnFocus }: HelpDialogProps) {
  // The visible step number is hidden from screen readers, since the ordered list already conveys
  // the position. Each term and its explanation share a div, which HTML permits inside a dl and
  // which lets the pair be styled as one block.
  return (
    <Dialog
      title="Erste Schritte & Begriffe"
      subtitle="Ein kurzer Überblick für den sicheren Einstieg."
      onClose={onClose}
      returnFocus={returnFocus}
      closeSign="✕"
      size="large"
      className="help-dialog"
      footer={
        <button type="button" className="btn btn--primary" onClick={onClose}>
          Verstanden
        </button>
      }
    >
      <ol className="help-dialog__steps">
        {STEPS.map((step, index) => (
          <li key={step.title} className="help-dialog__step">
            <span className="help-dialog__number" aria-hidden="true">
              {index + 1}
            </span>
            <span>
              <strong className="help-dialog__step-title">{step.title}</strong>
              <span className="help-dialog__step-text">{step.text}</span>
            </span>
          </li>
        ))}
      </ol>
      <h3 className="help-dialog__heading">Begriffserklärung</h3>
      <dl className="help-dialog__terms">
        {TERMS.map((entry) => (
          <div key={entry.term} className="help-dialog__term">
            <dt>{entry.term}</dt>
            <dd>{entry.text}</dd>
          </div>
        ))}
      </dl>
    </Dialog>
  );
}
