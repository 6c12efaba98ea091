/*
 * Renders a form page whose data belongs entirely to the caller: values and messages come in as
 * props, and input goes back through set for one field or update for a change computed from the
 * current values. The delivery mode decides which meeting fields exist on the page; switching it
 * only sets the mode, so text entered in a field that disappears is not cleared here. Textbooks
 * take two stages: their entry fields are ordinary form values, and the add button has addMaterial
 * turn them into a list entry. Whether the optional part is unfolded is also the caller's
 * decision.
 */
import { useId } from 'react';
import type { DeliveryMode } from '../../../engine/course.ts';
import { Collapsible, OptionButtons, TextField } from './controls.tsx';
import { addMaterial, canAddMaterial, materialDetails, removeMaterial } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { maxCharsOf } from './textLimits.ts';

/**
 * The values go into the form's deliveryMode, the labels are only shown. The conditions further
 * down compare against these same values: "presence" shows no meeting fields, "online" shows them
 * without the room, and "hybrid" adds the room.
 */
const DELIVERY_MODES: ReadonlyArray<{ value: DeliveryMode; label: string }> = [
  { value: 'presence', label: 'Präsenz' },
  { value: 'online', label: 'Online' },
  { value: 'hybrid', label: 'Hybrid' },
];

/**
 * Adds the folding of the optional details to the props the step takes from StepProps. Both
 * members belong together: the flag is read here and can only be changed through the callback.
 */
export interface BasicsStepProps extends StepProps {
  /**
   * Passed straight to the Collapsible as its open state. The step keeps no copy, so a toggle
   * becomes visible only once the caller passes a new value.
   */
  optionalOpen: boolean;
  /**
   * Called without an argument; the caller has to flip its own flag.
   */
  onToggleOptional: () => void;
}

/** Step 0, "Grunddaten": name and start, and the folded optional details. */
export function BasicsStep({ values, errors, update, set, optionalOpen, onToggleOptional }: BasicsStepProps) {
  // Ties the textbook section to its heading through aria-labelledby, which makes it a region
  // named "Lehrwerke" for screen readers and for queries by role. A generated id avoids clashes
  // with other elements on the page, which a fixed string could cause.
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
            <TextField
              label="Plattform"
              placeholder="Plattform"
              value={values.meetingPlatform}
              onValue={(text) => set('meetingPlatform', text)}
              maxChars={maxCharsOf('meetingPlatform')}
            />
            {values.deliveryMode === 'hybrid' && (
              <TextField
                label="Raum/Standort"
                placeholder="Raum/Standort"
                value={values.meetingRoom}
                onValue={(text) => set('meetingRoom', text)}
                maxChars={maxCharsOf('meetingRoom')}
              />
            )}
            <TextField
              label="Meeting-Link"
              placeholder="Meeting-Link"
              type="url"
              value={values.meetingUrl}
              onValue={(text) => set('meetingUrl', text)}
              maxChars={maxCharsOf('meetingUrl')}
            />
            <TextField
              label="Meeting-ID"
              placeholder="Meeting-ID"
              value={values.meetingId}
              onValue={(text) => set('meetingId', text)}
              maxChars={maxCharsOf('meetingId')}
            />
            <TextField
              label="Kenncode"
              placeholder="Kenncode"
              value={values.meetingPasscode}
              onValue={(text) => set('meetingPasscode', text)}
              maxChars={maxCharsOf('meetingPasscode')}
            />
            <TextField
              label="Notiz"
              placeholder="Notiz"
              value={values.meetingNote}
              onValue={(text) => set('meetingNote', text)}
              maxChars={maxCharsOf('meetingNote')}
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
                // Held in a variable because it is used twice: as the condition and as the
                // content. An empty result leaves out the second line altogether instead of
                // rendering an empty span.
                const details = materialDetails(material);
                // The id serves both as React key and as the handle for removal, so two textbooks
                // with the same title but different ids stay separate. The title appears in the
                // button's aria-label because the visible "×" alone would not tell which entry it
                // removes.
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
            <TextField
              label="Titel"
              placeholder="Titel"
              value={values.materialTitle}
              onValue={(text) => set('materialTitle', text)}
              maxChars={maxCharsOf('materialTitle')}
            />
            <TextField
              label="Verlag"
              placeholder="Verlag"
              value={values.materialPublisher}
              onValue={(text) => set('materialPublisher', text)}
              maxChars={maxCharsOf('materialPublisher')}
            />
            <TextField
              label="Niveau/Modul"
              placeholder="Niveau/Modul"
              value={values.materialLevel}
              onValue={(text) => set('materialLevel', text)}
              maxChars={maxCharsOf('materialLevel')}
            />
            <TextField
              label="ISBN"
              placeholder="ISBN"
              value={values.materialIsbn}
              onValue={(text) => set('materialIsbn', text)}
              maxChars={maxCharsOf('materialIsbn')}
            />
            <TextField
              label="Link"
              placeholder="Link"
              type="url"
              value={values.materialUrl}
              onValue={(text) => set('materialUrl', text)}
              maxChars={maxCharsOf('materialUrl')}
            />
            <TextField
              label="Notiz"
              placeholder="Notiz"
              value={values.materialNote}
              onValue={(text) => set('materialNote', text)}
              maxChars={maxCharsOf('materialNote')}
            />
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
