/*
 * Derives the overview data once and shares it between the two cards, so both show the same state.
 * Only the details card receives `onEdit`; the teaching card is display only.
 */
import { useMemo } from 'react';
import type { Course, DateString } from '../../../engine/course.ts';
import type { CourseSchedule } from '../../../engine/index.ts';
import type { EditOptions } from '../../shell/viewProps.ts';
import { OverviewDetailsCard } from './OverviewDetailsCard.tsx';
import { overviewData } from './overviewModel.ts';
import { OverviewTeachingCard } from './OverviewTeachingCard.tsx';
import './overview.css';

export interface OverviewTabProps {
  course: Course;
  schedule: CourseSchedule;
  today: DateString;
  onEdit: (step?: number, options?: EditOptions) => void;
}

/** The start tab: the cards "Kursdetails" and "Unterricht", derived once per course record. */
export function OverviewTab({ course, schedule, today, onEdit }: OverviewTabProps) {
  // The memo compares by reference: a course changed in place would keep the old data on screen,
  // so edits must arrive as a new object.
  const data = useMemo(() => overviewData(course, schedule, today), [course, schedule, today]);
  return (
    <div className="overview">
      <OverviewDetailsCard data={data} onEdit={onEdit} />
      <OverviewTeachingCard data={data} />
    </div>
  );
}
