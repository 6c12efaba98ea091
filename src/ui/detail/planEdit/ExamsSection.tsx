import { useId, useMemo, useState } from 'react';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import { trimmed } from '../shared.ts';
import {
  canAddExam,
  EMPTY_EXAM_DRAFT,
  examEndMessage,
  examEntries,
  examInput,
  examModuleChoices,
  type ExamDraft,
  type ExamLengthChoice,
  type ExamScopeChoice,
} from './examsModel.ts';
import { EditCard, InputField, RemoveButton } from '../../common/fields.tsx';
import type { PlanEditSectionProps } from './types.ts';

/** The sub-section "Prüfungen": the stored exams with their warnings, and the form for a new one. */
export function ExamsSection({ course, schedule }: PlanEditSectionProps) {
  const store = useShellStore();
  const [draft, setDraft] = useState<ExamDraft>(EMPTY_EXAM_DRAFT);
  // The shortfalls follow the record and its schedule, not the form.
  const entries = useMemo(() => examEntries(course, schedule), [course, schedule]);
  const change = (patch: Partial<ExamDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const scopeId = useId();
  const lengthId = useId();
  const modules = examModuleChoices(course);
  const endMessage = examEndMessage(draft);

  function add() {
    if (!canAddExam(draft)) return;
    store.addExam(course.id, examInput(draft));
    setDraft(EMPTY_EXAM_DRAFT);
  }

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
          <div className="field plan-edit__field">
            <label htmlFor={scopeId} className="field__label">
              Prüfung zu
            </label>
            <select
              id={scopeId}
              className="field__input"
              aria-label="Bezug der Prüfung"
              value={draft.scope}
              onChange={(event) => change({ scope: event.target.value as ExamScopeChoice })}
            >
              <option value="">Gesamter Kurs</option>
              {modules.map((n) => (
                <option key={n} value={`module:${n}`}>
                  Modul {n}
                </option>
              ))}
              <option value="ue">Erforderliche UE</option>
            </select>
          </div>
          {draft.scope === 'ue' && (
            <InputField
              type="number"
              min={1}
              step={1}
              label="Erforderliche UE"
              name="Erforderliche UE der Prüfung"
              value={draft.requiredUE}
              onValue={(requiredUE) => change({ requiredUE })}
              className="plan-edit__field--narrow"
            />
          )}
          <div className="field plan-edit__field">
            <label htmlFor={lengthId} className="field__label">
              Ende
            </label>
            <select
              id={lengthId}
              className="field__input"
              aria-label="Ende der Prüfung angeben"
              value={draft.length}
              onChange={(event) => change({ length: event.target.value as ExamLengthChoice })}
            >
              <option value="">Ohne Ende</option>
              <option value="end">Endzeit</option>
              <option value="duration">Dauer</option>
            </select>
          </div>
          {draft.length === 'end' && (
            <InputField
              type="time"
              label="Endzeit"
              name="Ende der Prüfung"
              value={draft.endTime}
              onValue={(endTime) => change({ endTime })}
              className="plan-edit__field--narrow"
            />
          )}
          {draft.length === 'duration' && (
            <InputField
              type="number"
              min={1}
              step={5}
              label="Dauer (Minuten)"
              name="Dauer der Prüfung in Minuten"
              value={draft.durationMinutes}
              onValue={(durationMinutes) => change({ durationMinutes })}
              className="plan-edit__field--narrow"
            />
          )}
        </div>
        {endMessage && (
          <p className="plan-edit__message plan-edit__message--error" role="alert">
            {endMessage}
          </p>
        )}
        <div className="plan-edit__actions">
          <button type="button" className="btn btn--primary" disabled={!canAddExam(draft)} onClick={add}>
            + Prüfung hinzufügen
          </button>
        </div>
      </EditCard>
    </div>
  );
}
