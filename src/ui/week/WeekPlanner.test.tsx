// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../engine/course.ts';
import { ShellStoreContext } from '../shell/storeContext.ts';
import { testStorage, testStore } from '../../../tests/support/pageStore.ts';
import { weekCourse } from '../../../tests/support/fixtures/weekCourses.ts';
import { WeekPlanner } from './WeekPlanner.tsx';

/**
 * The store is loaded before rendering, so that courses[0] exists. The course prop is read only
 * when view runs: a change in the store alone does not hand the planner a new course. rerenderWith
 * passes another focus date to the same mounted planner, whose state is kept.
 */
async function show(course: Course, focusDate?: string) {
  const store = testStore(testStorage([course]));
  await store.loadFromStorage();
  const view = (focus?: string) => (
    <ShellStoreContext.Provider value={store}>
      <WeekPlanner course={store.getState().courses[0]} focusDate={focus} onOpenTeacherPlanning={() => {}} />
    </ShellStoreContext.Provider>
  );
  const result = render(view(focusDate));
  return { rerenderWith: (focus?: string) => result.rerender(view(focus)) };
}

/**
 * Goes up to the parent, because the tests look for the date range as well as the week number.
 */
const heading = () => screen.getByRole('heading', { level: 3 }).parentElement!;
const dayGroup = (name: string) => screen.getByRole('group', { name });

beforeEach(() => {
  // Only Date is faked. Timers keep running, so the planner's own setTimeout calls and the
  // asynchronous loading are not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 13 January 2027, a Wednesday in week 2.
  vi.setSystemTime(new Date(2027, 0, 13, 10, 0));
});

afterEach(() => vi.useRealTimers());

describe('the week planner', () => {
  it('opens on today’s week with today’s column marked and the week’s figures', async () => {
    await show(weekCourse());
    expect(heading()).toHaveTextContent('KW 2 · 2027');
    expect(heading()).toHaveTextContent('11.01. – 17.01.');
    expect(dayGroup('Mi 13.01.')).toHaveClass('week-day--today');
    expect(screen.getByText('KW-Summe: 8 UE')).toBeInTheDocument();
    // 16 against a week sum of 8 shows that the running total reaches beyond the shown week.
    expect(screen.getByText(/Kumulativ: 16 \/ 40 UE/)).toBeInTheDocument();
    expect(screen.queryByText(/Betroffener Tag/)).toBeNull();
  });

  it('shows the week of a focus date with its line and column, and follows a new one', async () => {
    // The focus date lies two weeks after the faked today and must win over it.
    const { rerenderWith } = await show(weekCourse(), '2027-01-27');
    expect(heading()).toHaveTextContent('KW 4 · 2027');
    expect(screen.getByText('Betroffener Tag aus der Planprüfung: 27.01.2027')).toBeInTheDocument();
    expect(dayGroup('Mi 27.01.')).toHaveClass('week-day--focus');
    // No remount happens here, so this covers the branch that follows a changed focusDate prop.
    rerenderWith('2027-01-04');
    expect(heading()).toHaveTextContent('KW 1 · 2027');
    expect(within(dayGroup('Mo 04.01.')).getByText('Start')).toBeInTheDocument();
    expect(dayGroup('Mo 04.01.')).toHaveClass('week-day--focus');
  });

  it('says the same result twice in a row anew, so that it is announced again', async () => {
    await show(weekCourse());
    const status = screen.getByRole('status');
    const minus = within(dayGroup('Mi 13.01.')).getByRole('button', { name: '1 UE am Mi 13.01. entfernen' });
    fireEvent.click(minus);
    // The text is equal both times, so only the identity of the node can show that the message was
    // inserted anew.
    const first = status.firstElementChild;
    expect(status).toHaveTextContent('1 UE entfernt');
    fireEvent.click(minus);
    expect(status).toHaveTextContent('1 UE entfernt');
    expect(status.firstElementChild).not.toBe(first);
  });

  it('lists in its legend only what the week holds', async () => {
    await show(
      weekCourse({
        exams: [{ id: 'e', name: 'Test', date: '2027-01-13', startTime: '12:00' }],
        vacations: [{ id: 'v', name: 'Brückentag', start: '2027-01-15', end: '2027-01-15' }],
      }),
    );
    // Relies on the legend being the only list on the page. Its entries follow the order of the
    // legend's table, not the order of the days.
    const legend = screen.getByRole('list');
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Unterricht', 'Prüfung', 'Ferienzeit']);
    // "Unterricht" is among the draggable kinds, so the hint must be present.
    expect(
      screen.getByText('Ziehen Sie UE-Blöcke oder Pausen, um deren Position zu ändern.'),
    ).toBeInTheDocument();
  });
});
