/**
 * Which main view the root view shows, as a pure function of its state and what happened. The active
 * course lives in the course store; a step that changes it says so in `setActive`, and the root view
 * passes that on.
 */
import type { PlanCheckSection } from '../../check/index.ts';
import type { DateString } from '../../engine/course.ts';
import type { EditOptions } from './viewProps.ts';

export type MainView = 'list' | 'new' | 'edit' | 'detail' | 'teachers';
/**
 * The way out the user tried while the form held unsaved input. `discard` reads it to finish that
 * same leave.
 */
export type PendingLeave = 'cancel' | 'courses';

export interface NavigationState {
  view: MainView;
  editStep: number;
  editOptions: EditOptions;
  repairFocus: PlanCheckSection | null;
  /** The date the detail view opens its calendar at, once (a jump from "Lehrkräfte"). */
  calendarFocus: DateString | null;
  /** The person and date "Lehrkräfte" opens at (the course list's double-booking marker). */
  teachersFocus: { personKey: string; date: DateString } | null;
  /**
   * Whether the form holds unsaved input; while true, `cancel` asks before leaving.
   */
  dirty: boolean;
  pendingLeave: PendingLeave | null;
  /** The active course id the state was last brought in line with. */
  seenActiveId: string | null;
}

export type NavigationEvent =
  | { type: 'activeChanged'; activeId: string | null }
  | { type: 'new' }
  | { type: 'planAction'; courseId: string; section: PlanCheckSection }
  | { type: 'teachers'; personKey?: string; date?: DateString }
  | { type: 'openCalendar'; courseId: string; date: DateString }
  | { type: 'done'; courseId: string }
  | { type: 'cancel'; activeId: string | null }
  | { type: 'backToCourses' }
  | { type: 'edit'; step?: number; options?: EditOptions }
  | { type: 'discard'; activeId: string | null }
  | { type: 'keepEditing' }
  | { type: 'repairFocusConsumed' }
  | { type: 'dirtyChanged'; dirty: boolean };

export interface NavigationStep {
  state: NavigationState;
  /** The active course to set in the store; undefined leaves it as it is. */
  setActive?: string | null;
}

export function initialNavigation(activeId: string | null = null): NavigationState {
  return {
    view: 'list',
    editStep: 0,
    editOptions: {},
    repairFocus: null,
    calendarFocus: null,
    teachersFocus: null,
    dirty: false,
    pendingLeave: null,
    seenActiveId: activeId,
  };
}

/**
 * Clears `seenActiveId` together with the store's active course, so the store's later report of
 * null is no news to `activeChanged`.
 */
function toList(state: NavigationState): NavigationStep {
  return {
    state: { ...state, view: 'list', dirty: false, pendingLeave: null, seenActiveId: null },
    setActive: null,
  };
}

/**
 * Returns no `setActive`: the store keeps its active course, and `activeId` only decides between
 * detail and list.
 */
function leaveForm(state: NavigationState, activeId: string | null): NavigationStep {
  return {
    state: {
      ...state,
      view: activeId ? 'detail' : 'list',
      dirty: false,
      pendingLeave: null,
      seenActiveId: activeId,
    },
  };
}

/**
 * Drops `calendarFocus` on any change of view. From the detail view at '2025-01-15', `edit` clears
 * the date, while `dirtyChanged` keeps it because the view stays the same. `openCalendar` is
 * exempt, as it changes the view itself and would lose the date it has just set.
 */
export function navigate(state: NavigationState, event: NavigationEvent): NavigationStep {
  const step = navigateOnce(state, event);
  // The calendar date is for the detail view opened by the jump only.
  if (event.type === 'openCalendar' || step.state.calendarFocus === null || step.state.view === state.view) {
    return step;
  }
  return { ...step, state: { ...step.state, calendarFocus: null } };
}

function navigateOnce(state: NavigationState, event: NavigationEvent): NavigationStep {
  switch (event.type) {
    case 'activeChanged': {
      if (event.activeId === state.seenActiveId) return { state };
      const next = { ...state, seenActiveId: event.activeId };
      if (event.activeId !== null && state.view === 'list') return { state: { ...next, view: 'detail' } };
      if (event.activeId === null && (state.view === 'detail' || state.view === 'edit')) {
        return { state: { ...next, view: 'list', dirty: false, pendingLeave: null } };
      }
      return { state: next };
    }
    case 'new':
      return { state: { ...state, view: 'new', seenActiveId: null }, setActive: null };
    case 'planAction':
      return {
        state: { ...state, view: 'detail', repairFocus: event.section, seenActiveId: event.courseId },
        setActive: event.courseId,
      };
    case 'teachers':
      return {
        state: {
          ...state,
          view: 'teachers',
          teachersFocus:
            event.personKey && event.date ? { personKey: event.personKey, date: event.date } : null,
          dirty: false,
          pendingLeave: null,
          seenActiveId: null,
        },
        setActive: null,
      };
    case 'openCalendar':
      return {
        state: {
          ...state,
          view: 'detail',
          repairFocus: null,
          calendarFocus: event.date,
          seenActiveId: event.courseId,
        },
        setActive: event.courseId,
      };
    case 'done':
      return {
        state: { ...state, view: 'detail', dirty: false, pendingLeave: null, seenActiveId: event.courseId },
        setActive: event.courseId,
      };
    case 'cancel':
      if (state.dirty) return { state: { ...state, pendingLeave: 'cancel' } };
      return leaveForm(state, event.activeId);
    case 'backToCourses':
      if (state.dirty && (state.view === 'new' || state.view === 'edit')) {
        return { state: { ...state, pendingLeave: 'courses' } };
      }
      return toList(state);
    case 'edit':
      return {
        state: { ...state, view: 'edit', editStep: event.step ?? 0, editOptions: event.options ?? {} },
      };
    case 'discard':
      if (state.pendingLeave === 'courses') return toList(state);
      if (state.pendingLeave === 'cancel') return leaveForm(state, event.activeId);
      return { state };
    case 'keepEditing':
      return { state: { ...state, pendingLeave: null } };
    case 'repairFocusConsumed':
      return { state: { ...state, repairFocus: null } };
    case 'dirtyChanged':
      return { state: { ...state, dirty: event.dirty } };
  }
}
