/*
 * Renders the legend under the week grid, listing only the kinds of blocks and days that at least
 * one shown column contains.
 */
import type { DayColumnModel } from './dayColumn.ts';

/**
 * The order is the display order, and the first three entries are also the ones that bring up the
 * dragging hint. An entry inserted among them shifts the k < 3 check below.
 */
const ITEMS: Array<[string, string, (c: DayColumnModel) => boolean]> = [
  ['teaching', 'Unterricht', (c) => c.hasUE],
  ['moved', 'Verschoben', (c) => c.moved],
  ['break', 'Pause', (c) => c.breaks.length > 0],
  ['exam', 'Prüfung', (c) => c.exams.length > 0],
  ['event', 'Sondertermin', (c) => c.appointments.length > 0],
  ['holiday', 'Feiertag', (c) => c.cover?.kind === 'holiday'],
  ['vacation', 'Ferienzeit', (c) => c.cover?.kind === 'vacation'],
  ['sick', 'Unterrichtsfrei', (c) => c.cancelled],
];

/** The kinds of blocks and days present in the shown week. */
export function WeekLegend({ columns }: { columns: readonly DayColumnModel[] }) {
  // k is taken before filtering, so it stays the position in ITEMS: with only breaks and exams
  // present the values are 2 and 3, and the 2 still shows the hint.
  const present = ITEMS.map(([key, label, test], k) => ({ key, label, k, shown: columns.some(test) })).filter(
    (item) => item.shown,
  );
  if (present.length === 0) return null;
  return (
    <div className="week-legend">
      <ul className="week-legend__items">
        {present.map((item) => (
          <li key={item.key} className="week-legend__item">
            <span className={`week-legend__square week-legend__square--${item.key}`} aria-hidden="true" />
            {item.label}
          </li>
        ))}
      </ul>
      {present.some((item) => item.k < 3) && (
        <p className="week-legend__hint">Ziehen Sie UE-Blöcke oder Pausen, um deren Position zu ändern.</p>
      )}
    </div>
  );
}
