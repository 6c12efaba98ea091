/*
 * Renders one course of the list from its record and from figures derived elsewhere, and reports
 * user actions through callbacks. Whether the menu or the popover is open comes in through props;
 * the entry itself keeps just the side on which its popover opens. A layout effect measures the
 * opened popover and corrects that side before the browser paints. The component is memoised, so a
 * render of the parent passes it by while its props keep their identity.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import type { PlanCheckSection } from '../../check/index.ts';
import type { CourseDerived } from './courseListDerived.ts';
import {
  employmentText,
  isClosed,
  STATUS_BADGE_TEXT,
  statusOf,
  type MenuItem,
  type ViewMode,
} from './courseListModel.ts';
import { CourseActionsMenu } from './CourseListMenu.tsx';
import { PlanCheckBadge } from '../common/PlanCheckBadge.tsx';

/**
 * The callbacks take the course or its id as an argument, so the same functions can serve all
 * entries and the memo comparison stays effective.
 */
export interface CourseListEntryProps {
  /** Position in the shown list; a long list has only some of its entries in the page. */
  index: number;
  /**
   * Length of the whole shown list, not of the part in the page.
   */
  setSize: number;
  course: Course;
  derived: CourseDerived;
  /** Hover text of the red marker of a course with a double booking; none without one. */
  doubleBookingTitle?: string;
  /**
   * Compact rows leave out the teaching days, the start date and the footer.
   */
  mode: ViewMode;
  /**
   * Held outside the entry, so that opening something here can close what is open on another
   * entry.
   */
  menuOpen: boolean;
  popoverOpen: boolean;
  onOpen: (courseId: string) => void;
  onToggleMenu: (courseId: string) => void;
  onCloseMenu: () => void;
  /**
   * The menu button goes along, as the focus is back on it after a cancelled confirmation.
   */
  onChooseMenuItem: (course: Course, item: MenuItem, menuButton: HTMLButtonElement | null) => void;
  onTogglePopover: (courseId: string) => void;
  onClosePopover: () => void;
  onPlanAction: (courseId: string, section: PlanCheckSection) => void;
  /** Opens the bookings of the course's first double booking in "Lehrkräfte". */
  onOpenDoubleBookings?: (courseId: string) => void;
}

/**
 * One course as a card or compact row. The whole entry opens the course through one button stretched
 * over it; the badge, the menu and the other buttons lie above that button instead of inside it, since
 * buttons must not contain interactive elements.
 */
export const CourseListEntry = memo(function CourseListEntry({
  index,
  setSize,
  course,
  derived,
  doubleBookingTitle,
  mode,
  menuOpen,
  popoverOpen,
  onOpen,
  onToggleMenu,
  onCloseMenu,
  onChooseMenuItem,
  onTogglePopover,
  onClosePopover,
  onPlanAction,
  onOpenDoubleBookings,
}: CourseListEntryProps) {
  // Encloses the button as well as the menu, which receives both refs while it is open.
  const menuContainer = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Starting point for finding the popover by its class, since the badge renders it and takes no
  // ref here.
  const top = useRef<HTMLDivElement>(null);
  // Survives closing: a reopened popover first renders on its last side and is then measured
  // again.
  const [popoverAlign, setPopoverAlign] = useState<'left' | 'right'>('left');
  const status = statusOf(course);
  // A closed course loses the highlight of its end date and the repair actions; its card gains the
  // read-only button.
  const closed = isClosed(course);
  const cards = mode === 'cards';
  const { figures, staffing, facts, quality } = derived;
  const id = course.id;
  // Anything but an array counts as no days off, and 0 leaves the chip out.
  const sickCount = Array.isArray(course.sickDays) ? course.sickDays.length : 0;
  // Needs both the flag and the configuration. Undefined hides the chip, while a count of 0 would
  // still show "0 Module".
  const moduleCount = course.hasModules && course.moduleConfig ? course.moduleConfig.count : undefined;

  // A popover anchored at the badge's left edge would leave the window on an entry near its right
  // edge; it then opens to the left, from the badge's right edge, when there is room for that.
  useLayoutEffect(() => {
    if (!popoverOpen) return;
    const popover = top.current?.querySelector<HTMLElement>('.plan-check__popover');
    // The popover's parent element supplies the edges of the badge.
    const anchor = popover?.parentElement;
    if (!popover || !anchor) return;
    const width = popover.getBoundingClientRect().width;
    const badge = anchor.getBoundingClientRect();
    // Width of the window without a vertical scrollbar.
    const room = document.documentElement.clientWidth;
    // With a popover of 300 px in a window of 1000 px, a badge from 750 to 850 gives 1050 > 1000
    // and 550 >= 0, so "right". In a window of 320 px, a badge from 100 to 200 gives 400 > 320 but
    // -100 < 0, so it stays "left". A change of view mode moves the badge, hence the second
    // dependency.
    setPopoverAlign(badge.left + width > room && badge.right - width >= 0 ? 'right' : 'left');
  }, [popoverOpen, mode]);

  const open = useCallback(() => onOpen(id), [onOpen, id]);
  // Adds the course id, since the badge reports just the section.
  const repair = useCallback((section: PlanCheckSection) => onPlanAction(id, section), [onPlanAction, id]);

  const classes = ['course-entry', `course-entry--${mode}`];
  if (closed) classes.push('course-entry--closed');
  // Marks the entry whose open menu or popover may reach over its neighbours.
  if (menuOpen || popoverOpen) classes.push('course-entry--raised');

  // The index counts from 0 and aria-posinset from 1: index 49 of 100 is announced as entry 50 of
  // 100, even if few entries are in the page.
  return (
    <li
      className={classes.join(' ')}
      data-course-id={id}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={setSize}
    >
      <button
        type="button"
        className="course-entry__open"
        aria-label={`${course.name} öffnen`}
        onClick={open}
      />
      <div className="course-entry__top" ref={top}>
        <span className={`status-badge status-badge--${status}`}>{STATUS_BADGE_TEXT[status]}</span>
        <PlanCheckBadge
          quality={quality}
          open={popoverOpen}
          onToggle={() => onTogglePopover(id)}
          onClose={onClosePopover}
          align={popoverAlign}
          onRepair={closed ? undefined : repair}
        />
        {doubleBookingTitle && (
          <button
            type="button"
            className="course-entry__double-booking"
            title={doubleBookingTitle}
            aria-label={`Doppelbuchung: ${doubleBookingTitle}`}
            disabled={!onOpenDoubleBookings}
            onClick={() => onOpenDoubleBookings?.(id)}
          >
            Doppelbuchung
          </button>
        )}
        <div className="course-entry__menu" ref={menuContainer}>
          <button
            ref={menuButton}
            type="button"
            className="course-entry__menu-button"
            aria-label={`Aktionen für ${course.name}`}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => onToggleMenu(id)}
          >
            ⋯
          </button>
          {menuOpen && (
            <CourseActionsMenu
              course={course}
              containerRef={menuContainer}
              buttonRef={menuButton}
              onClose={onCloseMenu}
              onChoose={(item) => onChooseMenuItem(course, item, menuButton.current)}
            />
          )}
        </div>
      </div>
      <div className="course-entry__body">
        <h2 className="course-entry__name">{course.name}</h2>
        <p className="course-entry__team">
          Kursteam: {course.teacher?.name} · {employmentText(course)}
        </p>
        {staffing && (
          <p className="course-entry__staffing">
            {staffing.when} Besetzung: {staffing.name}
          </p>
        )}
        <dl className="course-entry__figures">
          <div className="course-entry__figure">
            <dt>UE-Stand (Ist / Soll)</dt>
            <dd
              className={
                figures.ueWarning ? 'course-entry__ue course-entry__ue--warning' : 'course-entry__ue'
              }
            >
              {figures.ueText}
            </dd>
          </div>
          {cards && (
            <div className="course-entry__figure">
              <dt>Unterrichtstage</dt>
              <dd>{figures.daysText}</dd>
            </div>
          )}
          {cards && (
            <div className="course-entry__figure">
              <dt>Start</dt>
              <dd>{figures.startText}</dd>
            </div>
          )}
          <div className="course-entry__figure">
            <dt>Ende (geplant)</dt>
            <dd className={closed ? 'course-entry__end' : 'course-entry__end course-entry__end--highlight'}>
              {figures.endText}
            </dd>
          </div>
        </dl>
      </div>
      {cards && (
        <div className="course-entry__footer">
          <span className="course-entry__state">{facts.stateName}</span>
          {sickCount > 0 && <span className="course-entry__chip">{sickCount} frei</span>}
          {moduleCount !== undefined && <span className="course-entry__chip">{moduleCount} Module</span>}
          {closed && (
            <button type="button" className="course-entry__readonly" onClick={open}>
              Kurs öffnen (nur lesen)
            </button>
          )}
        </div>
      )}
    </li>
  );
});
