/*
 * Keeps the navigation of the interface as one state value and renders the view that value names.
 * Callbacks from the header, the views and the dialog about unsaved input become events; dispatch
 * runs each one through navigate, passes a requested active course to the store and keeps the
 * resulting state. Changes that begin in the store come the other way: rendering compares the
 * store's active id with the last one navigation has seen and feeds a difference in as an event.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import { AppHeader } from './AppHeader.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { initialNavigation, navigate, type NavigationEvent, type NavigationState } from './navigation.ts';
import { HostEndedNotice } from './HostEndedNotice.tsx';
import { LoadErrorBanner, PersistenceErrorBanner } from './PersistenceErrorBanner.tsx';
import { startLoading, startupLoads, type StartupLoad } from './startup.ts';
import { useShellState, useShellStore } from './storeContext.ts';
import { useAutoPublish } from './useAutoPublish.ts';
import { UnsavedChangesDialog } from './UnsavedChangesDialog.tsx';
import { views as registeredViews, type EditOptions, type ShellViews } from './views.ts';
import '../styles/base.css';
import './shell.css';

/**
 * The loads array needs the same identity from render to render, because the layout effect that
 * starts loading depends on it: a new array on each render would start the loading again.
 */
export interface RootViewProps {
  /** The main views; the registered ones unless a test gives its own. */
  views?: ShellViews;
  /** What is loaded at start; the registered loads unless a test gives its own. */
  loads?: readonly StartupLoad[];
}

/**
 * The top of the interface: starts loading, shows one of the four main views below the header,
 * guards unsaved input of the course form, and shows the save-error banner.
 */
export function RootView({ views = registeredViews, loads = startupLoads }: RootViewProps) {
  const store = useShellStore();
  const activeId = useShellState((state) => state.activeCourseId);
  useAutoPublish(useShellState((state) => state.courses));
  // An id whose course is not in the list gives undefined, just like no id at all; the edit and
  // detail branches below then leave the content empty.
  const activeCourse = useShellState((state) =>
    state.activeCourseId === null
      ? undefined
      : state.courses.find((course) => course.id === state.activeCourseId),
  );
  // The initialiser runs on the first render only, so a course that is already active at that
  // moment shapes the first state. Later changes arrive through the comparison below.
  const [nav, setNav] = useState<NavigationState>(() => initialNavigation(store.getState().activeCourseId));

  // Before the first paint (the application itself starts its loads even earlier, in main.tsx).
  useLayoutEffect(() => startLoading(store, loads), [store, loads]);

  // The active course changed elsewhere (opened from the list, deleted, lost by a rolled-back save).
  if (activeId !== nav.seenActiveId) {
    // Setting state while rendering makes React render again at once, before the children show the
    // outdated view. The repetition ends because navigate records the reported id in seenActiveId.
    // Only the state of the step is used, as the store already holds this id.
    setNav(navigate(nav, { type: 'activeChanged', activeId }).state);
  }

  // Lets dispatch read the current state without depending on it. The layout effect has no
  // dependency list, so it runs after each commit and also picks up a state that was set during
  // rendering.
  const latestNav = useRef(nav);
  useLayoutEffect(() => {
    latestNav.current = nav;
  });

  // Its identity changes only with the store, so the callbacks built on it stay stable for the
  // views that receive them.
  const dispatch = useCallback(
    (event: NavigationEvent) => {
      const step = navigate(latestNav.current, event);
      // Advanced at once instead of after the next render, so a second event in the same handler
      // builds on the first: a form that reports unsaved input and then cancels is still asked
      // about it.
      latestNav.current = step.state;
      // Here undefined means "leave the active course alone" and null means "no active course", so
      // the test must not be a plain truth check. An id that is already active is not written
      // again.
      if (step.setActive !== undefined && step.setActive !== store.getState().activeCourseId) {
        store.setActiveCourse(step.setActive);
      }
      setNav(step.state);
    },
    [store],
  );
  // While the form holds unsaved input, the window does not close or reload without asking.
  useEffect(() => {
    // A clean form registers no listener. When dirty turns false, or the component goes away, the
    // cleanup removes the very function that was added.
    if (!nav.dirty) return;
    function onBeforeUnload(event: BeforeUnloadEvent) {
      event.preventDefault();
      event.returnValue = '';
    }
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [nav.dirty]);

  const onNew = useCallback(() => dispatch({ type: 'new' }), [dispatch]);
  const onPlanAction = useCallback(
    (courseId: string, section: PlanCheckSection) => dispatch({ type: 'planAction', courseId, section }),
    [dispatch],
  );
  const onDone = useCallback((courseId: string) => dispatch({ type: 'done', courseId }), [dispatch]);
  // The active id is read from the store when the user cancels, not when the callback is created;
  // it decides between the detail view and the list.
  const onCancel = useCallback(
    () => dispatch({ type: 'cancel', activeId: store.getState().activeCourseId }),
    [dispatch, store],
  );
  const onDirtyChange = useCallback(
    (dirty: boolean) => dispatch({ type: 'dirtyChanged', dirty }),
    [dispatch],
  );
  const onBackToCourses = useCallback(() => dispatch({ type: 'backToCourses' }), [dispatch]);
  const onEdit = useCallback(
    (step?: number, options?: EditOptions) => dispatch({ type: 'edit', step, options }),
    [dispatch],
  );
  // Clears the focus in the navigation state, so a detail view mounted later is not handed the
  // same one again.
  const onRepairFocusConsumed = useCallback(() => dispatch({ type: 'repairFocusConsumed' }), [dispatch]);
  const onTeachers = useCallback(
    (personKey?: string, date?: string) => dispatch({ type: 'teachers', personKey, date }),
    [dispatch],
  );
  const onOpenCalendar = useCallback(
    (courseId: string, date: string) => dispatch({ type: 'openCalendar', courseId, date }),
    [dispatch],
  );

  // A view can be absent; its branch is then skipped and the content stays null below the header.
  const { CourseList, CourseFormWizard, CourseDetailView, Teachers } = views;
  let content = null;
  if (nav.view === 'list' && CourseList) {
    // Without a teacher view the list gets no callback for it, so it cannot lead to an empty page.
    content = (
      <CourseList onNew={onNew} onPlanAction={onPlanAction} onTeachers={Teachers ? onTeachers : undefined} />
    );
  } else if (nav.view === 'teachers' && Teachers) {
    // The key contains person and date, for example "anna berg-2027-06-07", so a different focus
    // mounts the view afresh with its new initial values.
    content = (
      <Teachers
        key={nav.teachersFocus ? `${nav.teachersFocus.personKey}-${nav.teachersFocus.date}` : 'teachers'}
        onBackToCourses={onBackToCourses}
        onOpenCalendar={onOpenCalendar}
        initialPersonKey={nav.teachersFocus?.personKey}
        initialDate={nav.teachersFocus?.date}
      />
    );
  } else if (nav.view === 'new' && CourseFormWizard) {
    content = (
      <CourseFormWizard key="new" onDone={onDone} onCancel={onCancel} onDirtyChange={onDirtyChange} />
    );
  } else if (nav.view === 'edit' && CourseFormWizard && activeCourse) {
    // This key differs from "new" and from that of any other course, so input never carries over
    // between forms.
    content = (
      <CourseFormWizard
        key={`edit-${activeCourse.id}`}
        editCourse={activeCourse}
        initialStep={nav.editStep}
        initialOpenOptionalDetails={nav.editOptions.openOptionalDetails}
        initialOpenTeacherDetails={nav.editOptions.openTeacherDetails}
        onDone={onDone}
        onCancel={onCancel}
        onDirtyChange={onDirtyChange}
      />
    );
  } else if (nav.view === 'detail' && CourseDetailView && activeCourse) {
    content = (
      <CourseDetailView
        key={activeCourse.id}
        courseId={activeCourse.id}
        onEdit={onEdit}
        initialRepairFocus={nav.repairFocus}
        onInitialRepairFocusConsumed={onRepairFocusConsumed}
        initialCalendarDate={nav.calendarFocus}
      />
    );
  }

  // Asking about unsaved input sets pendingLeave but not the view, so the form stays mounted under
  // the dialog and keeps its input if the user goes on editing.
  return (
    <div className="app">
      <AppHeader view={nav.view} onBackToCourses={onBackToCourses} />
      <LoadErrorBanner />
      <PersistenceErrorBanner />
      <main className="app-main">
        {/* A new view gets a fresh boundary; from the list itself there is no list to go back to. */}
        <ErrorBoundary
          key={`${nav.view}-${activeId ?? ''}`}
          onLeave={nav.view === 'list' ? undefined : onBackToCourses}
        >
          {content}
        </ErrorBoundary>
      </main>
      <HostEndedNotice />
      {nav.pendingLeave && (
        <UnsavedChangesDialog
          onKeepEditing={() => dispatch({ type: 'keepEditing' })}
          onDiscard={() => dispatch({ type: 'discard', activeId: store.getState().activeCourseId })}
        />
      )}
    </div>
  );
}
