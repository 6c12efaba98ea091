import type { Course } from '../../engine/course.ts';
import { federalStateName, formatDisplayDate, repairText, type CourseSchedule } from '../../engine/index.ts';
import { FREE_TIME_HEADER, type TableRow } from '../../output/tables.ts';

export interface FreeTimeAppendixProps {
  course: Course;
  schedule: CourseSchedule;
  rows: readonly TableRow[];
}

/**
 * The free times of the course period, printed with the detail and never shown on screen. Its cells
 * get the same text repair as the PDF and workbook tables.
 */
export function FreeTimeAppendix({ course, schedule, rows }: FreeTimeAppendixProps) {
  if (rows.length === 0) return null;
  return (
    <section className="free-time-appendix print-only" aria-label="Ferien und freie Tage">
      <h2>Ferien &amp; freie Tage</h2>
      <p>
        Kurszeitraum {formatDisplayDate(course.startDate)} bis {formatDisplayDate(schedule.endDate)} ·{' '}
        {federalStateName(course.federalState)}
      </p>
      <table className="free-time-appendix__table">
        <thead>
          <tr>
            {FREE_TIME_HEADER.map((title) => (
              <th key={title} scope="col">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {row.map((cell, column) => (
                <td key={column}>{repairText(cell)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
