/**
 * The small controls the edit cards are built from. A field shows a short visible label and carries
 * the longer accessible name the cards give it, so a screen reader tells "Datum" of one card from
 * "Datum" of the next.
 */
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import type { Weekday } from '../../engine/course.ts';
import { WEEKDAY_LONG_NAMES } from '../../engine/index.ts';
import { useCompletion } from './completion.tsx';
import { NAME_MAX_LENGTH } from '../../engine/textLimits.ts';
import './fields.css';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id' | 'aria-label'>;

export interface InputFieldProps extends InputProps {
  label: string;
  /** The accessible name; the visible label when absent. */
  name?: string;
  value: string;
  onValue: (value: string) => void;
  /** Beside the label, such as a help element. */
  labelAddon?: ReactNode;
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Names offered as one types (a combobox); a name not among them can still be typed. */
  completion?: readonly string[];
  /**
   * The longest text the field takes (the record's limit, so that what the app saves a data file
   * carries too); a name's by default, notes pass theirs.
   */
  maxChars?: number;
}

export function InputField({
  label,
  name,
  value,
  onValue,
  labelAddon,
  className,
  inputRef,
  completion,
  type = 'text',
  maxChars = NAME_MAX_LENGTH,
  ...inputProps
}: InputFieldProps) {
  const id = useId();
  const offered = useCompletion(completion ?? [], value, onValue);
  return (
    <div
      className={['field', 'plan-edit__field', completion ? 'completion' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
    >
      <span className="plan-edit__label-row">
        <label htmlFor={id} className="field__label">
          {label}
        </label>
        {labelAddon}
      </span>
      <input
        {...inputProps}
        {...(completion ? offered.inputProps : {})}
        ref={inputRef}
        id={id}
        type={type}
        className="field__input"
        maxLength={type === 'text' ? maxChars : undefined}
        aria-label={name}
        value={value}
        onChange={(event) => onValue(event.target.value)}
      />
      {completion && offered.list}
    </div>
  );
}

export interface ToggleOption<K extends string | number> {
  key: K;
  label: string;
}

export interface ToggleGroupProps<K extends string | number> {
  /** Accessible name of the group. */
  label: string;
  options: ReadonlyArray<ToggleOption<K>>;
  value: K;
  onChoose: (key: K) => void;
  className?: string;
}

/** A row of buttons of which exactly one is pressed. */
export function ToggleGroup<K extends string | number>({
  label,
  options,
  value,
  onChoose,
  className,
}: ToggleGroupProps<K>) {
  return (
    <div
      className={['plan-edit__toggle', className ?? ''].filter(Boolean).join(' ')}
      role="group"
      aria-label={label}
    >
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className={
            option.key === value
              ? 'plan-edit__toggle-button plan-edit__toggle-button--active'
              : 'plan-edit__toggle-button'
          }
          aria-pressed={option.key === value}
          onClick={() => onChoose(option.key)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** The "✕" that removes one stored entry, named after the entry; `hint` is a shorter hover text. */
export function RemoveButton({
  label,
  hint,
  onRemove,
}: {
  label: string;
  hint?: string;
  onRemove: () => void;
}) {
  return (
    <button
      type="button"
      className="plan-edit__remove"
      aria-label={label}
      title={hint ?? label}
      onClick={onRemove}
    >
      ✕
    </button>
  );
}

/** A card of the edit area: a framed section with its heading, optional help and content. */
export function EditCard({
  id,
  title,
  help,
  children,
}: {
  id: string;
  title: string;
  help?: ReactNode;
  children: ReactNode;
}) {
  const headingId = `plan-edit-${id}-title`;
  return (
    <section className="plan-edit-card" aria-labelledby={headingId}>
      <div className="plan-edit-card__head">
        <h2 id={headingId} className="plan-edit-card__title">
          {title}
        </h2>
        {help}
      </div>
      {children}
    </section>
  );
}

const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

/** Seven check boxes "Montag" … "Sonntag" under their legend; `onToggle` gets the weekday clicked. */
export function WeekdayChecks({
  legend,
  value,
  onToggle,
}: {
  legend: string;
  value: readonly Weekday[];
  onToggle: (day: Weekday) => void;
}) {
  return (
    <fieldset className="plan-edit__weekdays">
      <legend className="field__label">{legend}</legend>
      {WEEKDAYS.map((day) => (
        <label key={day} className="plan-edit__check">
          <input type="checkbox" checked={value.includes(day)} onChange={() => onToggle(day)} />
          {WEEKDAY_LONG_NAMES[day]}
        </label>
      ))}
    </fieldset>
  );
}
