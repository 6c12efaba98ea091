/*
 * Lets the user enter the size of a course either as one total of UE or as a number of modules
 * with their UE. The flag `values.hasModules` picks the branch, and inside the module branch
 * `values.uniformUE` decides whether a row per module can appear. The components keep no form
 * state of their own: values and errors come in as props, and an edit goes back through `set` for
 * a plain field or through `update` with a function from operations.ts that takes the current
 * values.
 */
import { useId } from 'react';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { FieldError, OptionButtons, requiredLabel, TextField } from './controls.tsx';
import { setCustomUE, setModuleCount, setUePerModule, setUniformUE } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { firstModuleNumber, moduleCountOf, moduleRowCount, totalUEOf } from './values.ts';

/**
 * The option values are the booleans stored in `hasModules`, so the chosen one goes to `set`
 * without conversion.
 */
const HAS_MODULES = [
  { value: false, label: 'Nein, Gesamtstunden' },
  { value: true, label: 'Ja, mit Modulen' },
];

/**
 * `true` keeps the single UE field as the size of each module; `false` lets the rows of
 * CustomModuleUE appear, once the module count is above 0.
 */
const UNIFORM = [
  { value: true, label: 'Ja', description: 'Alle Module haben dieselbe UE-Anzahl.' },
  { value: false, label: 'Nein', description: 'Ich lege für jedes Modul die UE-Anzahl individuell fest.' },
];

/**
 * The choice concerns a module that ends partway through a teaching day: `true` lets the next one
 * use the rest of that day, `false` makes it wait for the next teaching day.
 */
const MID_DAY_CHANGE = [
  {
    value: true,
    label: 'Ja, am selben Tag',
    description: 'Ein Modul kann mitten am Tag enden, das nächste startet direkt im Anschluss.',
  },
  {
    value: false,
    label: 'Nein, neuer Tag',
    description: 'Endet ein Modul mitten am Tag, beginnt das neue Modul am nächsten Unterrichtstag.',
  },
];

/**
 * Shows one number input per module, for modules of unequal size. Rows are identified by their
 * position, which serves as the React key, the index into `customUE` and the suffix of the error
 * key. Only the visible number is shifted by the first module number: with a first number of 3,
 * the row at index 0 reads "Modul 3" but still edits `customUE[0]`.
 */
function CustomModuleUE({ values, errors, update }: Pick<StepProps, 'values' | 'errors' | 'update'>) {
  const titleId = useId();
  const prefix = useId();
  // The number of rows comes from the form values and not from the length of `customUE`, so a row
  // may exist without an entry; see `entry` below.
  const count = moduleRowCount(values);
  const first = firstModuleNumber(values);
  return (
    <div className="course-form__field" role="group" aria-labelledby={titleId}>
      <span id={titleId} className="field__label">
        {requiredLabel('UE je Modul', true)}
      </span>
      <div className="course-form__module-rows">
        {Array.from({ length: count }, (_, index) => {
          // Ids are derived from one `useId` prefix because a hook can't be called in this
          // callback, whose number of runs changes with the module count.
          const inputId = `${prefix}-${index}`;
          const errorId = `${inputId}-error`;
          // Error keys count from 0 like the entries, so the message for the second row is found
          // under `customUE_1`, whatever number its label shows.
          const error = errors[`customUE_${index}`];
          // An `undefined` entry means the list has no value at this position. The input is then
          // empty and disabled, so the user can't write to a position that doesn't exist yet. The
          // fallback to an empty text also keeps the input controlled in React.
          const entry = values.customUE[index];
          return (
            <div key={index} className="course-form__module-row">
              <label htmlFor={inputId} className="course-form__module-label">
                Modul {first + index}
              </label>
              <input
                id={inputId}
                type="number"
                min={1}
                placeholder="UE"
                className="field__input course-form__module-input"
                value={entry ?? ''}
                disabled={entry === undefined}
                aria-required="true"
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? errorId : undefined}
                onChange={(event) => {
                  // The text is read during the event and captured, so the function given to
                  // `update` depends only on the form values it receives and not on the state of
                  // the input at the time it runs.
                  const text = event.target.value;
                  update((v) => setCustomUE(v, index, text));
                }}
              />
              <span className="course-form__unit" aria-hidden="true">
                UE
              </span>
              <FieldError id={errorId} message={error} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Step 3, "Module": the total directly, or the modules with their UE. */
export function ModulesStep({ values, errors, update, set }: StepProps) {
  // Derived anew on each render, so it follows edits to the module fields without being stored. It
  // is displayed only in the module branch and only above 0, which hides the line while the inputs
  // yield no total.
  const total = totalUEOf(values);
  return (
    <>
      <OptionButtons
        label="Hat der Kurs Module?"
        large
        options={HAS_MODULES}
        value={values.hasModules}
        onValue={(on) => set('hasModules', on)}
      />
      {!values.hasModules ? (
        <TextField
          label="Gesamt-UE des Kurses"
          required
          type="number"
          min={1}
          placeholder="z. B. 600"
          value={values.totalUEDirect}
          onValue={(text) => set('totalUEDirect', text)}
          error={errors.totalUE}
          className="course-form__field--narrow"
        />
      ) : (
        <>
          <TextField
            label="Wie viele UE hat ein Modul?"
            required
            type="number"
            min={1}
            placeholder="z. B. 100"
            value={values.uePerModule}
            onValue={(text) => update((v) => setUePerModule(v, text))}
            error={errors.uePerModule}
            className="course-form__field--narrow"
          />
          <OptionButtons
            label="Ist diese Stundenanzahl für jedes Modul gleich?"
            large
            options={UNIFORM}
            value={values.uniformUE}
            onValue={(uniform) => update((v) => setUniformUE(v, uniform))}
          />
          <div className="course-form__grid">
            <TextField
              label="Anzahl Module"
              required
              type="number"
              min={1}
              max={100}
              placeholder="z. B. 6"
              value={values.moduleCount}
              onValue={(text) => update((v) => setModuleCount(v, text))}
              error={errors.moduleCount}
            />
            <TextField
              label="Erstes Modul Nr."
              required
              type="number"
              min={1}
              placeholder="z. B. 1"
              value={values.moduleStartNumber}
              onValue={(text) => set('moduleStartNumber', text)}
              error={errors.moduleStartNumber}
            />
          </div>
          {!values.uniformUE && moduleCountOf(values) > 0 && (
            <CustomModuleUE values={values} errors={errors} update={update} />
          )}
          {total > 0 && (
            <p className="course-form__total">
              Gesamt-UE: <strong>{total}</strong> UE
            </p>
          )}
          <OptionButtons
            label="Modulwechsel am selben Unterrichtstag erlaubt?"
            large
            options={MID_DAY_CHANGE}
            value={values.allowMidDayModuleChange}
            onValue={(allowed) => set('allowMidDayModuleChange', allowed)}
            labelAddon={
              <HelpPopover title="Was bedeutet Modulwechsel am selben Unterrichtstag?">
                <p>
                  Mit „Ja, am selben Tag“ kann ein neues Modul direkt nach der letzten UE des vorherigen
                  Moduls beginnen – auch mitten an einem Unterrichtstag.
                </p>
                <p>
                  Mit „Nein, neuer Tag“ beginnt das nächste Modul erst am nächsten passenden Unterrichtstag.
                </p>
              </HelpPopover>
            }
          />
        </>
      )}
    </>
  );
}
