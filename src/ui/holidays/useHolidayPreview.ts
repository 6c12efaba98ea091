import { useMemo, useState } from 'react';
import type { Course, DateString } from '../../engine/course.ts';
import { takeoverCount } from '../../engine/vacationTakeover.ts';
import type { HolidayPeriod } from '../../exchange/holidayCalendar.ts';
import {
  courseEndMove,
  defaultChoices,
  previewHolidays,
  takeoverOf,
  type HolidayChoice,
} from '../../exchange/holidayPreview.ts';

/** Ids of the takeover that is only shown; the one that is stored draws real ids. */
const SHOWN_ID = () => 'shown';

/** The preview of one course with the user's choices, and what they would take over. */
export function useHolidayPreview(course: Course, periods: readonly HolidayPeriod[], today: DateString) {
  const preview = useMemo(() => previewHolidays(course, periods, today), [course, periods, today]);
  const [chosen, setChosen] = useState<{ preview: typeof preview; choices: HolidayChoice[] } | null>(null);
  // Choices belong to the preview they were made in; a new preview starts from its defaults.
  const choices = chosen?.preview === preview ? chosen.choices : defaultChoices(preview);
  const shown = useMemo(() => takeoverOf(preview, choices, SHOWN_ID), [preview, choices]);
  const endMove = useMemo(() => courseEndMove(course, shown), [course, shown]);
  return {
    preview,
    choices,
    count: takeoverCount(shown),
    endMove,
    choose(index: number, choice: HolidayChoice) {
      const next = choices.slice();
      next[index] = choice;
      setChosen({ preview, choices: next });
    },
    /** The takeover to store, with new ids. */
    takeover: (newId: () => string) => takeoverOf(preview, choices, newId),
  };
}

/** "1 Zeitraum übernehmen", "3 Zeiträume übernehmen". */
export function periodCountText(count: number): string {
  return `${count} ${count === 1 ? 'Zeitraum' : 'Zeiträume'}`;
}
