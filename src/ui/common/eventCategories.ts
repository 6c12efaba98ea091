// The kinds of an appointment that counts no UE, as the edit card and the week planner offer them.
export type EventCategory = 'guest' | 'excursion' | 'advisory' | 'other';

/** The categories in the order of the choice list. */
export const EVENT_CATEGORIES: ReadonlyArray<{ key: EventCategory; label: string }> = [
  { key: 'guest', label: 'Gastvortrag' },
  { key: 'excursion', label: 'Exkursion' },
  { key: 'advisory', label: 'Beratung' },
  { key: 'other', label: 'Sonstiges' },
];
