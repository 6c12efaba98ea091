import { useRef, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import type { VacationTakeover } from '../../engine/vacationTakeover.ts';
import { localToday } from '../common/today.ts';
import { ImportMessageDialog } from '../shell/ImportMessageDialog.tsx';
import { HolidayPreviewDialog } from './HolidayPreviewDialog.tsx';
import { useHolidayFilePicker, type HolidayFileOutcome } from './holidayFile.tsx';

export interface HolidayTakeoverButtonProps {
  /** The course as it stands; none while the form cannot plan it yet. */
  course: Course | undefined;
  newId: () => string;
  onConfirm: (takeover: VacationTakeover, source: string) => void;
  className?: string;
}

/**
 * "Ferien aus Kalenderdatei übernehmen …": picks a calendar file, shows the preview for the course,
 * and hands the chosen takeover on. A file without periods gets its message and changes nothing.
 */
export function HolidayTakeoverButton({ course, newId, onConfirm, className }: HolidayTakeoverButtonProps) {
  const [outcome, setOutcome] = useState<HolidayFileOutcome | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const picker = useHolidayFilePicker(setOutcome);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={className ?? 'btn btn--secondary'}
        disabled={!course}
        onClick={picker.open}
      >
        Ferien aus Kalenderdatei übernehmen …
      </button>
      {picker.input}
      {outcome?.kind === 'message' && (
        <ImportMessageDialog
          title="Ferien aus Kalenderdatei übernehmen"
          message={outcome.message}
          onClose={() => setOutcome(null)}
          returnFocus={button}
        />
      )}
      {outcome?.kind === 'periods' && course && (
        <HolidayPreviewDialog
          source={outcome.source}
          course={course}
          periods={outcome.periods}
          today={localToday()}
          newId={newId}
          returnFocus={button}
          onCancel={() => setOutcome(null)}
          onConfirm={(takeover) => {
            onConfirm(takeover, outcome.source);
            setOutcome(null);
          }}
        />
      )}
    </>
  );
}
