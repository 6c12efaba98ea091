/*
 * Enters another teacher for one whole teaching day or for a range of UE on a single date, and
 * lists the stored deviations for removal. One draft serves both modes; each render derives from
 * it the input that is ready to store, or nothing while it is incomplete. That one result enables
 * the button, is what submitting writes, and through its kind picks the store method. There is no
 * preview step in between. Sick days also appear in the list, but here they can only be removed.
 */
import { useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course } from '../../../engine/course.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import type { TeamOption } from '../detailModel.ts';
import { EditCard, InputField, RemoveButton, ToggleGroup } from '../../common/fields.tsx';
import {
  clearedDeviationDraft,
  deviationSave,
  EMPTY_DEVIATION_DRAFT,
  storedDeviations,
  ueOrderWrong,
  type DeviationMode,
  type StoredDeviation,
  type TeacherDeviationDraft,
} from './teacherDeviationModel.ts';
import { teacherListNames } from '../../../engine/teacherList.ts';
import { OfferForList } from '../../teachers/OfferForList.tsx';
import { useTeacherList } from '../../teachers/teacherListContext.ts';
import { CUSTOM_TEACHER, UE_ORDER_MESSAGE } from './teacherFormModel.ts';
import { TeacherSelect, UERangeFields } from './teacherFields.tsx';

/**
 * The "as const" keeps the keys as the literals 'single' and 'ue'. Widened to string they would no
 * longer fit DeviationMode in the ToggleGroup below.
 */
const MODES = [
  { key: 'single', label: 'Einzelner Tag' },
  { key: 'ue', label: 'Einzelne UE' },
] as const;

/** The card "Einzelne Abweichung eintragen": a teacher for one day or for single UE, saved at once. */
export function TeacherDeviationCard({ course, teamOptions }: { course: Course; teamOptions: TeamOption[] }) {
  const store = useShellStore();
  const teacherNames = teacherListNames(useTeacherList());
  const [draft, setDraft] = useState<TeacherDeviationDraft>(EMPTY_DEVIATION_DRAFT);
  // Mixes three kinds of stored entry in one list. Each carries its kind, which the removal needs,
  // and a separate key for rendering.
  const entries = storedDeviations(course);
  const ue = draft.mode === 'ue';
  // Computed while rendering, so the disabled state of the button and the data used by submit come
  // from the same result and cannot disagree.
  const save = deviationSave(teamOptions, draft);
  // Switching the mode is an ordinary patch too: date, teacher and note survive it, and the UE
  // fields keep their values while they are hidden.
  const change = (patch: Partial<TeacherDeviationDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Removes at once, without asking first. The kind has to be checked before the id is used,
  // because days, UE and sick days each have their own removal method in the store.
  function remove(entry: StoredDeviation) {
    // The last branch takes whatever is neither 'day' nor 'ue', which is the sick day. A further
    // kind of entry would end up there as well and would need its own branch before it.
    if (entry.kind === 'day') store.removeTeacherAssignment(course.id, entry.id);
    else if (entry.kind === 'ue') store.removeTeacherSlotOverride(course.id, entry.id);
    else store.removeSickDay(course.id, entry.id);
  }

  function submit() {
    // Guards against a submit without a complete draft and narrows the type, so that save.kind and
    // save.input can be read.
    if (!save) return;
    // The kind also tells the type checker which input is present: a day assignment goes to one
    // method, a UE assignment with its range to the other.
    if (save.kind === 'day') store.setTeacherAssignment(course.id, save.input);
    else store.setTeacherSlotOverride(course.id, save.input);
    // Derived from the current draft and not replaced by the empty one, so the model decides what
    // carries over to the next entry. It is the same draft that save was computed from in this
    // render.
    setDraft(clearedDeviationDraft(draft));
  }

  // The free name field appears only while CUSTOM_TEACHER is selected. Choosing a team option
  // patches just teacherKey, so a typed name stays in the draft and is back when the user returns
  // to free input. In UE mode one paragraph serves two purposes: it shows the hint, or
  // UE_ORDER_MESSAGE in error style as soon as ueOrderWrong objects to the draft.
  return (
    <EditCard
      id="teacher-deviation"
      title="Einzelne Abweichung eintragen"
      help={
        <HelpPopover title="Welche Lehrkraft wird verwendet?">
          <p>
            Es gilt immer die genaueste Zuweisung: einzelne UE vor dem ganzen Tag, der Tag vor Zeiträumen.
          </p>
          <p>
            Eine UE-Zuweisung gilt nur für die gewählten UE eines Datums, eine Tageszuweisung für den ganzen
            Unterrichtstag.
          </p>
          <p>
            Alle anderen Termine behalten ihre Vertretungen, dauerhaften Änderungen und die reguläre
            Besetzung.
          </p>
          <p>
            Beispiel: Regulär unterrichtet Anna Berg. Für den 12.03. ist Ben Kurz eingetragen, für UE 3-4 an
            diesem Tag Cem Ay. Dann unterrichtet Ben Kurz UE 1-2 und Cem Ay UE 3-4.
          </p>
        </HelpPopover>
      }
    >
      <p className="plan-edit__intro">
        Tragen Sie hier eine andere Lehrkraft für einen einzelnen Unterrichtstag oder für einzelne UE ein.
      </p>
      {entries.length > 0 && (
        <ul className="plan-edit-list" aria-label="Einzelne Abweichungen">
          {entries.map((entry) => (
            <li key={entry.key} className="plan-edit-list__item plan-edit-list__item--teacher">
              <span className="plan-edit-list__main">
                <strong>{entry.date}</strong> <span>{entry.text}</span>
                {entry.note && <span className="plan-edit-list__note"> – {entry.note}</span>}
              </span>
              <RemoveButton
                label={entry.removeLabel}
                hint={entry.removeHint}
                onRemove={() => remove(entry)}
              />
            </li>
          ))}
        </ul>
      )}
      <ToggleGroup<DeviationMode>
        label="Abweichung für einen Tag oder einzelne UE"
        options={MODES}
        value={draft.mode}
        onChoose={(mode) => change({ mode })}
      />
      <div className="plan-edit__hint-row">
        {ue ? (
          <>
            <p className="plan-edit__hint">Gilt nur für ausgewählte UE an genau einem Datum.</p>
            <HelpPopover title="Was bedeutet „Einzelne UE“?">
              <p>Wählen Sie diese Art, wenn eine andere Lehrkraft nur einen Teil eines Tages übernimmt.</p>
              <p>
                Geändert werden nur die gewählten UE an diesem Datum; die übrigen UE des Tages und alle
                anderen Tage bleiben, wie sie sind.
              </p>
              <p>Beispiel: Am 12.03. übernimmt Ben Kurz UE 3 bis 4 für einen Fachvortrag.</p>
            </HelpPopover>
          </>
        ) : (
          <>
            <p className="plan-edit__hint">Gilt nur für einen Unterrichtstag.</p>
            <HelpPopover title="Was bedeutet „Einzelner Tag“?">
              <p>Wählen Sie diese Art, wenn eine andere Lehrkraft einen ganzen Unterrichtstag übernimmt.</p>
              <p>
                Geändert wird nur dieser Tag; Vertretungen, dauerhafte Änderungen und die reguläre Besetzung
                aller anderen Tage bleiben bestehen.
              </p>
              <p>Beispiel: Am 12.03. unterrichtet Ben Kurz den ganzen Tag statt Anna Berg.</p>
            </HelpPopover>
          </>
        )}
      </div>
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label="Datum"
          name={ue ? 'Datum der UE-Lehrkraft-Zuweisung' : 'Datum der Lehrkraft-Zuweisung'}
          value={draft.date}
          onValue={(date) => change({ date })}
        />
        <TeacherSelect
          label="Lehrkraft"
          name="Lehrkraft für die Zuweisung"
          options={teamOptions}
          value={draft.teacherKey}
          onValue={(teacherKey) => change({ teacherKey })}
        />
        {ue && (
          <UERangeFields
            names={[
              'Erste Unterrichtseinheit der Lehrkraft-Zuweisung',
              'Letzte Unterrichtseinheit der Lehrkraft-Zuweisung',
            ]}
            from={draft.fromUE}
            to={draft.toUE}
            onChange={change}
          />
        )}
        {draft.teacherKey === CUSTOM_TEACHER && (
          <InputField
            label="Name der Lehrkraft oder Lehrkräfte"
            name="Name der frei eingegebenen Lehrkraft oder Lehrkräfte"
            placeholder="z. B. Anna Muster / Max Beispiel"
            value={draft.customName}
            onValue={(customName) => change({ customName })}
            completion={teacherNames}
            className="plan-edit__field--wide"
          />
        )}
        {draft.teacherKey === CUSTOM_TEACHER && <OfferForList name={draft.customName} />}
      </div>
      {ue && (
        <p
          className={
            ueOrderWrong(draft) ? 'plan-edit__message plan-edit__message--error' : 'plan-edit__message'
          }
        >
          {ueOrderWrong(draft)
            ? UE_ORDER_MESSAGE
            : 'Gilt nur für dieses Datum und diese UE. Alle anderen UE behalten ihre bisherige Einteilung.'}
        </p>
      )}
      <div className="plan-edit__fields">
        <InputField
          label="Notiz (optional)"
          maxChars={NOTE_MAX_LENGTH}
          name="Notiz zur Lehrkraft-Zuweisung"
          placeholder="z. B. Co-Unterricht, Wechsel, Vertretung"
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      <div className="plan-edit__actions">
        <button type="button" className="btn btn--primary" disabled={!save} onClick={submit}>
          {ue ? 'UE-Abweichung speichern' : 'Tagesabweichung speichern'}
        </button>
      </div>
    </EditCard>
  );
}
