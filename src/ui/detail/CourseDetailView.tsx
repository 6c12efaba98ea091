import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bookingsOfCourse, planCheckOf, type PlanCheckSection } from '../../check/index.ts';
import { computeSchedule, type Course } from '../../engine/index.ts';
import { buildFreeTimeRows } from '../../output/tables.ts';
import { localToday } from '../common/today.ts';
import { useShellState, useShellStore } from '../shell/storeContext.ts';
import { useTeacherLoad } from '../teachers/teacherLoadState.ts';
import type { SubstitutionPrefill } from '../week/weekPlannerProps.ts';
import type { CourseDetailViewProps } from '../shell/viewProps.ts';
import { CalendarTab, type CalendarView } from './calendar/index.ts';
import { ConfirmRemovalsDialog } from './ConfirmRemovalsDialog.tsx';
import { DetailHeader } from './DetailHeader.tsx';
import {
  isReadOnly,
  keyFiguresOf,
  latestUndoEntry,
  repairTargetOf,
  staffLineOf,
  tabsOf,
  teamOptionsOf,
  type DetailTab,
  type EditSubSection,
} from './detailModel.ts';
import { DetailTabBar } from './DetailTabBar.tsx';
import { EditArea } from './EditArea.tsx';
import { FreeTimeAppendix } from './FreeTimeAppendix.tsx';
import { ModulesView } from './modules/index.ts';
import { OverviewTab } from './overview/index.ts';
import { detailParts } from './parts.ts';
import { RepairFocusBanner } from './RepairFocusBanner.tsx';
import { UndoBanner } from './UndoBanner.tsx';
import './detail.css';

/**
 * Ids waiting for the user's answer in the removal dialog. Null in the state means that no dialog
 * is open, and the list is never empty because askToConfirm drops empty ones.
 */
interface PendingConfirmation {
  ids: string[];
  moduleNumber?: number;
}

/**
 * One course with everything computed from it: header, key figures, the tabs and the banners. The
 * view keeps no copy of the course; it reads the record from the store and derives the rest once
 * per record, so switching tabs or opening pop-overs computes nothing again.
 */
const selectCourses = (state: { courses: readonly Course[] }) => state.courses;

export function CourseDetailView({
  courseId,
  onEdit,
  initialRepairFocus,
  onInitialRepairFocusConsumed,
  initialCalendarDate,
}: CourseDetailViewProps) {
  const store = useShellStore();
  const course = useShellState((state) => state.courses.find((c) => c.id === courseId));
  // The other courses' bookings of this one, for the plan check; they follow after the frame.
  const teacherLoad = useTeacherLoad(useShellState(selectCourses));
  const undoEntry = useShellState((state) => latestUndoEntry(state.undoStack, courseId));

  const [tab, setTab] = useState<DetailTab>(initialCalendarDate ? 'calendar' : 'overview');
  // The day the calendar list shows first, once, when the view was opened at a date.
  const [calendarFocus] = useState(initialCalendarDate ?? undefined);
  // Opened at a date (from the teachers' overview): an active course shows that week in the planner.
  const [calendarView, setCalendarView] = useState<CalendarView>(() =>
    initialCalendarDate && course && !isReadOnly(course) ? 'week' : 'list',
  );
  const [outputOpen, setOutputOpen] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);
  const [repairFocus, setRepairFocus] = useState<PlanCheckSection | null>(null);
  const [subSection, setSubSection] = useState<EditSubSection>('teachers');
  const [substitutionPrefill, setSubstitutionPrefill] = useState<SubstitutionPrefill | null>(null);
  const [pendingConfirmation, setPendingConfirmation] = useState<PendingConfirmation | null>(null);

  // The local date at display time; a new day recomputes what depends on it.
  const today = localToday();
  const derived = useMemo(() => {
    if (!course) return undefined;
    const schedule = computeSchedule(course);
    return {
      schedule,
      staff: staffLineOf(course, schedule, today),
      figures: keyFiguresOf(course, schedule),
      freeTimeRows: buildFreeTimeRows(course, schedule),
      teamOptions: teamOptionsOf(course),
      tabs: tabsOf(course, schedule),
    };
  }, [course, today]);

  const readOnly = course ? isReadOnly(course) : true;

  // Opened, the detail takes the focus on its heading, so that keys and screen readers start there
  // (unless something in it already holds the focus, as after a jump to a finding).
  const shownId = course?.id;
  useEffect(() => {
    const active = document.activeElement;
    if (shownId === undefined || (active && active !== document.body)) return;
    document.querySelector<HTMLElement>('.course-detail h1')?.focus();
  }, [shownId]);

  // Ctrl+Z (⌘Z on the Mac) takes back the course's last change, as the undo banner does; in a text
  // field it stays the field's own, and an open dialog keeps its keys.
  const canUndo = !readOnly && undoEntry !== undefined;
  useEffect(() => {
    if (!canUndo || shownId === undefined) return;
    function onKey(event: globalThis.KeyboardEvent) {
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
      if (event.key.toLowerCase() !== 'z' || event.defaultPrevented) return;
      if (isTextField(event.target) || document.querySelector('[role="dialog"], [role="alertdialog"]'))
        return;
      event.preventDefault();
      store.undoLastCourseChange(shownId!);
    }
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [canUndo, shownId, store]);

  const jumpTo = useCallback(
    (section: PlanCheckSection) => {
      setPopoverOpen(false);
      setRepairFocus(section);
      const target = repairTargetOf(String(section.key));
      if (target.subSection) setSubSection(target.subSection);
      const available = derived?.tabs.some((t) => t.key === target.tab) ?? false;
      setTab(available ? target.tab : 'overview');
    },
    [derived],
  );

  const applied = useRef<PlanCheckSection | null>(null);
  useEffect(() => {
    if (!initialRepairFocus || !derived || initialRepairFocus === applied.current) return;
    applied.current = initialRepairFocus;
    jumpTo(initialRepairFocus);
    onInitialRepairFocusConsumed();
  }, [initialRepairFocus, derived, jumpTo, onInitialRepairFocusConsumed]);

  if (!course || !derived) return null;
  const { schedule, tabs } = derived;
  const quality = planCheckOf(course, bookingsOfCourse(teacherLoad, course.id));
  const shownTab = tabs.some((t) => t.key === tab) ? tab : 'overview';
  const OutputDialog = detailParts.OutputDialog;

  function askToConfirm(ids: string[], moduleNumber?: number) {
    if (ids.length > 0) setPendingConfirmation({ ids, moduleNumber });
  }

  function chooseTab(key: DetailTab) {
    setTab(key);
    setRepairFocus(null);
  }

  return (
    <div className="course-detail">
      <DetailHeader
        course={course}
        staff={derived.staff}
        figures={derived.figures}
        quality={quality}
        readOnly={readOnly}
        popoverOpen={popoverOpen}
        onTogglePopover={() => setPopoverOpen((open) => !open)}
        onClosePopover={() => setPopoverOpen(false)}
        onRepair={readOnly ? undefined : jumpTo}
        onOutput={() => setOutputOpen(true)}
        onEdit={() => onEdit()}
      />
      <DetailTabBar tabs={tabs} active={shownTab} onChoose={chooseTab} />
      {repairFocus && <RepairFocusBanner section={repairFocus} onClose={() => setRepairFocus(null)} />}
      <div
        className="course-detail__content"
        role="tabpanel"
        id={`detail-panel-${shownTab}`}
        aria-labelledby={`detail-tab-${shownTab}`}
      >
        {shownTab === 'overview' && (
          <OverviewTab course={course} schedule={schedule} today={today} onEdit={onEdit} />
        )}
        {shownTab === 'calendar' && (
          <CalendarTab
            course={course}
            schedule={schedule}
            readOnly={readOnly}
            view={calendarView}
            onViewChange={setCalendarView}
            focusDate={calendarFocus}
            onOpenTeacherPlanning={(prefill) => {
              if (prefill) setSubstitutionPrefill(prefill);
              setSubSection('teachers');
              chooseTab('replanning');
            }}
          />
        )}
        {shownTab === 'modules' && (
          <ModulesView
            course={course}
            schedule={schedule}
            onConfirmMissingCorrections={readOnly ? undefined : askToConfirm}
          />
        )}
        {!readOnly && (
          <EditArea
            shown={shownTab === 'replanning'}
            course={course}
            schedule={schedule}
            teamOptions={derived.teamOptions}
            repairFocus={repairFocus}
            active={subSection}
            onChoose={setSubSection}
            substitutionPrefill={substitutionPrefill}
          />
        )}
      </div>
      {!readOnly && undoEntry && (
        <UndoBanner label={undoEntry.label} onUndo={() => store.undoLastCourseChange(course.id)} />
      )}
      <FreeTimeAppendix course={course} schedule={schedule} rows={derived.freeTimeRows} />
      {pendingConfirmation && (
        <ConfirmRemovalsDialog
          moduleNumber={pendingConfirmation.moduleNumber}
          onConfirm={() => {
            store.setUECorrectionMode(course.id, pendingConfirmation.ids, 'shift-module-boundaries');
            setPendingConfirmation(null);
          }}
          onCancel={() => setPendingConfirmation(null)}
        />
      )}
      {outputOpen && (
        <OutputDialog course={course} schedule={schedule} onClose={() => setOutputOpen(false)} />
      )}
    </div>
  );
}

/** A control whose own undo Ctrl+Z is: a text field, a text area, an editable element. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type)
  );
}
