/*
 * Renders a labelled select for a teacher, controlled by its parent, with team members between an
 * empty first choice and a last one for a freely typed name.
 */
import { useId } from 'react';
import type { TeamOption } from '../detailModel.ts';
import { CUSTOM_TEACHER, CUSTOM_TEACHER_LABEL } from './teacherFormModel.ts';

export interface TeacherSelectProps {
  label: string;
  /** The accessible name. */
  name: string;
  options: readonly TeamOption[];
  /**
   * The chosen option's key: empty for no choice, CUSTOM_TEACHER for free input, which the parent
   * has to follow with a name field.
   */
  value: string;
  onValue: (key: string) => void;
}

/** The team, after "Bitte auswählen", and free input last. */
export function TeacherSelect({ label, name, options, value, onValue }: TeacherSelectProps) {
  // Ties the visible label to the select and stays unique when several are on one page.
  const id = useId();
  return (
    <div className="field plan-edit__field plan-edit__field--teacher">
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      <select
        id={id}
        className="field__input"
        aria-label={name}
        value={value}
        onChange={(event) => onValue(event.target.value)}
      >
        <option value="">Bitte auswählen</option>
        {options.map((option) => (
          <option key={option.key} value={option.key}>
            {option.label}
          </option>
        ))}
        <option value={CUSTOM_TEACHER}>{CUSTOM_TEACHER_LABEL}</option>
      </select>
    </div>
  );
}
