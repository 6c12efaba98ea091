/*
 * Renders the bar that moves a week view to another week. The shown week is not held here: each
 * navigation control works out a Monday and passes it to `onWeek`, and the bar changes once the
 * parent hands that date back as `monday`. The only local state is the text typed into the week
 * number field.
 */
import { useState, type ReactNode } from 'react';
import type { DateString } from '../../engine/index.ts';
import { isValidDateString } from '../../engine/index.ts';
import { isoWeekOf, mondayOfDate, mondayOfIsoWeek, shiftWeek, weekHeading } from './weekDates.ts';

export interface WeekToolbarProps {
  viewSwitch?: ReactNode;
  monday: DateString;
  today: DateString;
  /**
   * This sum or `cumulativeSum` must be above zero for the figures to appear; `totalUE` alone does
   * not bring them up.
   */
  weekSum: number;
  cumulativeSum: number;
  totalUE: number;
  onWeek: (monday: DateString) => void;
}

/** Week navigation: previous and next, week number, date, today, and the week's figures. */
export function WeekToolbar({
  viewSwitch,
  monday,
  today,
  weekSum,
  cumulativeSum,
  totalUE,
  onWeek,
}: WeekToolbarProps) {
  const [week, setWeek] = useState('');
  const heading = weekHeading(monday);

  // Takes the year from the shown Monday, so typing 5 while 2027-01-04 is shown asks for week 5 of
  // 2027. The field is emptied even when the entry is rejected; `n` is read beforehand.
  function jumpToWeek() {
    const n = Number(week);
    setWeek('');
    if (week.trim() === '' || !Number.isInteger(n) || n < 1 || n > 53) return;
    onWeek(mondayOfIsoWeek(Number(monday.slice(0, 4)), n));
  }

  return (
    <div className="week-toolbar">
      {viewSwitch}
      <div className="week-toolbar__nav">
        <button
          type="button"
          className="btn btn--small"
          aria-label="Vorherige Kalenderwoche"
          onClick={() => onWeek(shiftWeek(monday, -1))}
        >
          ←
        </button>
        <div className="week-toolbar__heading">
          <h3 className="week-toolbar__title">{heading.title}</h3>
          <span className="week-toolbar__range">{heading.range}</span>
        </div>
        <button
          type="button"
          className="btn btn--small"
          aria-label="Nächste Kalenderwoche"
          onClick={() => onWeek(shiftWeek(monday, 1))}
        >
          →
        </button>
      </div>
      <label className="week-toolbar__field">
        KW:
        <input
          type="number"
          className="field__input week-toolbar__week"
          aria-label="Kalenderwoche"
          min={1}
          max={53}
          placeholder={String(isoWeekOf(today))}
          value={week}
          onChange={(event) => setWeek(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') jumpToWeek();
          }}
          onBlur={() => {
            // Leaving the field also jumps. After Enter the text is already empty, so the later
            // blur does not jump a second time.
            if (week !== '') jumpToWeek();
          }}
        />
      </label>
      <label className="week-toolbar__field">
        Datum:
        <input
          type="date"
          className="field__input"
          aria-label="Datum für die Wochenansicht"
          value={monday}
          onChange={(event) => {
            // A cleared or half-typed date input reports an empty string, which must not reach
            // `mondayOfDate`. Picking Wednesday 2027-01-06 yields 2027-01-04, and the input then
            // shows that Monday.
            if (isValidDateString(event.target.value)) onWeek(mondayOfDate(event.target.value));
          }}
        />
      </label>
      <button type="button" className="btn btn--small" onClick={() => onWeek(mondayOfDate(today))}>
        Heute
      </button>
      {(weekSum > 0 || cumulativeSum > 0) && (
        <span className="week-toolbar__sums">
          <span>KW-Summe: {weekSum} UE</span>
          <span>
            Kumulativ: {cumulativeSum} / {totalUE} UE
          </span>
        </span>
      )}
    </div>
  );
}
