/*
 * Draws periods as a list, with a select where a row offers more than one choice and fixed text
 * otherwise. No choice is stored here: a change goes up through `onChoice`, and the select shows
 * it once the caller passes updated `choices`.
 */
import { useId } from 'react';
import { formatDisplayDate } from '../../engine/record.ts';
import {
  CHOICE_LABELS,
  rowStatusText,
  type HolidayChoice,
  type HolidayRow,
} from '../../exchange/holidayPreview.ts';

export interface HolidayRowsProps {
  rows: readonly HolidayRow[];
  /**
   * Runs parallel to `rows`: `choices[2]` belongs to `rows[2]`, so both lists need the same order
   * and length.
   */
  choices: readonly HolidayChoice[];
  /**
   * `index` is the position in `rows`, not an id of the period.
   */
  onChoice: (index: number, choice: HolidayChoice) => void;
  disabled?: boolean;
  /** Names the list for a screen reader, e.g. the course it belongs to. */
  label: string;
}

/**
 * The select lists exactly `row.choices`, which is what makes the cast of its text value to
 * `HolidayChoice` hold. `HolidayRows` binds the index, so an entry reports just the new choice.
 */
function RowEntry({
  row,
  choice,
  onChoice,
  disabled,
}: {
  row: HolidayRow;
  choice: HolidayChoice;
  onChoice: (choice: HolidayChoice) => void;
  disabled: boolean;
}) {
  const nameId = useId();
  // Also part of the select's accessible name, so periods of the same name but different dates can
  // be told apart.
  const span = `${formatDisplayDate(row.period.start)} – ${formatDisplayDate(row.period.end)}`;
  return (
    <li className={`holiday-rows__row holiday-rows__row--${row.kind}`}>
      <span className="holiday-rows__main">
        <span id={nameId} className="holiday-rows__name">
          {row.period.name}
        </span>
        <span className="holiday-rows__dates">{span}</span>
      </span>
      <span className="holiday-rows__status">
        <span className={`holiday-rows__kind holiday-rows__kind--${row.kind}`}>{rowStatusText(row)}</span>
        {row.past && <span className="holiday-rows__past">liegt in der Vergangenheit</span>}
      </span>
      {row.choices.length > 1 ? (
        <select
          className="field__input holiday-rows__choice"
          aria-label={`Aktion für ${row.period.name} ${span}`}
          value={choice}
          disabled={disabled}
          onChange={(event) => onChoice(event.target.value as HolidayChoice)}
        >
          {row.choices.map((option) => (
            <option key={option} value={option}>
              {CHOICE_LABELS[option]}
            </option>
          ))}
        </select>
      ) : (
        <span className="holiday-rows__fixed">{CHOICE_LABELS[choice]}</span>
      )}
    </li>
  );
}

/** The periods of a calendar file for one course: name, dates, what happens, and the choice. */
export function HolidayRows({ rows, choices, onChoice, disabled = false, label }: HolidayRowsProps) {
  // The index in the key keeps two periods with identical start and end apart; the dates alone
  // would give both the same key.
  return (
    <ul className="holiday-rows" aria-label={label}>
      {rows.map((row, index) => (
        <RowEntry
          key={`${row.period.start}-${row.period.end}-${index}`}
          row={row}
          choice={choices[index]}
          disabled={disabled}
          onChoice={(choice) => onChoice(index, choice)}
        />
      ))}
    </ul>
  );
}
