/*
 * Shows the actions of one course as a keyboard-operable menu and reports the chosen item to the
 * parent, which owns the open state. While mounted it listens on the whole document, so a press
 * outside the container or an Escape calls `onClose`. Arrow keys, Home, End and Tab are handled on
 * the menu element itself. The parent closes it by no longer rendering it, and the effect cleanup
 * then removes the listeners.
 */
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import type { Course } from '../../engine/course.ts';
import { menuItemsOf, type MenuItem } from './courseListModel.ts';

export interface CourseActionsMenuProps {
  course: Course;
  /** The element holding the "⋯" button and the menu: clicks inside it do not count as outside. */
  containerRef: RefObject<HTMLElement | null>;
  buttonRef: RefObject<HTMLButtonElement | null>;
  onChoose: (item: MenuItem) => void;
  onClose: () => void;
}

/** The open actions menu of one entry; closes on Escape and on a click anywhere else. */
export function CourseActionsMenu({
  course,
  containerRef,
  buttonRef,
  onChoose,
  onClose,
}: CourseActionsMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const items = menuItemsOf(course);
  // Holds the newest `onClose`, so the document listeners can stay registered and the first item
  // is not focused again whenever the parent passes a new function.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    function onPointer(event: Event) {
      // The container includes the "⋯" button; otherwise this press would close the menu and the
      // button's click would open it again.
      if (!containerRef.current?.contains(event.target as Node)) closeRef.current();
    }
    function onKey(event: globalThis.KeyboardEvent) {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Read before closing, because focus inside the menu is lost once its items leave the page.
      const hadFocus = containerRef.current?.contains(document.activeElement) ?? false;
      closeRef.current();
      if (hadFocus) buttonRef.current?.focus();
    }
    document.addEventListener('mousedown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [containerRef, buttonRef]);

  function onMenuKey(event: KeyboardEvent<HTMLDivElement>) {
    const entries = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    let next = -1;
    if (event.key === 'ArrowDown') next = (at + 1) % entries.length;
    else if (event.key === 'ArrowUp') next = (at - 1 + entries.length) % entries.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = entries.length - 1;
    else if (event.key === 'Tab') onClose();
    // Tab leaves `next` at -1, so the browser still moves the focus.
    if (next >= 0) {
      event.preventDefault();
      entries[next]?.focus();
    }
  }

  return (
    <div
      ref={menuRef}
      className="course-menu"
      role="menu"
      aria-label={`Aktionen für ${course.name}`}
      onKeyDown={onMenuKey}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          tabIndex={-1}
          className={item.danger ? 'course-menu__item course-menu__item--danger' : 'course-menu__item'}
          onClick={() => onChoose(item)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
