/*
 * Renders a header button and, while open, the menu below it. The parent owns the open state, so
 * presses and keys merely ask for a change through its callbacks. While the menu is open, document
 * listeners handle outside presses and Escape, and the menu itself moves the focus, using the
 * focused DOM element as the current position instead of keeping an index.
 */
import { useEffect, useId, useRef, type KeyboardEvent, type RefObject } from 'react';

export interface MenuEntry {
  /**
   * Also serves as the React key, so labels must be unique within one menu.
   */
  label: string;
  /**
   * Choosing an entry does not close the menu by itself; the handler has to see to that.
   */
  onSelect: () => void;
}

export interface HeaderMenuProps {
  /** Text of the menu button, with its "▾". */
  buttonLabel: string;
  /** Accessible name of the menu. */
  menuLabel: string;
  entries: readonly MenuEntry[];
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  buttonRef: RefObject<HTMLButtonElement | null>;
}

/**
 * A menu button of the header with its menu. The menu takes the focus on its first entry when it
 * opens; arrow keys, Home and End move between entries; Escape closes it and puts the focus back on
 * the button; a press outside the button and the menu closes it.
 */
export function HeaderMenu({
  buttonLabel,
  menuLabel,
  entries,
  open,
  onToggle,
  onClose,
  buttonRef,
}: HeaderMenuProps) {
  const menuId = useId();
  const menuRef = useRef<HTMLDivElement>(null);
  // Holds the latest onClose for the document listeners. Were onClose a dependency of the effect
  // below, each new function from the parent would run it again and throw the focus back to the
  // first entry.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    function onPointerDown(event: Event) {
      const target = event.target as Node | null;
      // The button counts as inside. Otherwise its mousedown would close the menu and the click
      // that follows would toggle it open again.
      if (menuRef.current?.contains(target) || buttonRef.current?.contains(target)) return;
      closeRef.current();
    }
    function onKeyDown(event: globalThis.KeyboardEvent) {
      // An Escape that another handler has already claimed is left alone, and claiming it here
      // tells later handlers the same.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
      buttonRef.current?.focus();
    }
    document.addEventListener('mousedown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open, buttonRef]);

  function onMenuKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next = -1;
    // The index wraps at both ends. With three entries, ArrowDown from 2 gives 3 % 3 = 0, and
    // ArrowUp from 0 gives 2; adding the length first avoids a negative remainder.
    if (event.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (event.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    else if (event.key === 'Tab') onClose();
    // For Tab and other keys next stays -1, so their default action is kept and Tab still moves
    // the focus on while the menu closes.
    if (next >= 0) {
      event.preventDefault();
      items[next].focus();
    }
  }

  function onButtonKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    // Only a closed menu reacts here. Once the parent has opened it, the effect above puts the
    // focus on the first entry.
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !open) {
      event.preventDefault();
      onToggle();
    }
  }

  return (
    <div className="header-menu">
      <button
        ref={buttonRef}
        type="button"
        className={`header-menu__button${open ? ' header-menu__button--open' : ''}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={onToggle}
        onKeyDown={onButtonKeyDown}
      >
        {buttonLabel}
      </button>
      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label={menuLabel}
          className="header-menu__menu"
          onKeyDown={onMenuKeyDown}
        >
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="header-menu__item"
              onClick={entry.onSelect}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
