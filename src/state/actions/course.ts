/** Whole courses: create, change master data, delete, status, the active course, imports. */

import type { Course, CourseStatus, Id } from '../../engine/course.ts';
import { defaultBreakConfig } from '../../engine/breaks.ts';
import {
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
} from '../../engine/normalize.ts';
import { makeLogEntry } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';

/** What the course form fills; the store adds id, times, the empty deviation lists and the log. */
export type CourseInput = Partial<Course> &
  Pick<
    Course,
    | 'name'
    | 'startDate'
    | 'teacher'
    | 'teachingDays'
    | 'startTime'
    | 'federalState'
    | 'vacations'
    | 'hasModules'
    | 'totalUE'
  >;

const STATUSES: ReadonlySet<string> = new Set<CourseStatus>(['active', 'completed', 'archived']);

function listOrEmpty<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

export function createCourseActions(kernel: StoreKernel) {
  return {
    /** Creates the course at the end of the list and returns its new id. No undo entry. */
    addCourse(data: CourseInput): Id {
      const id = kernel.newId();
      const now = kernel.now();
      const course: Course = {
        ...data,
        id,
        createdAt: now,
        updatedAt: now,
        sickDays: [],
        exceptionDays: [],
        dayReductions: [],
        ueCorrections: [],
        nonTeachingEvents: [],
        teacherAssignments: listOrEmpty(data.teacherAssignments),
        teacherSlotOverrides: listOrEmpty(data.teacherSlotOverrides),
        teachingDayOverrides: listOrEmpty(data.teachingDayOverrides),
        exams: listOrEmpty(data.exams),
      };
      const breakConfig = data.breakConfig ?? defaultBreakConfig(course);
      if (breakConfig) course.breakConfig = breakConfig;
      else delete course.breakConfig;
      course.teacherPeriodAssignments = normalizePeriodAssignments(
        course,
        listOrEmpty(data.teacherPeriodAssignments),
      );
      course.teacherDayAssignments = normalizeDayAssignments(course, listOrEmpty(data.teacherDayAssignments));
      course.changeLog = [
        makeLogEntry({ type: 'course', title: 'Kurs angelegt', detail: course.name }, kernel.newId(), now),
      ];
      const state = kernel.getState();
      kernel.setState({ ...state, courses: [...state.courses, course] });
      kernel.startSave();
      return id;
    },

    /** Merges the fields over the course; teacher lists follow a changed or removed teacher. */
    updateCourse(courseId: Id, changes: Partial<Course>): boolean {
      if (changes === null || typeof changes !== 'object') return false;
      return editCourse(kernel, courseId, (course) => {
        const patch: Partial<Course> = { ...changes };
        delete patch.id;
        const merged: Course = { ...course, ...patch, id: course.id };
        if (merged.teacherScheduleTemplate !== undefined) {
          patch.teacherScheduleTemplate = normalizeTemplateRanges(merged, merged.teacherScheduleTemplate);
        }
        if (merged.teacherDayAssignments !== undefined) {
          patch.teacherDayAssignments = normalizeDayAssignments(merged, merged.teacherDayAssignments);
        }
        if (merged.teacherPeriodAssignments !== undefined) {
          patch.teacherPeriodAssignments = normalizePeriodAssignments(
            merged,
            merged.teacherPeriodAssignments,
          );
        }
        return {
          label: 'Kursdaten geändert',
          patch,
          log: {
            type: 'course',
            title: 'Kursdaten geändert',
            detail: 'Stammdaten oder Kursdetails wurden aktualisiert.',
          },
        };
      });
    },

    /** Removes the course. No undo entry; its entries on the undo stack stay and then change nothing. */
    deleteCourse(courseId: Id): void {
      const state = kernel.getState();
      if (!state.courses.some((c) => c.id === courseId)) return;
      kernel.setState({
        ...state,
        courses: state.courses.filter((c) => c.id !== courseId),
        activeCourseId: state.activeCourseId === courseId ? null : state.activeCourseId,
      });
      kernel.startSave();
    },

    setCourseStatus(courseId: Id, status: CourseStatus): boolean {
      if (!STATUSES.has(status)) return false;
      return editCourse(kernel, courseId, () => ({
        label: 'Kursstatus geändert',
        patch: { status },
        log: { type: 'status', title: 'Kursstatus geändert', newValue: status },
      }));
    },

    /** The course shown in the detail view or form; null shows the list. Nothing is saved. */
    setActiveCourse(courseId: Id | null): void {
      const state = kernel.getState();
      if (state.activeCourseId !== courseId) kernel.setState({ ...state, activeCourseId: courseId });
    },

    /**
     * Applying an import: the merged list replaces the courses in one state change, with no undo
     * and no log entry; the caller then awaits `saveToStorage`.
     */
    replaceAllCourses(courses: readonly Course[]): void {
      const state = kernel.getState();
      kernel.setState({ ...state, courses: courses.slice() });
    },
  };
}
