/*
 * Draws a controlled tab list: the active key comes in as a prop, and clicks and keys only report
 * the wanted tab through onChoose. Just the active tab can be reached with the Tab key, and the
 * others get focus through the arrow keys, for which the button elements are kept in a map. The
 * element ids match those of the panel in CourseDetailView.
 */
import { useRef, type KeyboardEvent } from 'react';
import type { DetailTab, TabDefinition } from './detailModel.ts';

export interface DetailTabBarProps {
  tabs: readonly TabDefinition[];
  active: DetailTab;
  onChoose: (key: DetailTab) => void;
}

/** The tabs of the detail; the arrow keys move between them as in any tab list. */
export function DetailTabBar({ tabs, active, onChoose }: DetailTabBarProps) {
  // Filled and emptied by the buttons' ref callbacks, so it holds mounted buttons only. As a ref
  // it can change without causing a render.
  const buttons = useRef(new Map<DetailTab, HTMLButtonElement>());

  function onKeyDown(event: KeyboardEvent) {
    const index = tabs.findIndex((t) => t.key === active);
    let next = -1;
    // Both arrows wrap around. With 4 tabs, right from index 3 gives (3 + 1) % 4 = 0, and left
    // from index 0 gives (0 - 1 + 4) % 4 = 3; the length is added because % keeps a negative sign
    // in JavaScript.
    if (event.key === 'ArrowRight') next = (index + 1) % tabs.length;
    else if (event.key === 'ArrowLeft') next = (index - 1 + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    // Other keys keep their normal effect; preventDefault below stops Home, End and the arrows
    // from scrolling as well.
    if (next < 0) return;
    event.preventDefault();
    onChoose(tabs[next].key);
    // Focus can move before the new active key arrives, because tabIndex -1 still allows focus
    // from code.
    buttons.current.get(tabs[next].key)?.focus();
  }

  return (
    <div className="detail-tabs no-print" role="tablist" aria-label="Kursansicht" onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <button
            key={tab.key}
            ref={(element) => {
              if (element) buttons.current.set(tab.key, element);
              else buttons.current.delete(tab.key);
            }}
            type="button"
            role="tab"
            id={`detail-tab-${tab.key}`}
            aria-selected={selected}
            aria-controls={selected ? `detail-panel-${tab.key}` : undefined}
            tabIndex={selected ? 0 : -1}
            className={selected ? 'detail-tabs__tab detail-tabs__tab--active' : 'detail-tabs__tab'}
            onClick={() => onChoose(tab.key)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
