/*
 * Shows one week of a course as day columns and turns drags, key presses, buttons and dialogs into
 * calls of the gesture functions on the store. The course and the shown Monday determine the
 * dates, column models and common grid, which are derived again when either changes. Mouse and
 * keyboard moves share the drag and hover state and end in the same drop function. The handlers
 * are created once per store and read current values through the live ref, which is refreshed
 * after each render. A separate set of refs remembers which control in the grid holds the Tab
 * stop, also across a change of week.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type DragEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import type { Course, DateString } from '../../engine/index.ts';
import type { WeekPlannerProps } from './weekPlannerProps.ts';
import {
  coverDayOf,
  formatDisplayDate,
  hideBlockOnDate,
  showBlockOnDate,
  type BreakConfig,
} from '../../engine/index.ts';
import { SubstituteSuggestions } from '../teachers/SubstituteSuggestions.tsx';
import { localToday } from '../common/today.ts';
import { useShellState, useShellStore } from '../shell/storeContext.ts';
import { useTeacherLoad } from '../teachers/index.ts';
import { CANCELLED_TEXT, fullModuleText, pickedUpText, resultText, targetText } from './announcements.ts';
import { BreakStrip } from './BreakStrip.tsx';
import { dayColumnOf, type DayColumnModel } from './dayColumn.ts';
import { DayColumn, HELP_ID, type ColumnHandlers } from './DayColumn.tsx';
import { classifyDrop, dropMarker, type DragState, type DropState } from './dropTarget.ts';
import {
  addedUEDraft,
  addTimeDraft,
  changeBreaks,
  dropBreak,
  dropUE,
  mergeDuplicateExceptionDays,
  reduceAddition,
  removedRunDraft,
  removeOneOfDay,
  saveAddedUE,
  saveAppointment,
  saveConvertedAppointment,
  toggleUE,
  type AddTimeDraft,
  type AppointmentDraft,
} from './gestures.ts';
import { ROW_HEIGHT, timeOfRow, weekGridOf, type WeekGrid } from './grid.ts';
import { bookingsOfCourse } from './bookings.ts';
import { dayColumns, itemForKey, itemsOfDay, NAV_ITEMS, syncTabStops } from './rovingFocus.ts';
import { weekContextOf } from './weekContext.ts';
import { cumulativeSum, initialMonday, mondayOfDate, shiftWeek, weekDates, weekSum } from './weekDates.ts';
import { AddTimeDialog, AppointmentDialog, type AddTimeResult } from './WeekDialogs.tsx';
import { WeekLegend } from './WeekLegend.tsx';
import { WeekToolbar } from './WeekToolbar.tsx';
import './week.css';

/**
 * The row counts from the top of the drawn grid. Adding weekGrid.firstRow gives the row from 08:00
 * that the gestures and spoken texts use.
 */
interface Hover {
  date: DateString;
  row: number;
}

/**
 * Set only during a keyboard move. During a mouse drag it stays null although drag is set, and
 * that is how the key and blur handlers tell the two apart.
 */
type KeyDrag = { drag: DragState; target: Hover };

/**
 * Breaks skip the classification and always give 'break', so the checks for 'blocked' never stop a
 * break.
 */
function stateOf(course: Course, drag: DragState, date: DateString): DropState | 'break' {
  return drag.kind === 'break' ? 'break' : classifyDrop(weekContextOf(course), drag, date);
}

/** The row of the grid a picked-up block sits on, as the keyboard's first target. */
function rowOfPicked(column: DayColumnModel | undefined, drag: DragState, grid: WeekGrid): number {
  // Stays undefined if the block is not in the column, or there is no column; the result is then
  // row 0.
  const top =
    drag.kind === 'ue'
      ? column?.ues.find((b) => b.index === drag.index)?.top
      : column?.breaks.find((b) => b.block.id === drag.blockId)?.top;
  // Rounds to the nearest row and clamps to the grid. A block 3.4 rows below the grid's top gives
  // row 3; one above the top gives 0.
  return Math.min(grid.rows - 1, Math.max(0, Math.round(((top ?? grid.offset) - grid.offset) / ROW_HEIGHT)));
}

/**
 * All heads are as tall as the tallest: its lines (of fixed heights in the stylesheet) are the day's
 * name, then what any day of the week shows: "Start"/"Ende", the correction, the buttons, and the
 * line of teacher badge and restore buttons.
 */
function headHeightOf(columns: readonly DayColumnModel[]): number {
  const lines = [
    20,
    columns.some((c) => c.isStart || c.isEnd) ? 18 : 0,
    columns.some((c) => c.correction) ? 16 : 0,
    columns.some((c) => c.buttons) ? 24 : 0,
    columns.some((c) => c.teacherBadge || c.hiddenBreaks.length > 0) ? 20 : 0,
  ].filter((height) => height > 0);
  // Padding 4 + 4, gaps of 2 and the border below.
  return 8 + lines.reduce((sum, height) => sum + height, 0) + 2 * (lines.length - 1) + 1;
}

/**
 * The week grid of an active course: UE and breaks are moved by dragging them or from the keyboard
 * (Space or Enter picks up, the arrow keys choose the target, Enter drops, Escape cancels).
 */
export function WeekPlanner({
  course,
  focusDate,
  focusLabel = 'Betroffener Tag aus der Planprüfung',
  shownDate,
  onWeekShown,
  viewSwitch,
  onOpenTeacherPlanning,
}: WeekPlannerProps) {
  const store = useShellStore();
  const today = localToday();
  const context = weekContextOf(course);
  // Evaluated on the first render only, where focusDate takes precedence over shownDate.
  const [monday, setMonday] = useState(() =>
    initialMonday(course.startDate, context.schedule, today, focusDate ?? shownDate),
  );
  // Reports the Monday after mounting and after each change of week, and again if the callback
  // itself changes.
  useEffect(() => onWeekShown?.(monday), [monday, onWeekShown]);
  // This state is for drawing. The handlers rely on live.current.drag, which is set earlier,
  // before the delayed render of a mouse drag.
  const [drag, setDrag] = useState<DragState | null>(null);
  const [hover, setHover] = useState<Hover | null>(null);
  const [keyDrag, setKeyDrag] = useState<KeyDrag | null>(null);
  // Numbered, so that the same message twice in a row is inserted anew and announced again.
  const [announcement, setAnnouncement] = useReducer(
    (last: { text: string; n: number }, text: string) => ({ text, n: last.n + 1 }),
    { text: '', n: 0 },
  );
  const [addTime, setAddTime] = useState<AddTimeDraft | null>(null);
  /** What a drop could not place, shown until the next drop. */
  const [notice, setNotice] = useState<string | null>(null);
  const [appointment, setAppointment] = useState<AppointmentDraft | null>(null);

  const [shownFocus, setShownFocus] = useState(focusDate);
  // Setting state while rendering makes React render again before showing anything, so the old
  // week does not flash up. Remembering the last focusDate stops the loop and lets the user page
  // away from the focused week without being pulled back. If focusDate is taken away, the week
  // stays.
  if (focusDate !== shownFocus) {
    setShownFocus(focusDate);
    if (focusDate) setMonday(mondayOfDate(focusDate));
  }

  // Stored records may hold several exception days for one date (an import, an old version).
  const repaired = useRef<string | null>(null);
  useEffect(() => {
    // Lets the merge run once per course id. Without it the effect would run again for each new
    // course object, including one that results from the merge itself.
    if (repaired.current === course.id) return;
    repaired.current = course.id;
    mergeDuplicateExceptionDays(store, course);
  }, [store, course]);

  // Seven dates from Monday to Sunday. As YYYY-MM-DD strings they sort in calendar order, which
  // the range filter for weekCover relies on.
  const dates = useMemo(() => weekDates(monday), [monday]);
  // The UE of the shown week, for the suggestions of a substitute.
  const weekCover = useMemo(
    () =>
      context.schedule.days
        .filter((day) => day.date >= dates[0] && day.date <= dates[dates.length - 1])
        .flatMap((day) => coverDayOf(course, day) ?? []),
    [context.schedule, course, dates],
  );
  const columns = useMemo(() => dates.map((date) => dayColumnOf(course, date)), [course, dates]);
  // One grid is computed from the spans of all days, so the same row means the same time in each
  // column.
  const weekGrid = useMemo(() => weekGridOf(columns.map((c) => c.span)), [columns]);
  const courses = useShellState((state) => state.courses);
  const load = useTeacherLoad(courses);
  // While no load is available there are no bookings, and the columns show no double bookings.
  const bookings = useMemo(() => (load ? bookingsOfCourse(load, course.id) : undefined), [load, course.id]);

  // The handlers are made once; they read the current values through this ref.
  const live = useRef({
    course,
    columns,
    weekGrid,
    drag: null as DragState | null,
    hover,
    keyDrag,
    grid: null as HTMLDivElement | null,
    /** The block a keyboard move started on, to take the focus back when the move is cancelled. */
    picked: null as HTMLElement | null,
  });
  // Has no dependency list, so it runs after each commit, and it stands before the other layout
  // effects because they read live.current in the same pass. The fields drag, grid and picked are
  // kept from the old object: copying the drag state here would erase a drag whose setDrag is
  // still waiting.
  useLayoutEffect(() => {
    live.current = { ...live.current, course, columns, weekGrid, hover, keyDrag };
  });

  // Depends on the store alone, so handlers keep their identity and do not make the memoized
  // columns render. Code inside must therefore fetch course, columns and grid through live when an
  // event occurs; values captured from a render would go stale.
  const { handlers, keyDrop, finish, keepFocusInDay } = useMemo(() => {
    const current = () => live.current.course;
    // Clears the ref as well as the state, so a timeout still pending from startDrag finds another
    // value and does not bring the drag back. After a mouse drop it runs a second time through
    // endDrag, which changes nothing more.
    const finish = () => {
      live.current.drag = null;
      setDrag(null);
      setHover(null);
      setKeyDrag(null);
    };
    // Rows are counted from the grid's top; the gestures count them from 08:00.
    const perform = (moved: DragState, date: DateString, gridRow: number) => {
      // Course and drop state are taken before the write, since the announcement describes the
      // drop as judged against the plan before it.
      const course = current();
      // With a first row of 4, grid row 3 becomes row 7 counted from 08:00.
      const row = live.current.weekGrid.firstRow + gridRow;
      const state = stateOf(course, moved, date);
      // A break is dropped without the date: only the row decides its new place.
      const changed =
        moved.kind === 'ue' ? dropUE(store, course, moved, date, row) : dropBreak(store, course, moved, row);
      // The course read above is the one from before the drop, so the result has to be fetched
      // from the store again. The text about a full module is considered only for a UE drop that
      // changed something.
      const after = store.getState().courses.find((c) => c.id === course.id);
      const full = changed && moved.kind === 'ue' && after ? fullModuleText(after, date) : undefined;
      // A drop without such a text also clears the notice of the previous one.
      setNotice(full ?? null);
      setAnnouncement(full ?? resultText(weekContextOf(course), state, date, changed));
      finish();
    };
    const withBreaks = (change: (config: BreakConfig) => BreakConfig) =>
      changeBreaks(store, current(), change);
    // A button that takes its own block away would leave the focus nowhere: it goes to the day's "+".
    const keepFocusInDay = (date: DateString) =>
      setTimeout(() => {
        // Runs in a timeout so that React can take the button out of the page first. If a
        // connected element other than the body has the focus by then, it is left alone.
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return;
        const grid = live.current.grid;
        // If the day has no "+" button, the grid itself takes the focus, which its tabIndex of -1
        // allows.
        (grid?.querySelector<HTMLElement>(`.week-day[data-date="${date}"] .week-day__add`) ?? grid)?.focus();
      }, 0);
    const handlers: ColumnHandlers = {
      startDrag(moved, event) {
        // The text is only a payload for the browser; drop takes the moved block from
        // live.current.drag.
        event.dataTransfer.setData('text/plain', moved.kind === 'ue' ? `UE ${moved.index + 1}` : 'Pause');
        event.dataTransfer.effectAllowed = 'move';
        live.current.drag = moved;
        // Re-render after the browser has taken its drag image of the block.
        setTimeout(() => {
          // The comparison drops the late update if the drag has ended, or another has begun, in
          // the meantime.
          if (live.current.drag === moved) setDrag(moved);
        }, 0);
      },
      endDrag: finish,
      dragOver(date, row, event) {
        const moved = live.current.drag;
        // Something dragged in from elsewhere has no entry here and is left to the browser's
        // default.
        if (!moved) return;
        const state = stateOf(current(), moved, date);
        // Preventing the default is what makes the cell accept a drop, so a blocked day leaves it
        // out.
        if (state !== 'blocked') {
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
        } else event.dataTransfer.dropEffect = 'none';
        const shown = live.current.hover;
        // The browser fires dragover continuously, even while the pointer rests; state is set only
        // when the cell changes. The ref is updated at once because the next event may come before
        // the next render.
        if (shown?.date !== date || shown.row !== row) {
          const next = { date, row };
          live.current.hover = next;
          setHover(next);
        }
      },
      drop(date, row, event: DragEvent) {
        const moved = live.current.drag;
        if (!moved) return;
        event.preventDefault();
        // Checked again at the drop itself. Unlike a blocked keyboard drop, this ends the move.
        if (stateOf(current(), moved, date) === 'blocked') {
          finish();
          return;
        }
        perform(moved, date, row);
      },
      pickUp(moved) {
        // The false tells pickKeys to leave the key unconsumed.
        if (live.current.keyDrag) return false;
        // The move starts on the block's own place, so pressing an arrow key goes one step from
        // there.
        const target = {
          date: moved.date,
          row: rowOfPicked(
            live.current.columns.find((c) => c.date === moved.date),
            moved,
            live.current.weekGrid,
          ),
        };
        const minutes =
          moved.kind === 'break'
            ? live.current.columns
                .find((c) => c.date === moved.date)
                ?.breaks.find((b) => b.block.id === moved.blockId)?.block.durationMinutes
            : undefined;
        live.current.drag = moved;
        setDrag(moved);
        setHover(target);
        setKeyDrag({ drag: moved, target });
        setAnnouncement(pickedUpText(moved, minutes));
        // The keys go to the grid, which stays while the picked block may leave the shown week.
        live.current.picked = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        // The element to return to has to be noted before this call, which changes
        // document.activeElement. The blur it causes comes from the handle, not the grid, so the
        // grid's blur handler does not cancel the new move.
        live.current.grid?.focus();
        return true;
      },
      toggleUE: (date, index) => {
        // Read before the toggle, because the kind before the change decides whether the message
        // says restored or removed.
        const block = live.current.columns.find((c) => c.date === date)?.ues.find((b) => b.index === index);
        if (toggleUE(store, current(), date, index))
          setAnnouncement(`UE ${index + 1} ${block?.kind === 'removed' ? 'wiederhergestellt' : 'entfernt'}`);
      },
      removeOne: (date) => {
        if (removeOneOfDay(store, current(), date)) setAnnouncement('1 UE entfernt');
      },
      // If no draft comes back, the state becomes null and no dialog opens; the two handlers below
      // work the same way.
      addTime: (date) => setAddTime(addTimeDraft(current(), date) ?? null),
      appointmentForRemoved: (date, index) => setAppointment(removedRunDraft(current(), date, index) ?? null),
      convertAdded: (date, index) => setAppointment(addedUEDraft(current(), date, index) ?? null),
      removeAddition: (addition) => {
        reduceAddition(store, current(), addition);
        keepFocusInDay(addition.date);
      },
      removeAppointment: (date, id) => {
        store.removeNonTeachingEvent(current().id, id);
        keepFocusInDay(date);
      },
      hideBreak: (date, blockId) => {
        withBreaks((c) => hideBlockOnDate(c, date, blockId));
        keepFocusInDay(date);
      },
      showBreak: (date, blockId) => {
        withBreaks((c) => showBlockOnDate(c, date, blockId));
        keepFocusInDay(date);
      },
    };
    return { handlers, keyDrop: perform, finish, keepFocusInDay };
  }, [store]);

  // The grid's one Tab stop: the control last focused in it, kept across renders.
  const navItem = useRef<HTMLElement | null>(null);
  // Position of the day column last focused, undefined for a control outside the columns. It is
  // handed to syncTabStops along with the remembered control, which may have left the page.
  const navDay = useRef<number | undefined>(undefined);
  /** After PageUp or PageDown, the day whose first control takes the focus in the new week. */
  const pendingDay = useRef<number | null>(null);
  // Runs after each render, as a render can add or remove controls in the grid.
  useLayoutEffect(() => {
    const root = live.current.grid;
    if (!root) return;
    if (pendingDay.current !== null) {
      const item = itemsOfDay(root, pendingDay.current)[0] ?? root.querySelector<HTMLElement>(NAV_ITEMS);
      navDay.current = pendingDay.current;
      // Cleared before focusing, so that later renders do not pull the focus back to this day.
      pendingDay.current = null;
      if (item) {
        navItem.current = item;
        item.focus();
      }
    }
    navItem.current = syncTabStops(root, navItem.current, navDay.current);
  });

  // A week (or course) newly shown starts scrolled to its first block: an evening course opens on
  // its evening, not on an empty morning. Later changes of the same week keep the scroll.
  const shownWeek = `${course.id}|${monday}`;
  useLayoutEffect(() => {
    const root = live.current.grid;
    if (!root) return;
    const tops = live.current.columns.flatMap((c) => [
      ...c.ues.map((b) => b.top),
      ...c.breaks.map((b) => b.top),
      ...c.exams.map((e) => e.top),
      ...c.appointments.map((a) => a.top),
    ]);
    // The empty case is needed because Math.min without arguments gives Infinity. Tops count from
    // 08:00, so the grid's offset is taken off.
    const first = tops.length > 0 ? Math.min(...tops) - live.current.weekGrid.offset : 0;
    // Leaves half a row visible above the first block: one starting 6 rows down scrolls to 5.5
    // rows. At the very top the value is held at 0.
    root.scrollTop = Math.max(0, first - ROW_HEIGHT / 2);
  }, [shownWeek]);

  // The keyboard target stays in sight: inside the grid's scroll area and in the window.
  useLayoutEffect(() => {
    if (!keyDrag) return;
    const { date, row } = keyDrag.target;
    const cell = live.current.grid?.querySelector<HTMLElement>(
      `.week-day[data-date="${date}"] [data-row="${row}"]`,
    );
    // Looked up after the commit, so the cell exists even if the target has just moved to a
    // neighbouring week. The type check covers environments whose elements lack scrollIntoView.
    if (cell && typeof cell.scrollIntoView === 'function')
      cell.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [keyDrag]);

  function onGridFocus(event: FocusEvent<HTMLDivElement>) {
    const target = event.target;
    // Focus on the grid itself, as during a keyboard move, does not replace the remembered
    // control.
    if (target === event.currentTarget || !target.matches(NAV_ITEMS)) return;
    navItem.current = target;
    const column = target.closest<HTMLElement>('.week-day');
    navDay.current = column ? dayColumns(event.currentTarget).indexOf(column) : undefined;
    syncTabStops(event.currentTarget, target);
  }

  function onNavKey(event: KeyboardEvent) {
    const root = live.current.grid;
    const from = event.target as HTMLElement;
    // Combinations with Alt, Ctrl or Meta stay with the browser.
    if (!root || from === root || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'PageUp' || event.key === 'PageDown') {
      event.preventDefault();
      const column = from.closest<HTMLElement>('.week-day');
      // Keeps the weekday by position: paging from Wednesday, index 2, leads to Wednesday of the
      // other week. The focus itself is set by the layout effect once the new week is drawn.
      pendingDay.current = column ? dayColumns(root).indexOf(column) : 0;
      setMonday(shiftWeek(monday, event.key === 'PageUp' ? -1 : 1));
      return;
    }
    const next = itemForKey(root, from, event.key);
    // Prevented even when there is no next control, so that the grid does not scroll at its edges.
    if (['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(event.key))
      event.preventDefault();
    next?.focus();
  }

  function onGridKey(event: KeyboardEvent) {
    // During a keyboard move the keys steer the target, so moving between controls is off until it
    // ends.
    if (!keyDrag) {
      onNavKey(event);
      return;
    }
    const { drag: moved, target } = keyDrag;
    // Updates hover and the key target together, so the drawn marker and the place where Enter
    // drops stay the same.
    const move = (date: DateString, row: number) => {
      event.preventDefault();
      const next = { date, row };
      setHover(next);
      setKeyDrag({ drag: moved, target: next });
      setAnnouncement(targetText(context, stateOf(course, moved, date), date, weekGrid.firstRow + row));
    };
    // Left of Monday and right of Sunday the neighbouring week is shown.
    const sideways = (step: number) => {
      // From Monday, index 0, a step of -1 gives -1, so the previous week is shown and its Sunday,
      // index 6, becomes the target. From Sunday a step of 1 leads to index 0 of the next week.
      const day = dates.indexOf(target.date) + step;
      if (day >= 0 && day <= 6) return dates[day];
      const next = shiftWeek(monday, step);
      setMonday(next);
      return weekDates(next)[step < 0 ? 6 : 0];
    };
    switch (event.key) {
      case 'ArrowLeft':
        move(sideways(-1), target.row);
        break;
      case 'ArrowRight':
        move(sideways(1), target.row);
        break;
      case 'ArrowUp':
        move(target.date, Math.max(0, target.row - 1));
        break;
      case 'ArrowDown':
        move(target.date, Math.min(weekGrid.rows - 1, target.row + 1));
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        event.stopPropagation();
        live.current.grid?.focus();
        // A blocked target is announced but the move goes on, so another day can be chosen.
        if (stateOf(course, moved, target.date) === 'blocked') {
          setAnnouncement(resultText(context, 'blocked', target.date, false));
          return;
        }
        keyDrop(moved, target.date, target.row);
        break;
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        cancelKeyMove();
        break;
      case 'Tab':
        // Tab leaves the move, so that Enter on the next control does not drop the block; the focus
        // goes on from the picked block.
        cancelKeyMove();
        break;
    }
  }

  function cancelKeyMove() {
    finish();
    setAnnouncement(CANCELLED_TEXT);
    const picked = live.current.picked;
    // After a change of week the picked block may be gone from the page; then the focus is not
    // moved.
    if (picked?.isConnected) picked.focus();
  }

  const focusInWeek = focusDate !== undefined && dates.includes(focusDate);
  const sum = weekSum(context.schedule, monday);
  const cumulative = cumulativeSum(context.schedule, monday);

  function saveAddTime(result: AddTimeResult) {
    if (!addTime) return;
    // Date and module number come from the draft, since the dialog returns only the note for a UE.
    if (result.mode === 'ue') saveAddedUE(store, course, addTime.date, addTime.moduleNumber, result.note);
    else saveAppointment(store, course, result.draft);
    setAddTime(null);
  }

  return (
    <section className="week-planner" aria-label="Wochenplanung">
      <WeekToolbar
        viewSwitch={viewSwitch}
        monday={monday}
        today={today}
        weekSum={sum}
        cumulativeSum={cumulative}
        totalUE={course.totalUE}
        onWeek={setMonday}
      />
      {focusInWeek && (
        <p className="week-focus">
          {focusLabel}: {formatDisplayDate(focusDate)}
        </p>
      )}
      {notice && (
        <p className="week-notice" role="alert">
          {notice}
        </p>
      )}
      <p id={HELP_ID} className="visually-hidden">
        Die Pfeiltasten wechseln zwischen Blöcken und Schaltflächen, Bild auf und Bild ab zwischen den Wochen.
        Leertaste oder Eingabetaste nimmt den Block auf, die Pfeiltasten wählen Tag und Zeit, die Eingabetaste
        legt ab, Escape bricht ab.
      </p>
      <div
        ref={(element) => {
          // An inline ref function is called anew on each render, first with null and then with
          // the element. React attaches it before this component's layout effects run, so they
          // find the grid in place.
          live.current.grid = element;
        }}
        className={drag ? 'week-grid week-grid--dragging' : 'week-grid'}
        style={{ '--week-head-height': `${headHeightOf(columns)}px` } as CSSProperties}
        role="application"
        aria-label="Wochenraster"
        aria-describedby={HELP_ID}
        tabIndex={-1}
        onKeyDown={onGridKey}
        onFocus={onGridFocus}
        onBlur={(event) => {
          // The keys of a move go to the grid itself: focus leaving it (a click elsewhere, also on a
          // control inside it) ends the move.
          if (keyDrag && event.target === event.currentTarget) {
            // Ends the move without focusing the picked block, because the user has already put
            // the focus elsewhere.
            finish();
            setAnnouncement(CANCELLED_TEXT);
          }
        }}
      >
        <div className="week-axis" aria-hidden="true">
          <div className="week-axis__head" />
          <div className="week-axis__body" style={{ height: weekGrid.height }}>
            {Array.from({ length: weekGrid.rows + 1 }, (_, row) => (
              <span key={row} className="week-axis__label" style={{ top: row * ROW_HEIGHT }}>
                {timeOfRow(weekGrid.firstRow + row)}
              </span>
            ))}
          </div>
        </div>
        {columns.map((column) => {
          // Only the column of the target date gets a hover, and only while a drag is drawn.
          const hovered = drag && hover?.date === column.date ? hover : null;
          return (
            <DayColumn
              key={column.date}
              column={column}
              drag={drag}
              hover={
                hovered && drag
                  ? {
                      row: hovered.row,
                      state: stateOf(course, drag, column.date),
                      marker: dropMarker(context, drag, column.date),
                    }
                  : null
              }
              isToday={column.date === today}
              isFocus={focusInWeek && column.date === focusDate}
              grid={weekGrid}
              bookings={bookings?.get(column.date)}
              handlers={handlers}
            />
          );
        })}
      </div>
      <WeekLegend columns={columns} />
      <div className="week-strips">
        <div className="week-strip">
          <div>
            <strong>Lehrkräfte zentral zuweisen</strong>
            <p className="week-strip__text">
              Dauerhafte Änderungen, befristete Vertretungen sowie Tages- und UE-Abweichungen bearbeiten Sie
              gesammelt unter „Plan bearbeiten“.
            </p>
          </div>
          <div className="week-strip__actions">
            <button type="button" className="btn btn--small" onClick={() => onOpenTeacherPlanning()}>
              Lehrkräfte zuweisen
            </button>
            <SubstituteSuggestions
              days={weekCover}
              onChoose={(teacherName) =>
                onOpenTeacherPlanning({
                  startDate: weekCover[0].date,
                  endDate: weekCover[weekCover.length - 1].date,
                  teacherName,
                })
              }
            />
          </div>
        </div>
        <BreakStrip course={course} onChange={(change) => changeBreaks(store, course, change)} />
      </div>
      <div className="visually-hidden" aria-live="polite" role="status">
        <span key={announcement.n}>{announcement.text}</span>
      </div>
      {addTime && <AddTimeDialog draft={addTime} onSave={saveAddTime} onClose={() => setAddTime(null)} />}
      {appointment && (
        <AppointmentDialog
          draft={appointment}
          onSave={(values) => {
            // The focus call below uses the date of the opened draft, not the saved one: the date
            // can be edited in the form, but the vanished button stood in the original day.
            saveConvertedAppointment(store, course, values);
            setAppointment(null);
            // A converted added UE is gone, and with it the button that opened the dialog.
            keepFocusInDay(appointment.date);
          }}
          onClose={() => setAppointment(null)}
        />
      )}
    </section>
  );
}
