/*
 * Shows what the periods of a calendar file would change in one course and passes the resulting
 * takeover to the caller on confirmation. `useHolidayPreview` supplies the preview, the choice per
 * row and the number of periods to take over; `HolidayRows` draws the rows and reports a changed
 * choice back through `state.choose`. The takeover is built in the click handler of the confirm
 * button, so it follows the choices as they stand then.
 */
import type { Course, DateString } from '../../engine/course.ts';
import type { VacationTakeover } from '../../engine/vacationTakeover.ts';
import type { HolidayPeriod } from '../../exchange/holidayCalendar.ts';
import { courseEndText, rowCounts } from '../../exchange/holidayPreview.ts';
import { Dialog } from '../shell/Dialog.tsx';
import type { FocusTarget } from '../shell/DialogFocus.ts';
import { HolidayRows } from './HolidayRows.tsx';
import { periodCountText, useHolidayPreview } from './useHolidayPreview.ts';
import './holidays.css';

export interface HolidayPreviewDialogProps {
  source: string;
  course: Course;
  periods: readonly HolidayPeriod[];
  today: DateString;
  /** Draws the ids of the new periods. */
  newId: () => string;
  /**
   * Runs for the "Abbrechen" button and for the close request of `Dialog` alike. The component
   * keeps no open state, so the caller has to stop rendering it here and after `onConfirm`.
   */
  onCancel: () => void;
  /**
   * Not reachable while `state.count` is 0, because the button is disabled then.
   */
  onConfirm: (takeover: VacationTakeover) => void;
  returnFocus?: FocusTarget;
}

/** The summary line of a preview: how many rows of each kind. */
export function countsText(counts: ReturnType<typeof rowCounts>): string {
  // Zero counts stay in the line: 2 new, 1 present, 0 overlapping and 3 outside give "2 neu · 1
  // schon eingetragen · 0 mit Überschneidung · 3 außerhalb des Kurses".
  return [
    `${counts.new} neu`,
    `${counts.present} schon eingetragen`,
    `${counts.overlap} mit Überschneidung`,
    `${counts.outside} außerhalb des Kurses`,
  ].join(' · ');
}

/** What taking the file's periods over into one course would do, and the choice per period. */
export function HolidayPreviewDialog({
  source,
  course,
  periods,
  today,
  newId,
  onCancel,
  onConfirm,
  returnFocus,
}: HolidayPreviewDialogProps) {
  const state = useHolidayPreview(course, periods, today);
  return (
    <Dialog
      title="Ferien aus Kalenderdatei übernehmen"
      subtitle={`Quelle: ${source}. Erst nach Ihrer Bestätigung werden Zeiträume übernommen.`}
      onClose={onCancel}
      returnFocus={returnFocus}
      size="large"
      className="holiday-preview"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={onCancel}>
            Abbrechen
          </button>
          <button
            type="button"
            className="btn btn--primary"
            disabled={state.count === 0}
            onClick={() => onConfirm(state.takeover(newId))}
          >
            {state.count === 0 ? 'Nichts zu übernehmen' : `${periodCountText(state.count)} übernehmen`}
          </button>
        </>
      }
    >
      <div className="holiday-preview__summary">
        <p className="holiday-preview__course">{course.name}</p>
        <p className="holiday-preview__end" aria-live="polite">
          {courseEndText(state.endMove)}
        </p>
        <p className="holiday-preview__counts">{countsText(rowCounts(state.preview))}</p>
      </div>
      <HolidayRows
        label={`Zeiträume aus ${source}`}
        rows={state.preview.rows}
        choices={state.choices}
        onChoice={state.choose}
      />
    </Dialog>
  );
}
