/*
 * Renders the first step of the course form: course name and start date, and below them a
 * collapsible block with the teaching mode, the meeting details and the textbooks. It keeps no
 * form state of its own. The values come in as props, single fields go back through `set` under
 * their key, and changes to the textbook list go through `update` as a function from the current
 * values to the next ones. The chosen teaching mode decides which meeting rows are rendered.
 */
import { useId } from 'react';
import type { DeliveryMode } from '../../../engine/course.ts';
import { Collapsible, OptionButtons, TextField, TextFieldRows, type TextFieldRow } from './controls.tsx';
import { addMaterial, canAddMaterial, materialDetails, removeMaterial } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { maxCharsOf } from './textLimits.ts';

/**
 * The chosen `value` also steers the meeting rows below: 'presence' renders none of them, 'online'
 * renders five of the six because `meetingRoom` is filtered out, and 'hybrid' renders all six.
 */
const DELIVERY_MODES: ReadonlyArray<{ value: DeliveryMode; label: string }> = [
  { value: 'presence', label: 'Präsenz' },
  { value: 'online', label: 'Online' },
  { value: 'hybrid', label: 'Hybrid' },
];

/** The meeting details; the room only for hybrid teaching. */
const MEETING_FIELDS: readonly TextFieldRow[] = [
  { key: 'meetingPlatform' },
  { key: 'meetingRoom' },
  { key: 'meetingUrl', type: 'url' },
  { key: 'meetingId' },
  { key: 'meetingPasscode' },
  { key: 'meetingNote' },
];

/** A new entry of the course's textbooks. */
const MATERIAL_FIELDS: readonly TextFieldRow[] = [
  { key: 'materialTitle' },
  { key: 'materialPublisher' },
  { key: 'materialLevel' },
  { key: 'materialIsbn' },
  { key: 'materialUrl', type: 'url' },
  { key: 'materialNote' },
];

export interface BasicsStepProps extends StepProps {
  /**
   * The fold state belongs to the caller. The step only passes it on to `Collapsible` and asks for
   * a change through `onToggleOptional`, so switching the teaching mode does not fold the block.
   */
  optionalOpen: boolean;
  onToggleOptional: () => void;
}

/** Step 0, "Grunddaten": name and start, and the folded optional details. */
export function BasicsStep({ values, errors, update, set, optionalOpen, onToggleOptional }: BasicsStepProps) {
  // Ties the section to its heading: the same id goes into `aria-labelledby` and onto the `h4`,
  // which gives the section its accessible name. A generated id stays unique even if the step is
  // rendered twice on a page.
  const materialsId = useId();
  return (
    <>
      <div className="course-form__grid">
        <TextField
          label="Kursname"
          required
          placeholder="z. B. Umschulung Fachinformatiker 2024"
          value={values.courseName}
          onValue={(text) => set('courseName', text)}
          maxChars={maxCharsOf('courseName')}
          error={errors.courseName}
        />
        <TextField
          label="Startdatum"
          required
          type="date"
          value={values.startDate}
          onValue={(text) => set('startDate', text)}
          error={errors.startDate}
        />
      </div>

      <Collapsible title="Optionale Kursdetails" open={optionalOpen} onToggle={onToggleOptional}>
        <OptionButtons
          label="Unterrichtsform"
          options={DELIVERY_MODES}
          value={values.deliveryMode}
          onValue={(mode) => set('deliveryMode', mode)}
        />
        {values.deliveryMode !== 'presence' && (
          <div className="course-form__grid">
            <TextFieldRows
              rows={MEETING_FIELDS.filter(
                ({ key }) => key !== 'meetingRoom' || values.deliveryMode === 'hybrid',
              )}
              values={values}
              set={set}
            />
          </div>
        )}

        <section className="course-form__box" aria-labelledby={materialsId}>
          <h4 id={materialsId} className="course-form__box-title">
            Lehrwerke
          </h4>
          {values.materials.length > 0 && (
            <ul className="course-form__list">
              {values.materials.map((material) => {
                // Kept in a variable because it is both tested and shown; an empty result leaves
                // out the detail span, so the entry shows its title alone. Removal goes by
                // `material.id`, so two textbooks with the same title stay distinct.
                const details = materialDetails(material);
                return (
                  <li key={material.id} className="course-form__list-item">
                    <span className="course-form__list-text">
                      <span className="course-form__list-title">{material.title}</span>
                      {details && <span className="course-form__list-detail">{details}</span>}
                    </span>
                    <button
                      type="button"
                      className="course-form__remove"
                      aria-label={`Lehrwerk ${material.title} entfernen`}
                      onClick={() => update((v) => removeMaterial(v, material.id))}
                    >
                      ×
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <div className="course-form__grid course-form__grid--three">
            <TextFieldRows rows={MATERIAL_FIELDS} values={values} set={set} />
          </div>
          <div className="course-form__actions">
            <button
              type="button"
              className="btn btn--secondary"
              disabled={!canAddMaterial(values)}
              onClick={() => update((v) => addMaterial(v))}
            >
              + Lehrwerk hinzufügen
            </button>
          </div>
        </section>
      </Collapsible>
    </>
  );
}
