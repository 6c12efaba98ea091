/**
 * Completion of a name as one types: an editable combobox with a list of suggestions (the ARIA
 * combobox pattern). Arrow keys move through the list, Enter or Tab takes the highlighted name, Escape
 * closes the list; a name that is not in the list can still be typed.
 */
import { useId, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { personKey } from '../../engine/persons.ts';
import './completion.css';

const SHOWN = 8;

/** The names that fit what is typed: those starting with it first, then those containing it. */
export function matchingNames(names: readonly string[], typed: string): string[] {
  const key = personKey(typed);
  if (key === '') return names.slice(0, SHOWN);
  const starts: string[] = [];
  const contains: string[] = [];
  for (const name of names) {
    const own = personKey(name);
    if (own === key) continue;
    if (own.startsWith(key)) starts.push(name);
    else if (own.includes(key)) contains.push(name);
  }
  return [...starts, ...contains].slice(0, SHOWN);
}

export interface Completion {
  /** Spread onto the input. */
  inputProps: {
    role: 'combobox';
    'aria-autocomplete': 'list';
    'aria-expanded': boolean;
    'aria-controls': string;
    'aria-activedescendant'?: string;
    autoComplete: 'off';
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
    onInput: () => void;
    onBlur: (event: FocusEvent<HTMLInputElement>) => void;
  };
  /** The list, placed right after the input inside a positioned box. */
  list: ReactNode;
}

export function useCompletion(
  names: readonly string[],
  value: string,
  onValue: (value: string) => void,
): Completion {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const options = open ? matchingNames(names, value) : [];
  const shown = open && options.length > 0;
  const activeIndex = active < options.length ? active : -1;

  function take(name: string) {
    onValue(name);
    setOpen(false);
    setActive(-1);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const count = open ? options.length : matchingNames(names, value).length;
      if (count === 0) return;
      if (!open) {
        setOpen(true);
        setActive(event.key === 'ArrowDown' ? 0 : count - 1);
        return;
      }
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i < 0 ? (step > 0 ? 0 : count - 1) : (i + step + count) % count));
    } else if (event.key === 'Enter' && shown && activeIndex >= 0) {
      event.preventDefault();
      take(options[activeIndex]);
    } else if (event.key === 'Tab' && shown && activeIndex >= 0) {
      take(options[activeIndex]);
    } else if (event.key === 'Escape' && shown) {
      // Closes the list only; a dialog around it stays open.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      setActive(-1);
    }
  }

  // Named apart from the field: a search for the field by its label finds the field alone.
  const list = (
    <ul
      id={listId}
      role="listbox"
      aria-label="Namen aus der Lehrkräfteliste"
      className="completion__list"
      hidden={!shown}
    >
      {options.map((name, i) => (
        <li
          key={name}
          id={`${listId}-${i}`}
          role="option"
          aria-selected={i === activeIndex}
          className={
            i === activeIndex ? 'completion__option completion__option--active' : 'completion__option'
          }
          // Before the input's blur, so that the click still counts.
          onMouseDown={(event) => {
            event.preventDefault();
            take(name);
          }}
        >
          {name}
        </li>
      ))}
    </ul>
  );

  return {
    inputProps: {
      role: 'combobox',
      'aria-autocomplete': 'list',
      'aria-expanded': shown,
      'aria-controls': listId,
      ...(shown && activeIndex >= 0 ? { 'aria-activedescendant': `${listId}-${activeIndex}` } : {}),
      autoComplete: 'off',
      onKeyDown,
      onInput: () => {
        setOpen(true);
        setActive(-1);
      },
      onBlur: () => {
        setOpen(false);
        setActive(-1);
      },
    },
    list,
  };
}
