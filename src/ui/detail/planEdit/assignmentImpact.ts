/**
 * What a permanent change or a substitution would do before it is stored: the UE that change hands
 * and the days they fall on, found by resolving every covered UE in the course as stored and in a
 * trial copy that holds the candidate instead of the entry being edited.
 */
import type { Course, DateString, Id, TeacherPeriodAssignment } from '../../../engine/course.ts';
import {
  normalizePeriodAssignments,
  teacherNameOfUE,
  type CourseSchedule,
  type ScheduleDay,
} from '../../../engine/index.ts';
import type { TeacherPeriodAssignmentInput } from '../../../state/index.ts';

export interface AssignmentImpactPreview {
  draft: TeacherPeriodAssignmentInput;
  /** Dates on which at least one UE changes teacher, ascending. */
  affectedDates: DateString[];
  /** Number of UE whose resolved teacher changes. */
  changedSlots: number;
  /**
   * For a substitution: who teaches UE `fromUE` (1 when absent) on the first planned day after its
   * end, in the course as stored.
   */
  regularAfterEnd?: string;
}

/** The id the candidate carries in the trial copy while it has none of its own. */
export const TRIAL_ID = '__vorschau__';

/** Whether the day lies in the assignment's period and on one of its weekdays. */
function inPeriod(assignment: TeacherPeriodAssignment, day: ScheduleDay): boolean {
  return (
    assignment.startDate <= day.date &&
    (assignment.endDate === undefined || day.date <= assignment.endDate) &&
    (assignment.weekdays === undefined || assignment.weekdays.includes(day.isoWeekday))
  );
}

function inRange(assignment: TeacherPeriodAssignment, position: number): boolean {
  return (
    (assignment.fromUE ?? 1) <= position && (assignment.toUE === undefined || position <= assignment.toUE)
  );
}

/** The course with the candidate in place of the entry being edited. */
function trialCourse(course: Course, candidate: TeacherPeriodAssignmentInput, editId?: Id): Course {
  const stored = Array.isArray(course.teacherPeriodAssignments) ? course.teacherPeriodAssignments : [];
  const others = editId === undefined ? stored : stored.filter((a) => a?.id !== editId);
  // Editing keeps the entry's id, so ties between equal periods fall as they will once stored.
  const trial: TeacherPeriodAssignment = { ...candidate, id: editId ?? TRIAL_ID };
  return { ...course, teacherPeriodAssignments: [...others, trial] };
}

/**
 * The preview of a candidate over the days of the current schedule. Only UE covered by the
 * candidate or by the entry being edited can change hands, so only those are resolved, each once
 * per course; the trial copy is made once, so every lookup uses the engine's per-record index.
 */
export function assignmentImpactPreview(
  course: Course,
  schedule: CourseSchedule,
  candidate: TeacherPeriodAssignmentInput,
  editId?: Id,
): AssignmentImpactPreview {
  const trial = trialCourse(course, candidate, editId);
  const covering = normalizePeriodAssignments(trial, [{ ...candidate, id: TRIAL_ID }])[0];
  const edited =
    editId === undefined
      ? undefined
      : normalizePeriodAssignments(course, course.teacherPeriodAssignments).find((a) => a.id === editId);
  const affectedDates: DateString[] = [];
  let changedSlots = 0;
  for (const day of schedule.days) {
    const byCandidate = covering !== undefined && inPeriod(covering, day);
    const byEdited = edited !== undefined && inPeriod(edited, day);
    if (!byCandidate && !byEdited) continue;
    let changedToday = false;
    for (let position = 1; position <= day.actualUE; position++) {
      if (!(byCandidate && inRange(covering, position)) && !(byEdited && inRange(edited, position))) continue;
      const index = position - 1;
      if (teacherNameOfUE(course, day.date, index) !== teacherNameOfUE(trial, day.date, index)) {
        changedSlots++;
        changedToday = true;
      }
    }
    if (changedToday) affectedDates.push(day.date);
  }
  const preview: AssignmentImpactPreview = { draft: candidate, affectedDates, changedSlots };
  const end = candidate.kind === 'substitution' ? candidate.endDate : undefined;
  if (end) {
    const after = schedule.days.find((day) => day.date > end);
    if (after) preview.regularAfterEnd = teacherNameOfUE(course, after.date, (candidate.fromUE ?? 1) - 1);
  }
  return preview;
}
