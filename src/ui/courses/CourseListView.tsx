/*
 * Turns the course array from the props into a tabbed, filtered, sorted and partly rendered list,
 * and reports every change through callback props; the component itself holds view state only.
 * Tab, deferred filters, date and sort order yield the shown courses, the entry window picks runs
 * of them, and each picked course is rendered with its derived data. Entries receive callbacks of
 * constant identity that reach the newest props through refs. A menu choice either calls the
 * status callback at once or stores a pending record, which mounts a confirmation dialog that
 * carries out the change and then returns the focus.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import type { Course, CourseStatus, DateString } from '../../engine/course.ts';
import { bookingsOfCourse, type PlanCheckSection } from '../../check/index.ts';
import { newId } from '../../engine/record.ts';
import type { CourseVacationTakeover } from '../../state/index.ts';
import { ManyCoursesHolidayDialog } from '../holidays/index.ts';
import type { FocusTarget } from '../shell/DialogFocus.ts';
import { Logo } from '../shell/Logo.tsx';
import { localToday } from '../common/today.ts';
import { useTeacherLoad } from '../teachers/index.ts';
import { deriveCourseList, derivedOf, doubleBookingTitle, listFactsOf } from './courseListDerived.ts';
import {
  coursesOfTab,
  DEFAULT_FILTERS,
  emptyStateOf,
  filterCourses,
  headerCountText,
  isFilterActive,
  shownCountText,
  sortCourses,
  type CourseListFilters,
  type CourseListTab,
  type MenuItem,
  type SortOrder,
  type StatusTarget,
  type ViewMode,
} from './courseListModel.ts';
import { CourseListEntry } from './CourseListEntry.tsx';
import { useEntryWindow } from './useEntryWindow.ts';
import { useIdleDerived } from './useIdleDerived.ts';
import { CourseListFilterBar } from './CourseListFilterBar.tsx';
import { DeleteConfirmDialog, StatusConfirmDialog } from './CourseListDialogs.tsx';
import './CourseList.css';

export interface CourseListViewProps {
  /**
   * Must be a new array, with new objects for the changed courses, after each change: the memos
   * here and the caches of derived data go by identity, so a course edited in place would keep its
   * old figures on screen.
   */
  courses: readonly Course[];
  /** The local calendar date; taken from the clock when left out. */
  today?: DateString;
  onNew: () => void;
  onPlanAction: (courseId: string, section: PlanCheckSection) => void;
  /** Opens the view "Lehrkräfte"; without it the list offers no way there. */
  onTeachers?: (personKey?: string, date?: DateString) => void;
  onOpenCourse: (courseId: string) => void;
  /**
   * Called at once with 'active' when a course is reactivated from its menu; the other status
   * targets arrive here only after the dialog is confirmed.
   */
  onSetStatus: (courseId: string, status: CourseStatus) => void;
  onDeleteCourse: (courseId: string) => void;
  /** Takes a calendar file's holidays over into several courses; without it the list offers no way. */
  onTakeOverHolidays?: (entries: CourseVacationTakeover[]) => void;
}

/**
 * The array order is both the order on screen and the order the arrow keys walk through. Each key
 * also looks up its number in tabCount and forms the button's element id.
 */
const TABS: { key: CourseListTab; label: string }[] = [
  { key: 'active', label: 'Aktive Kurse' },
  { key: 'archived', label: 'Abgeschlossen & archiviert' },
  { key: 'all', label: 'Alle' },
];

/**
 * Keeps the id and not the record, so a dialog that stays open while the store replaces the course
 * still acts on the current one.
 */
interface Pending {
  courseId: string;
  /** The "⋯" button the dialog was opened from; it gets the focus back. */
  returnTo: HTMLButtonElement | null;
}

/** The start screen: all courses of the store in three tabs, with search, filters, sort orders and actions. */
export function CourseListView({
  courses,
  today: todayProp,
  onNew,
  onPlanAction,
  onTeachers,
  onOpenCourse,
  onSetStatus,
  onDeleteCourse,
  onTakeOverHolidays,
}: CourseListViewProps) {
  // Without the prop the clock is read on each render, so the first render after midnight gets a
  // new date string, and the memos that depend on it run again.
  const today = todayProp ?? localToday();
  const [tab, setTab] = useState<CourseListTab>('active');
  const [filters, setFilters] = useState<CourseListFilters>(DEFAULT_FILTERS);
  const [sort, setSort] = useState<SortOrder>('updated-desc');
  const [mode, setMode] = useState<ViewMode>('cards');
  // One id for the whole list, so at most one menu is open. Each toggle clears the other state as
  // well, so a menu and a popover do not stay open side by side.
  const [menuId, setMenuId] = useState<string | null>(null);
  const [popoverId, setPopoverId] = useState<string | null>(null);
  const [pendingStatus, setPendingStatus] = useState<(Pending & { target: StatusTarget }) | null>(null);
  const [pendingDelete, setPendingDelete] = useState<Pending | null>(null);
  // Filled and emptied by the ref callbacks of the tab buttons; onTabKey uses it to move the focus
  // to a tab by its key.
  const tabRefs = useRef(new Map<CourseListTab, HTMLButtonElement>());
  const rootRef = useRef<HTMLDivElement>(null);
  const [holidaysOpen, setHolidaysOpen] = useState(false);
  const holidaysButton = useRef<HTMLButtonElement>(null);

  // Recomputed only when the store replaces the course list (or the date changes).
  const derived = useMemo(() => deriveCourseList(courses, today), [courses, today]);
  // Gets the full array and not the filtered one, so the hook also sees courses that the tab or
  // the filters hide. The result can be missing, which is why its readers below test it first.
  const teacherLoad = useTeacherLoad(courses);
  // Judged on the immediate filters, so the reset link comes and goes with the input itself, even
  // while the list still shows the previous result.
  const filterActive = isFilterActive(filters);
  // The search field repaints at once; the list follows with the filters once React has time, and
  // a key typed meanwhile replaces the list it was working on.
  const listed = useDeferredValue(filters);
  // The tab cut comes first because it also fixes the order that ties fall back to: the closed tab
  // puts archived before completed courses, and sorting keeps that order for equal keys. Tab and
  // sort order are not deferred, so they take effect in the same render.
  const shown = useMemo(() => {
    // The facts are cached per record and their end date is a getter, so a plain text search
    // computes no schedule, and the filter and the sort share one result.
    const factsOf = (course: Course) => listFactsOf(course);
    return sortCourses(filterCourses(coursesOfTab(courses, tab), listed, today, factsOf), sort, factsOf);
  }, [courses, tab, listed, sort, today]);
  // Yields index runs from (inclusive) to (exclusive) into the shown courses, plus the heights
  // that stand in for the entries left out.
  const entryWindow = useEntryWindow(shown.length, mode);
  // What is on screen is derived while rendering; the rest follows when the page is idle.
  useIdleDerived(shown, today, teacherLoad);

  // Stable callbacks keep unchanged entries from rendering again.
  const latest = useRef({ onOpenCourse, onPlanAction, onSetStatus });
  // Without a dependency list this runs after every commit. Writing the ref here and not while
  // rendering keeps a render that React discards from leaving its callbacks behind.
  useEffect(() => {
    latest.current = { onOpenCourse, onPlanAction, onSetStatus };
  });
  // The ref is read at call time. Using the prop directly with an empty dependency list would pin
  // the callback of the first render.
  const openCourse = useCallback((courseId: string) => latest.current.onOpenCourse(courseId), []);
  const latestLoad = useRef({ teacherLoad, onTeachers });
  useEffect(() => {
    latestLoad.current = { teacherLoad, onTeachers };
  });
  // The marker of a course opens the person of its first double booking, at that booking's week.
  const openDoubleBookings = useCallback((courseId: string) => {
    const { teacherLoad: load, onTeachers: open } = latestLoad.current;
    // Undefined when the load is missing or the course has no double booking; the click then does
    // nothing.
    const first = load?.doubleBookingsByCourse.get(courseId)?.[0];
    if (first && open) open(first.personKey, first.date);
  }, []);
  const toggleMenu = useCallback((courseId: string) => {
    setPopoverId(null);
    // The updater form sees the current id, so the callback needs no dependency on menuId. A
    // second click on the same course gives null, a click on another one moves the menu there.
    setMenuId((current) => (current === courseId ? null : courseId));
  }, []);
  const closeMenu = useCallback(() => setMenuId(null), []);
  const togglePopover = useCallback((courseId: string) => {
    setMenuId(null);
    setPopoverId((current) => (current === courseId ? null : courseId));
  }, []);
  const closePopover = useCallback(() => setPopoverId(null), []);
  const planAction = useCallback((courseId: string, section: PlanCheckSection) => {
    setPopoverId(null);
    latest.current.onPlanAction(courseId, section);
  }, []);
  const chooseMenuItem = useCallback((course: Course, item: MenuItem, returnTo: HTMLButtonElement | null) => {
    setMenuId(null);
    const action = item.action;
    // Only reactivation skips the question. Whatever is neither 'reactivate' nor 'confirm-status'
    // ends in the delete dialog, so a new action kind needs its own branch before the last else.
    if (action.kind === 'reactivate') latest.current.onSetStatus(course.id, 'active');
    else if (action.kind === 'confirm-status')
      setPendingStatus({ courseId: course.id, target: action.target, returnTo });
    else setPendingDelete({ courseId: course.id, returnTo });
  }, []);

  /**
   * Resolved when the dialog has closed: the "⋯" button while it is still in the page, else the chosen
   * tab (a completed, archived or deleted course has left the view with its button).
   */
  function returnFocusOf(pending: Pending): FocusTarget {
    return {
      get current(): HTMLElement | null {
        // The pending record keeps hold of the button even after React has removed it, and
        // focusing a detached element has no effect; hence the test.
        if (pending.returnTo?.isConnected) return pending.returnTo;
        return rootRef.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? null;
      },
    };
  }

  function resetFilters() {
    // Covers search, teacher and period; tab, sort order and view mode stay as chosen.
    setFilters(DEFAULT_FILTERS);
  }

  function onTabKey(event: KeyboardEvent, index: number) {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their normal effect on
    // the button.
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the left side of the remainder from going negative: ArrowLeft on
    // index 0 gives (0 - 1 + 3) % 3 = 2, the last tab, and ArrowRight on index 2 gives (2 + 1 + 3)
    // % 3 = 0, the first.
    const next = TABS[(index + step + TABS.length) % TABS.length].key;
    setTab(next);
    // The state update has not rendered yet, so the target still has tabIndex -1; that takes it
    // out of the Tab sequence but does not stop focus().
    tabRefs.current.get(next)?.focus();
  }

  const counts = derived.counts;
  // The numbers cover the whole list whatever the filters say. The tab 'archived' shows
  // counts.closed, which takes completed and archived courses together.
  const tabCount: Record<CourseListTab, number> = {
    active: counts.active,
    archived: counts.closed,
    all: counts.all,
  };
  // Uses the deferred filters because the shown list was made with them; the immediate ones could
  // blame a filter that this list has not been through yet.
  const empty = shown.length === 0 ? emptyStateOf(tab, isFilterActive(listed)) : null;

  // The list branch reads runs[0] unchecked, so the window must supply at least one run whenever a
  // course is shown. Padding stands in for entries before the first and after the last run, gap
  // items for those between runs. Entries get their position in the whole result, not in the run:
  // with run.from 38, the third entry of the run has i = 2 and index 40.
  return (
    <div className="course-list" ref={rootRef}>
      <header className="course-list__header">
        <Logo className="course-list__logo" />
        <div className="course-list__heading">
          <p className="course-list__caption">Taktwerk</p>
          <h1 className="course-list__title">Kursverwaltung</h1>
          <p className="course-list__counts">{headerCountText(counts)}</p>
        </div>
        {onTeachers && (
          <button type="button" className="btn" onClick={() => onTeachers()}>
            Lehrkräfte
          </button>
        )}
        {onTakeOverHolidays && (
          <button ref={holidaysButton} type="button" className="btn" onClick={() => setHolidaysOpen(true)}>
            Ferien für mehrere Kurse übernehmen …
          </button>
        )}
        <button type="button" className="course-list__new btn btn--primary" onClick={onNew}>
          Neuer Kurs
        </button>
      </header>
      {holidaysOpen && onTakeOverHolidays && (
        <ManyCoursesHolidayDialog
          courses={courses}
          today={today}
          newId={newId}
          returnFocus={holidaysButton}
          onClose={() => setHolidaysOpen(false)}
          onConfirm={(entries) => {
            // Handed over before closing, so if the callback throws, the dialog stays open.
            onTakeOverHolidays(entries);
            setHolidaysOpen(false);
          }}
        />
      )}

      <div className="course-list__tabs" role="tablist" aria-label="Kursstatus">
        {TABS.map(({ key, label }, index) => (
          <button
            key={key}
            ref={(el) => {
              // The arrow function is new on each render, so React calls the old one with null and
              // the new one with the button; the map is emptied and refilled and keeps no detached
              // element.
              if (el) tabRefs.current.set(key, el);
              else tabRefs.current.delete(key);
            }}
            type="button"
            role="tab"
            id={`course-tab-${key}`}
            aria-selected={tab === key}
            aria-controls="course-tab-panel"
            tabIndex={tab === key ? 0 : -1}
            className={tab === key ? 'course-list__tab course-list__tab--selected' : 'course-list__tab'}
            onClick={() => setTab(key)}
            onKeyDown={(e) => onTabKey(e, index)}
          >
            {label} <span className="course-list__tab-count">{tabCount[key]}</span>
          </button>
        ))}
      </div>

      <div
        className="course-list__panel"
        role="tabpanel"
        id="course-tab-panel"
        aria-labelledby={`course-tab-${tab}`}
      >
        {courses.length > 0 && (
          <>
            <CourseListFilterBar
              filters={filters}
              teacherNames={derived.teacherNames}
              sort={sort}
              mode={mode}
              onFilters={setFilters}
              onSort={setSort}
              onMode={setMode}
            />
            <div className="course-list__shown">
              <span>{shownCountText(shown.length)}</span>
              {filterActive && (
                <button type="button" className="link-button" onClick={resetFilters}>
                  Filter zurücksetzen
                </button>
              )}
            </div>
          </>
        )}

        {empty ? (
          <div className="course-list__empty">
            <h2>{empty.heading}</h2>
            <p>{empty.text}</p>
            {empty.button === 'reset' && (
              <button type="button" className="btn" onClick={resetFilters}>
                Filter zurücksetzen
              </button>
            )}
            {empty.button === 'new' && (
              <button type="button" className="btn btn--primary" onClick={onNew}>
                Ersten Kurs anlegen
              </button>
            )}
          </div>
        ) : (
          <ul
            ref={entryWindow.listRef}
            className={`course-list__entries course-list__entries--${mode}`}
            style={{ paddingTop: entryWindow.runs[0].before, paddingBottom: entryWindow.after }}
            {...entryWindow.focusProps}
          >
            {/* One flat list of keyed children, so an entry keeps its element (and the focus) when
                the runs around it change. */}
            {entryWindow.runs.flatMap((run, r) => [
              ...(r > 0 && run.before > 0
                ? [
                    <li
                      key={`gap-${run.from}`}
                      className="course-list__gap"
                      aria-hidden="true"
                      style={{ height: run.before - entryWindow.gap }}
                    />,
                  ]
                : []),
              ...shown
                .slice(run.from, run.to)
                .map((course, i) => (
                  <CourseListEntry
                    key={course.id}
                    index={run.from + i}
                    setSize={shown.length}
                    course={course}
                    derived={derivedOf(course, today, bookingsOfCourse(teacherLoad, course.id))}
                    doubleBookingTitle={teacherLoad && doubleBookingTitle(teacherLoad, course.id)}
                    mode={mode}
                    menuOpen={menuId === course.id}
                    popoverOpen={popoverId === course.id}
                    onOpen={openCourse}
                    onToggleMenu={toggleMenu}
                    onCloseMenu={closeMenu}
                    onChooseMenuItem={chooseMenuItem}
                    onTogglePopover={togglePopover}
                    onClosePopover={closePopover}
                    onPlanAction={planAction}
                    onOpenDoubleBookings={onTeachers ? openDoubleBookings : undefined}
                  />
                )),
            ])}
          </ul>
        )}
      </div>

      {pendingStatus && (
        <StatusConfirmDialog
          target={pendingStatus.target}
          returnFocus={returnFocusOf(pendingStatus)}
          onCancel={() => setPendingStatus(null)}
          onConfirm={() => {
            // Reads the prop directly, since this handler is created anew with each render; the
            // refs serve the callbacks with a constant identity.
            onSetStatus(pendingStatus.courseId, pendingStatus.target);
            setPendingStatus(null);
          }}
        />
      )}
      {pendingDelete && (
        <DeleteConfirmDialog
          returnFocus={returnFocusOf(pendingDelete)}
          onCancel={() => setPendingDelete(null)}
          onConfirm={() => {
            onDeleteCourse(pendingDelete.courseId);
            setPendingDelete(null);
          }}
        />
      )}
    </div>
  );
}
