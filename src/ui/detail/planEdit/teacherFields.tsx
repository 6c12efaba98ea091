/** The fields both teacher cards share: the teacher choice and the UE range. */
import { useId } from 'react';
import type { TeamOption } from '../detailModel.ts';
import { InputField } from '../../common/fields.tsx';
import { CUSTOM_TEACHER, CUSTOM_TEACHER_LABEL } from './teacherFormModel.ts';

export interface TeacherSelectProps {
  label: string;
  /** The accessible name. */
  name: string;
  options: readonly TeamOption[];
  value: string;
  onValue: (key: string) => void;
}

/** The team, after "Bitte auswählen", and free input last. */
export function TeacherSelect({ label, name, options, value, onValue }: TeacherSelectProps) {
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

export interface UERangeFieldsProps {
  /** Accessible names of the first and the last UE field. */
  names: readonly [string, string];
  from: string;
  to: string;
  onChange: (patch: { fromUE?: string; toUE?: string }) => void;
}

/** "Von UE" and "Bis UE". */
export function UERangeFields({ names, from, to, onChange }: UERangeFieldsProps) {
  return (
    <>
      <InputField
        type="number"
        min={1}
        step={1}
        label="Von UE"
        name={names[0]}
        value={from}
        onValue={(fromUE) => onChange({ fromUE })}
        className="plan-edit__field--narrow"
      />
      <InputField
        type="number"
        min={1}
        step={1}
        label="Bis UE"
        name={names[1]}
        value={to}
        onValue={(toUE) => onChange({ toUE })}
        className="plan-edit__field--narrow"
      />
    </>
  );
}
