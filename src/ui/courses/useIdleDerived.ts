import { useEffect } from 'react';
import { bookingsOfCourse } from '../../check/index.ts';
import type { Course, DateString } from '../../engine/course.ts';
import type { TeacherLoad } from '../../engine/index.ts';
import { derivedOf, listFactsOf } from './courseListDerived.ts';
import { searchTextOf } from './courseListModel.ts';
import { IDLE_SLICE_MS, whenIdle } from '../whenIdle.ts';

/**
 * Derives, in the page's idle time, what the list will need next: the schedule, plan check and figures
 * of every course in `order`, in that order (so the entries just below the window come first), and
 * the search text of each. The results land in the per-record caches that the entries read, so
 * scrolling, another tab or a search later find them ready; nothing shown changes by it.
 */
export function useIdleDerived(order: readonly Course[], today: DateString, teacherLoad?: TeacherLoad): void {
  useEffect(() => {
    let next = 0;
    let cancel = () => {};
    const step = (timeLeft: () => number) => {
      const until = performance.now() + Math.min(IDLE_SLICE_MS, timeLeft());
      // At least one course each time, so a page that is never idle (the timeout) still gets there.
      do {
        const course = order[next++];
        searchTextOf(course, listFactsOf(course));
        derivedOf(course, today, bookingsOfCourse(teacherLoad, course.id));
      } while (next < order.length && performance.now() < until);
      if (next < order.length) cancel = whenIdle(step, 2000);
    };
    if (order.length > 0) cancel = whenIdle(step, 2000);
    return () => cancel();
  }, [order, today, teacherLoad]);
}
