// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../../engine/course.ts';
import { computeSchedule } from '../../../engine/index.ts';
import { ShellStoreContext, useShellState } from '../../shell/storeContext.ts';
import { testStorage, testStore } from '../../../../tests/support/pageStore.ts';
import { teamOptionsOf } from '../detailModel.ts';
import { NOT_SAVED_MESSAGE } from './PeriodAssignmentCard.tsx';
import { TeachersSection } from './TeachersSection.tsx';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * Feeds the section from the store, so each store change reaches it as a new course with a new
 * schedule and new team options, without the tests rendering again.
 */
function Live({ courseId }: { courseId: string }) {
  const course = useShellState((state) => state.courses.find((c) => c.id === courseId));
  if (!course) return null;
  return (
    <TeachersSection
      course={course}
      schedule={computeSchedule(course)}
      teamOptions={teamOptionsOf(course)}
      repairFocus={null}
      onOpenTeachers={() => {}}
    />
  );
}

async function show(course: Course) {
  const store = testStore(testStorage([course]));
  // Loaded before rendering, since Live shows nothing until the course is in the state.
  await store.loadFromStorage();
  render(
    <ShellStoreContext.Provider value={store}>
      <Live courseId={course.id} />
    </ShellStoreContext.Provider>,
  );
  return { store, current: () => store.getState().courses[0] };
}

/**
 * Restricted to input elements, because a label text could also match another kind of element with
 * the same name.
 */
const input = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
const set = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const choose = (name: string, label: string) =>
  userEvent.selectOptions(screen.getByRole('combobox', { name }), label);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form, which gives null instead of throwing, so the same helper can check that the
 * panel is gone.
 */
const previewPanel = () => screen.queryByRole('status');

// Ben substitutes on Fridays only, on which this course has no teaching.
const course = twoUECourse({
  additionalTeachers: [
    { id: 't1', name: 'Ben Kurz' },
    { id: 't2', name: 'Cem Ay' },
  ],
  teacherPeriodAssignments: [
    {
      id: 'fri',
      kind: 'substitution',
      startDate: '2026-03-09',
      endDate: '2026-03-20',
      weekdays: [5],
      teacherId: 't1',
      teacherName: 'Ben Kurz',
    },
  ],
});

// Puts the real window.confirm back, so an answer prepared in one test does not carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('regular staffing and substitutions', () => {
  it('the preview takes the focus; a change of the course or of a field closes it', async () => {
    const { store } = await show(course);
    await userEvent.click(button('Dauerhafte Besetzung ändern'));
    set('Beginn der dauerhaften Besetzungsänderung', '2026-04-20');
    await choose('Neue reguläre Lehrkraft', 'Cem Ay');
    await userEvent.click(button('Auswirkungen anzeigen'));
    // The panel takes the focus when it opens, so keyboard and screen reader users land on the
    // result.
    expect(previewPanel()).toHaveFocus();
    // From Monday 20 April to the course end on the 22nd there are three teaching days of 2 UE,
    // hence 6 UE.
    expect(previewPanel()).toHaveTextContent('Betroffen: 3 Unterrichtstage und 6 UE');

    // Another change of the course, here a day assignment, makes the figures stale.
    act(() => {
      // Called outside any user event, so act is needed to have React render the change before the
      // next check.
      store.setTeacherAssignment(course.id, { date: '2026-04-21', teacherName: 'Dora' });
    });
    expect(previewPanel()).toBeNull();
    // The form is not filled in again, so this also shows that closing the preview kept the
    // fields.
    await userEvent.click(button('Auswirkungen anzeigen'));
    // The 21st now has its own day assignment, which outranks the permanent change, so 2 of the 3
    // days and 4 of the 6 UE remain.
    expect(previewPanel()).toHaveTextContent('Betroffen: 2 Unterrichtstage und 4 UE');
    // Even the note, which does not influence the figures, closes the preview.
    await userEvent.type(input('Notiz zur dauerhaften Besetzungsänderung'), 'x');
    expect(previewPanel()).toBeNull();
  });

  it('a refusal of the store keeps the input and says so', async () => {
    const { current } = await show(course);
    await userEvent.click(button('Vertretung eintragen'));
    // 9 to 12 March lies inside Ben's stored period from 9 to 20 March; the overlap counts
    // although his is limited to Fridays.
    set('Beginn der Vertretung', '2026-03-09');
    set('Ende der Vertretung', '2026-03-12');
    await choose('Vertretungslehrkraft', 'Cem Ay');
    // No planned UE is Ben's, so the form sees no conflict; the store refuses the overlap of periods.
    await userEvent.click(button('Auswirkungen anzeigen'));
    await userEvent.click(button('Änderung übernehmen'));
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_SAVED_MESSAGE);
    // Still just Ben's entry: the refused period was not added, and the form keeps its dates for
    // correction.
    expect(current().teacherPeriodAssignments).toHaveLength(1);
    expect(input('Beginn der Vertretung').value).toBe('2026-03-09');
    // Any new input makes the refusal outdated, so the message goes before the next attempt.
    set('Ende der Vertretung', '2026-03-11');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Bearbeitung abbrechen" resets every field but the kind; removing the edited entry ends editing', async () => {
    const { current } = await show(course);
    // Looked up once and used again after editing was cancelled, so the list has to stay mounted
    // in between.
    const entries = screen.getByRole('list', { name: 'Befristete Vertretungen' });
    await userEvent.click(within(entries).getByRole('button', { name: 'Bearbeiten' }));
    expect(screen.getByText('Bearbeitungsmodus:')).toBeInTheDocument();
    expect(button('Vertretung eintragen')).toHaveAttribute('aria-pressed', 'true');
    expect(input('Ende der Vertretung').value).toBe('2026-03-20');
    // Weekday 5 of the stored entry is Friday, so editing has to tick that box.
    expect((screen.getByRole('checkbox', { name: 'Freitag' }) as HTMLInputElement).checked).toBe(true);

    await userEvent.click(button('Bearbeitung abbrechen'));
    expect(screen.queryByText('Bearbeitungsmodus:')).toBeNull();
    // The kind stays on substitution, which a reset to the form's start values alone would not
    // guarantee.
    expect(button('Vertretung eintragen')).toHaveAttribute('aria-pressed', 'true');
    expect(input('Beginn der Vertretung').value).toBe('');
    expect(input('Ende der Vertretung').value).toBe('');
    expect((screen.getByRole('combobox', { name: 'Vertretungslehrkraft' }) as HTMLSelectElement).value).toBe(
      '',
    );
    expect((screen.getByRole('checkbox', { name: 'Freitag' }) as HTMLInputElement).checked).toBe(false);

    // Editing starts again so that the removal below hits the very entry that is open in the form.
    await userEvent.click(within(entries).getByRole('button', { name: 'Bearbeiten' }));
    // Removing a substitution period asks first; the spy answers yes and lets the exact question
    // be checked.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(button('Vertretung · 09.03.2026-20.03.2026 · Ben Kurz · Fr entfernen'));
    expect(window.confirm).toHaveBeenCalledWith(
      'Vertretung entfernen? Im Zeitraum gilt anschließend wieder die jeweils reguläre Besetzung.',
    );
    expect(current().teacherPeriodAssignments).toEqual([]);
    // The edited entry no longer exists, so the form must leave editing mode, or saving would
    // refer to a missing id.
    expect(screen.queryByText('Bearbeitungsmodus:')).toBeNull();
    expect(input('Beginn der Vertretung').value).toBe('');
  });
});

describe('single deviations', () => {
  it('removes a former day substitution at once, and the hint follows the mode', async () => {
    // Only watches the dialog, without preparing an answer, to show at the end that it was never
    // opened.
    const confirm = vi.spyOn(window, 'confirm');
    // A sick day that counts as teaching and names a substitute is listed as a former day
    // substitution, next to the newer kinds of deviation.
    const { current } = await show(
      twoUECourse({
        sickDays: [{ id: 'k', date: '2026-03-05', countsAsTeaching: true, substituteTeacher: 'Eva' }],
      }),
    );
    expect(screen.getByText('Gilt nur für einen Unterrichtstag.')).toBeInTheDocument();
    await userEvent.click(button('Einzelne UE'));
    expect(screen.getByText('Gilt nur für ausgewählte UE an genau einem Datum.')).toBeInTheDocument();
    expect(button('Was bedeutet „Einzelne UE“?')).toBeInTheDocument();
    await userEvent.click(button('Bisherige Tagesvertretung am 05.03.2026 entfernen'));
    // The list entry stands for the sick-day record itself, so removing it empties that
    // collection.
    expect(current().sickDays).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });
});
