/*
 * Shows the exams stored for a course, with a warning where one applies, and adds new ones through
 * a small form. The list entries are derived from the course and its schedule together, while the
 * form's input is kept in a local draft that has no influence on them. Adding checks the draft,
 * converts it and passes it to the shell store, and removing goes by the exam's id. In both cases
 * the list follows once the parent passes the changed course.
 */
import { useMemo, useState } from 'react';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import { trimmed } from '../shared.ts';
import { canAddExam, EMPTY_EXAM_DRAFT, examEntries, examInput, type ExamDraft } from './examsModel.ts';
import { EditCard, InputField, RemoveButton } from '../../common/fields.tsx';
import type { PlanEditSectionProps } from './types.ts';

/** The sub-section "Prüfungen": the stored exams with their warnings, and the form for a new one. */
export function ExamsSection({ course, schedule }: PlanEditSectionProps) {
  const store = useShellStore();
  // Typing in a field replaces this state and renders the whole section again. The entries below
  // are memoised on course and schedule, so such a render reuses them; a new object for either
  // prop makes them fresh.
  const [draft, setDraft] = useState<ExamDraft>(EMPTY_EXAM_DRAFT);
  // The shortfalls follow the record and its schedule, not the form.
  const entries = useMemo(() => examEntries(course, schedule), [course, schedule]);
  // Patches are merged into the latest draft, so a field's handler names its own value and leaves
  // the others as they are.
  const change = (patch: Partial<ExamDraft>) => setDraft((d) => ({ ...d, ...patch }));

  function add() {
    // The button is disabled by the same check. An exam that would get a warning is not held back
    // by anything in this component: warnings are worked out for stored entries, not for the
    // draft.
    if (!canAddExam(draft)) return;
    store.addExam(course.id, examInput(draft));
    // Reached just after the store call, so a draft that fails the check above stays in the form
    // for the user to complete.
    setDraft(EMPTY_EXAM_DRAFT);
  }

  // The warning does two things in the list: when it is not empty, it adds the warning class to
  // the item and its own text below the name and time. The remove button is the same with or
  // without it.
  return (
    <div className="plan-edit">
      <EditCard
        id="exams"
        title="Prüfungen"
        help={
          <HelpPopover title="Was bedeutet eine Prüfungswarnung?">
            <p>
              Eine Warnung erscheint, wenn bis zum Prüfungsdatum rechnerisch noch UE offen sind oder ein
              Konflikt gefunden wurde.
            </p>
            <p>
              Die Prüfung bleibt gespeichert. Die Warnung bittet Sie, das Prüfungsdatum oder die Planung zu
              prüfen.
            </p>
          </HelpPopover>
        }
      >
        <p className="plan-edit__intro">
          Prüfungstermine zählen nicht als UE, werden aber im Wochenplan, Kalender und Export angezeigt.
        </p>
        {entries.length > 0 && (
          <ul className="plan-edit-list" aria-label="Prüfungstermine">
            {entries.map((entry) => (
              <li
                key={entry.exam.id}
                className={
                  entry.warning
                    ? 'plan-edit-list__item plan-edit-exam plan-edit-exam--warning'
                    : 'plan-edit-list__item plan-edit-exam'
                }
              >
                <span className="plan-edit-list__main">
                  <strong>{trimmed(entry.exam.name)}</strong> <span>{entry.when}</span>
                  {entry.warning && <span className="plan-edit-exam__warning">{entry.warning}</span>}
                </span>
                <RemoveButton
                  label={entry.removeLabel}
                  onRemove={() => store.removeExam(course.id, entry.exam.id)}
                />
              </li>
            ))}
          </ul>
        )}
        <div className="plan-edit__fields">
          <InputField
            label="Name"
            name="Name der Prüfung"
            placeholder="z. B. DTZ"
            value={draft.name}
            onValue={(name) => change({ name })}
            className="plan-edit__field--wide"
          />
          <InputField
            type="date"
            label="Datum"
            name="Datum der Prüfung"
            value={draft.date}
            onValue={(date) => change({ date })}
          />
          <InputField
            type="time"
            label="Beginn"
            name="Beginn der Prüfung"
            value={draft.startTime}
            onValue={(startTime) => change({ startTime })}
            className="plan-edit__field--narrow"
          />
        </div>
        <div className="plan-edit__actions">
          <button type="button" className="btn btn--primary" disabled={!canAddExam(draft)} onClick={add}>
            + Prüfung hinzufügen
          </button>
        </div>
      </EditCard>
    </div>
  );
}
