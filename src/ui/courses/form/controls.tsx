/**
 * The controls the six steps are built from: labelled fields with hint and message, option buttons,
 * folded sections. Every field has a visible label bound to it; a message is tied to its field and
 * announced when it appears.
 */
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { useCompletion } from '../../common/completion.tsx';
import { labelOf, maxCharsOf, tooLongMessage, type LimitedTextKey } from './textLimits.ts';
import type { StepProps } from './stepProps.ts';

/** The ids a field's hint and message carry, joined for aria-describedby. */
export function describedBy(...ids: Array<string | false | undefined>): string | undefined {
  const present = ids.filter(Boolean);
  return present.length > 0 ? present.join(' ') : undefined;
}

export function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (!message) return null;
  return (
    <p id={id} className="course-form__error" role="alert">
      {message}
    </p>
  );
}

export function requiredLabel(label: string, required?: boolean): string {
  return required ? `${label} *` : label;
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'>;

export interface TextFieldProps extends InputProps {
  label: string;
  value: string;
  onValue: (value: string) => void;
  required?: boolean;
  error?: string;
  hint?: ReactNode;
  /** Extra content after the input on the same line, such as a unit. */
  suffix?: ReactNode;
  /** Beside the label, such as a help element. */
  labelAddon?: ReactNode;
  /** Id of a message shown elsewhere that belongs to this field. */
  messageId?: string;
  className?: string;
  /** The longest text the field takes; a longer one shows a message naming the field. */
  maxChars?: number;
  /** Names offered as one types (a combobox); a name not among them can still be typed. */
  completion?: readonly string[];
}

/** A labelled input with its hint and message below it. */
export function TextField({
  label,
  value,
  onValue,
  required,
  error: givenError,
  hint,
  suffix,
  labelAddon,
  messageId,
  className,
  maxChars,
  completion,
  type = 'text',
  ...inputProps
}: TextFieldProps) {
  const id = useId();
  const offered = useCompletion(completion ?? [], value, onValue);
  // The length message follows the text at once, also after a move to another step showed it.
  const lengthMessage = maxChars === undefined ? undefined : tooLongMessage(label, maxChars);
  const tooLong = maxChars !== undefined && value.length > maxChars;
  const error = tooLong ? lengthMessage : givenError === lengthMessage ? undefined : givenError;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  return (
    <div className={['field', 'course-form__field', className ?? ''].filter(Boolean).join(' ')}>
      <span className="course-form__label-row">
        <label htmlFor={id} className="field__label">
          {requiredLabel(label, required)}
        </label>
        {labelAddon}
      </span>
      <span className={completion ? 'course-form__input-row completion' : 'course-form__input-row'}>
        <input
          {...inputProps}
          {...(completion ? offered.inputProps : {})}
          id={id}
          type={type}
          className="field__input"
          value={value}
          aria-required={required || undefined}
          aria-invalid={error || messageId ? true : undefined}
          aria-describedby={describedBy(hint !== undefined && hintId, error && errorId, messageId)}
          onChange={(event) => onValue(event.target.value)}
        />
        {completion && offered.list}
        {suffix}
      </span>
      {hint !== undefined && (
        <p id={hintId} className="field__hint">
          {hint}
        </p>
      )}
      <FieldError id={errorId} message={error} />
    </div>
  );
}

/** A plain text field of the form: its key, and its input type where that is not text. */
export interface TextFieldRow {
  key: LimitedTextKey;
  type?: 'email' | 'tel' | 'url';
}

/** Plain text fields in a row, each labelled as its limit names it and with the label as placeholder. */
export function TextFieldRows({
  rows,
  values,
  set,
}: { rows: readonly TextFieldRow[] } & Pick<StepProps, 'values' | 'set'>) {
  return rows.map(({ key, type }) => (
    <TextField
      key={key}
      label={labelOf(key)}
      placeholder={labelOf(key)}
      type={type}
      value={values[key]}
      onValue={(text) => set(key, text)}
      maxChars={maxCharsOf(key)}
    />
  ));
}

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: ReadonlyArray<{ value: T; label: string }>;
  onValue: (value: T) => void;
  required?: boolean;
  className?: string;
}

export function SelectField<T extends string>({
  label,
  value,
  options,
  onValue,
  required,
  className,
}: SelectFieldProps<T>) {
  const id = useId();
  return (
    <div className={['field', 'course-form__field', className ?? ''].filter(Boolean).join(' ')}>
      <label htmlFor={id} className="field__label">
        {requiredLabel(label, required)}
      </label>
      <select
        id={id}
        className="field__input"
        value={value}
        aria-required={required || undefined}
        onChange={(event) => onValue(event.target.value as T)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface OptionButtonsProps<T> {
  label: string;
  options: ReadonlyArray<{ value: T; label: string; description?: string }>;
  value: T;
  onValue: (value: T) => void;
  required?: boolean;
  labelAddon?: ReactNode;
  /** Large buttons with a line of description each. */
  large?: boolean;
}

/** A choice between two or three values as buttons; the chosen one is pressed. */
export function OptionButtons<T extends string | boolean>({
  label,
  options,
  value,
  onValue,
  required,
  labelAddon,
  large,
}: OptionButtonsProps<T>) {
  const labelId = useId();
  return (
    <div className="course-form__field">
      <span className="course-form__label-row">
        <span id={labelId} className="field__label">
          {requiredLabel(label, required)}
        </span>
        {labelAddon}
      </span>
      <div
        role="group"
        aria-labelledby={labelId}
        className={`course-form__options${large ? ' course-form__options--large' : ''}`}
      >
        {options.map((option, index) => {
          const optionId = `${labelId}-${index}`;
          return (
            <button
              key={String(option.value)}
              type="button"
              className="course-form__option"
              aria-pressed={option.value === value}
              aria-labelledby={option.description ? optionId : undefined}
              aria-describedby={option.description ? `${optionId}-text` : undefined}
              onClick={() => onValue(option.value)}
            >
              <span id={optionId} className="course-form__option-label">
                {option.label}
              </span>
              {option.description && (
                <span id={`${optionId}-text`} className="course-form__option-text">
                  {option.description}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface CollapsibleProps {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A section whose title, with "+" while closed and "−" while open, folds it. */
export function Collapsible({ title, open, onToggle, children }: CollapsibleProps) {
  const bodyId = useId();
  return (
    <section className="course-form__collapsible">
      <h3 className="course-form__collapsible-heading">
        <button
          type="button"
          className="course-form__collapsible-toggle"
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          onClick={onToggle}
        >
          <span className="course-form__collapsible-sign" aria-hidden="true">
            {open ? '−' : '+'}
          </span>
          {title}
        </button>
      </h3>
      {open && (
        <div id={bodyId} className="course-form__collapsible-body">
          {children}
        </div>
      )}
    </section>
  );
}

export interface NumberDraftFieldProps {
  label: string;
  value: number;
  /** Receives the text as typed; the stored number is the caller's reading of it. */
  onText: (text: string) => void;
  min?: number;
  step?: number;
}

/**
 * A number field whose stored value is corrected (a minimum, a whole number) while the user types:
 * the text stays as typed until the field is left, then shows the stored value.
 */
export function NumberDraftField({ label, value, onText, min, step }: NumberDraftFieldProps) {
  const id = useId();
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <div className="field course-form__field">
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      <input
        id={id}
        type="number"
        className="field__input"
        min={min}
        step={step}
        value={draft ?? String(value)}
        onChange={(event) => {
          setDraft(event.target.value);
          onText(event.target.value);
        }}
        onBlur={() => setDraft(null)}
      />
    </div>
  );
}
