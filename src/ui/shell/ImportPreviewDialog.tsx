/*
 * Sorts the courses of an import by id into new and already known ones and collects an action for
 * each known course before anything is applied. The actions start from defaultImportAction, live
 * in the decisions of ImportPreviewDialog and change through the select of each entry; new courses
 * are listed without a choice. Confirming merges the existing courses, the imported ones and the
 * decisions into one result, which the caller's onConfirm applies. The teacher section only
 * displays what a merge of the lists would do. While onConfirm is pending, choices, buttons and
 * closing are locked.
 */
import { useId, useRef, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import { mergeTeacherLists, type TeacherList } from '../../engine/teacherList.ts';
import { useTeacherList } from '../teachers/teacherListContext.ts';
import {
  defaultImportAction,
  mergeImportedCourses,
  type ImportAction,
  type MergeResult,
} from '../../exchange/importMerge.ts';
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { formatTimestamp } from './formatTimestamp.ts';
import './import.css';

export interface ImportPreviewDialogProps {
  /** The file name or remote path the courses come from. */
  source: string;
  imported: readonly Course[];
  /** The teacher list of the file, where it has one; merged by name after the confirmation. */
  importedTeachers?: TeacherList;
  /** What the import changed on the way in (texts cut to their limits). */
  warnings?: readonly string[];
  existing: readonly Course[];
  /**
   * Reached through the cancel button, the frame's close button and Escape, but not while a
   * confirmation is being applied.
   */
  onCancel: () => void;
  /** Applies the merge; the dialog stays busy until it completes. */
  onConfirm: (result: MergeResult) => Promise<void> | void;
  returnFocus?: FocusTarget;
}

/**
 * The order here is the order in the select. The options are built from this list alone, which is
 * what makes the cast of the selected value to ImportAction hold.
 */
const ACTION_LABELS: ReadonlyArray<{ value: ImportAction; label: string }> = [
  { value: 'update', label: 'Vorhandenen Kurs aktualisieren' },
  { value: 'copy', label: 'Als Kopie hinzufügen' },
  { value: 'skip', label: 'Nicht übernehmen' },
];

/**
 * Compares the stamps as plain strings, which follows time only where both share a sortable form:
 * "2024-05-02" is greater than "2024-05-01". The result is information for the user and does not
 * set the action.
 */
function comparisonText(existing: Course, imported: Course): string {
  // The fallback keeps undefined out of the comparison: against undefined both tests would be
  // false, and a missing stamp would be reported as an equal version.
  const own = existing.updatedAt ?? '';
  const theirs = imported.updatedAt ?? '';
  if (theirs > own) return 'Die Importdatei ist neuer.';
  if (theirs < own) return 'Die vorhandene Fassung ist neuer.';
  return 'Beide Fassungen haben denselben Änderungsstand.';
}

interface ExistingEntryProps {
  existing: Course;
  imported: Course;
  action: ImportAction;
  disabled: boolean;
  onChange: (action: ImportAction) => void;
}

/**
 * Holds no choice of its own: the action comes in from the decisions and each change goes back
 * through onChange, so the confirmation reads a single source.
 */
function ExistingEntry({ existing, imported, action, disabled, onChange }: ExistingEntryProps) {
  const nameId = useId();
  // The select is named by its label together with the course name. The label text is the same in
  // each entry, so on its own it would not tell a screen reader user which course is meant.
  const labelId = useId();
  const selectId = useId();
  return (
    <li className="import-preview__entry">
      <div className="import-preview__main">
        <span id={nameId} className="import-preview__name">
          {imported.name}
        </span>
        <span className="import-preview__meta">Vorhanden: {formatTimestamp(existing.updatedAt)}</span>
        <span className="import-preview__meta">Importdatei: {formatTimestamp(imported.updatedAt)}</span>
        <span className="import-preview__compare">{comparisonText(existing, imported)}</span>
      </div>
      <div className="import-preview__action">
        <label id={labelId} htmlFor={selectId} className="field__label">
          Aktion
        </label>
        <select
          id={selectId}
          className="field__input"
          aria-labelledby={`${labelId} ${nameId}`}
          value={action}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value as ImportAction)}
        >
          {ACTION_LABELS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    </li>
  );
}

/** What the file's teacher list adds to the list and what it leaves, by normal-form name. */
function TeacherListPreview({ imported, existing }: { imported: TeacherList; existing: TeacherList }) {
  const titleId = useId();
  // Run for its three name groups only, with the user's own list first and the file's list second.
  // The outcome is not handed to onConfirm.
  const { added, replaced, kept } = mergeTeacherLists(existing, imported);
  return (
    <section className="dialog-section" aria-labelledby={titleId}>
      <h3 id={titleId} className="dialog-section__title">
        Lehrkräfteliste ({imported.length})
      </h3>
      <p className="import-preview__meta">
        {added.length > 0 ? `Neu in der Liste: ${added.join(', ')}` : 'Keine neuen Personen.'}
      </p>
      {replaced.length > 0 && (
        <p className="import-preview__meta">
          Ersetzen Einträge, die aus den Kursen übernommen wurden: {replaced.join(', ')}
        </p>
      )}
      {kept.length > 0 && (
        <p className="import-preview__meta">
          Bereits in der Liste (bleiben, wie sie sind): {kept.join(', ')}
        </p>
      )}
    </section>
  );
}

/** Shows what an import would change and lets the user decide for every course that exists already. */
export function ImportPreviewDialog({
  source,
  imported,
  importedTeachers,
  warnings = [],
  existing,
  onCancel,
  onConfirm,
  returnFocus,
}: ImportPreviewDialogProps) {
  const ownTeachers = useTeacherList();
  // The id alone decides whether a course is known: an imported course with a familiar name but a
  // different id is listed as new.
  const byId = new Map(existing.map((course) => [course.id, course]));
  const added = imported.filter((course) => !byId.has(course.id));
  // The exact complement of added, so each imported course lands in one of the two lists. The
  // non-null assertions on byId.get below rely on this filter.
  const known = imported.filter((course) => byId.has(course.id));
  // Computed once at mounting, so later renders keep the user's choices. With ids a, b and c
  // imported and b existing, the record starts with one entry, for b; a and c have none.
  const [decisions, setDecisions] = useState<Record<string, ImportAction>>(() =>
    Object.fromEntries(known.map((course) => [course.id, defaultImportAction(byId.get(course.id)!, course)])),
  );
  const [busy, setBusy] = useState(false);
  const newTitleId = useId();
  const warningsTitleId = useId();
  const knownTitleId = useId();
  // Changes at once, whereas busy shows only after the next render. A second click on the confirm
  // button before that render would otherwise merge and apply twice.
  const busyRef = useRef(false);

  // The frame's close button and Escape know nothing of busy, so disabling the footer buttons is
  // not enough; this check keeps the dialog open while the merge is being applied.
  function cancel() {
    if (!busyRef.current) onCancel();
  }

  async function confirm() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The merge is built from the props and decisions of the render in which the button was
      // clicked. onConfirm may return nothing, in which case await continues without a real wait.
      // Success does not close the dialog here; that is left to the caller.
      await onConfirm(mergeImportedCourses(existing, imported, decisions));
    } finally {
      // Stands in finally so that a failing merge or a rejected onConfirm also unlocks the dialog,
      // with the decisions as they were. Otherwise neither cancelling nor another attempt would be
      // possible.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Sections for warnings, new and known courses appear only when they have entries, while the
  // teacher section depends on the file having a list at all: an empty list still gets its
  // heading, with 0. Changes of an action go through the updater form of setDecisions, so each one
  // builds on the latest record and leaves the other courses' choices intact.
  return (
    <Dialog
      title="Import prüfen"
      subtitle={`Quelle: ${source}. Erst nach Ihrer Bestätigung werden Kursdaten übernommen.`}
      onClose={cancel}
      returnFocus={returnFocus}
      size="large"
      className="import-preview"
      footer={
        <>
          <button type="button" className="btn btn--secondary" disabled={busy} onClick={cancel}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--primary" disabled={busy} onClick={() => void confirm()}>
            {busy ? 'Wird übernommen …' : 'Auswahl übernehmen'}
          </button>
        </>
      }
    >
      {warnings.length > 0 && (
        <section className="dialog-section import-preview__warnings" aria-labelledby={warningsTitleId}>
          <h3 id={warningsTitleId} className="dialog-section__title">
            Beim Einlesen gekürzt ({warnings.length})
          </h3>
          <ul className="import-preview__list">
            {warnings.map((warning) => (
              <li key={warning} className="import-preview__warning">
                {warning}
              </li>
            ))}
          </ul>
        </section>
      )}
      {added.length > 0 && (
        <section className="dialog-section" aria-labelledby={newTitleId}>
          <h3 id={newTitleId} className="dialog-section__title">
            Neu hinzufügen ({added.length})
          </h3>
          <ul className="import-preview__list">
            {added.map((course) => (
              <li key={course.id} className="import-preview__entry">
                <div className="import-preview__main">
                  <span className="import-preview__name">{course.name}</span>
                  <span className="import-preview__meta">Stand: {formatTimestamp(course.updatedAt)}</span>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
      {known.length > 0 && (
        <section className="dialog-section" aria-labelledby={knownTitleId}>
          <h3 id={knownTitleId} className="dialog-section__title">
            Bereits vorhanden ({known.length})
          </h3>
          <ul className="import-preview__list">
            {known.map((course) => (
              <ExistingEntry
                key={course.id}
                existing={byId.get(course.id)!}
                imported={course}
                action={decisions[course.id]}
                disabled={busy}
                onChange={(action) => setDecisions((current) => ({ ...current, [course.id]: action }))}
              />
            ))}
          </ul>
        </section>
      )}
      {importedTeachers && <TeacherListPreview imported={importedTeachers} existing={ownTeachers} />}
    </Dialog>
  );
}
