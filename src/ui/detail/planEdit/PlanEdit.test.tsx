// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Course } from '../../../engine/course.ts';
import { computeSchedule } from '../../../engine/index.ts';
import type { CourseStore } from '../../../state/courseStore.ts';
import { ShellStoreContext } from '../../shell/storeContext.ts';
import { testStorage, testStore } from '../../../../tests/support/pageStore.ts';
import { useShellState } from '../../shell/storeContext.ts';
import { DeviationsSection, ExamsSection, FreeTimesSection, type PlanEditSectionProps } from './index.ts';
import { midDayModuleCourse, twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/** Renders a section on the store's current record, as the frame does after every change. */
function Live({
  Section,
  courseId,
  onOpenTeachers,
}: {
  Section: ComponentType<PlanEditSectionProps>;
  courseId: string;
  onOpenTeachers: () => void;
}) {
  // The selector finds the course by id in the current state, so a store change hands the section
  // a new record and a freshly computed schedule.
  const course = useShellState((state) => state.courses.find((c) => c.id === courseId));
  if (!course) return null;
  return (
    <Section
      course={course}
      schedule={computeSchedule(course)}
      teamOptions={[]}
      repairFocus={null}
      onOpenTeachers={onOpenTeachers}
    />
  );
}

/**
 * Puts the given course alone into test storage, loads the store from it and renders the section
 * through Live. Tests then act on the screen and check the stored record through the returned
 * getter.
 */
async function show(
  Section: ComponentType<PlanEditSectionProps>,
  course: Course,
  onOpenTeachers: () => void = () => {},
) {
  const store: CourseStore = testStore(testStorage([course]));
  // The load is awaited before rendering because Live renders nothing until the course is in the
  // state, and the tests query the form right after show returns.
  await store.loadFromStorage();
  render(
    <ShellStoreContext.Provider value={store}>
      <Live Section={Section} courseId={course.id} onOpenTeachers={onOpenTeachers} />
    </ShellStoreContext.Provider>,
  );
  // A getter, not a value: each call reads the state anew, so it shows the record after the latest
  // click. Index 0 is enough because the storage was filled with one course.
  const current = () => store.getState().courses[0];
  return { store, current };
}

/**
 * Works for plain text inputs only. Date, time and number inputs do not have the role textbox, so
 * those go through input below.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const input = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so the form never sees a half-typed date or time.
 */
const set = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name });

describe('free times', () => {
  it('a single day becomes a cancelled day without note; the form empties and keeps its mode', async () => {
    const { current } = await show(FreeTimesSection, twoUECourse());
    // Without a date there is nothing to add, so the button starts disabled and the date set next
    // has to enable it.
    expect(button('+ Einzelnen Tag hinzufügen')).toBeDisabled();
    // 7 March 2026 is a Saturday. A single day is stored as entered, whereas the range in the next
    // test keeps planned teaching days only.
    set('Datum des unterrichtsfreien Tages', '2026-03-07');
    await userEvent.click(button('+ Einzelnen Tag hinzufügen'));
    // toEqual treats a missing property and an undefined one alike, so this rules out a note with
    // text, even an empty one, but not a note key holding undefined.
    expect(current().sickDays).toEqual([
      { id: expect.any(String), date: '2026-03-07', countsAsTeaching: false },
    ]);
    expect(input('Datum des unterrichtsfreien Tages').value).toBe('');
    expect(screen.getByRole('list', { name: 'Einzelne unterrichtsfreie Tage' })).toHaveTextContent(
      '07.03.2026',
    );
  });

  it('a range stores its planned days and keeps the mode; removal happens without asking', async () => {
    const { current } = await show(FreeTimesSection, twoUECourse());
    await userEvent.click(button('Zeitraum'));
    set('Beginn des Zeitraums mit Unterrichtsausfällen', '2026-03-06');
    set('Ende des Zeitraums mit Unterrichtsausfällen', '2026-03-10');
    await userEvent.type(field('Notiz zur unterrichtsfreien Zeit'), 'Fortbildung');
    // 6 March 2026 is a Friday without teaching and the weekend follows, so of the five calendar
    // days only Monday the 9th and Tuesday the 10th count.
    expect(screen.getByText('2 Unterrichtstage betroffen: 09.03.2026 bis 10.03.2026')).toBeInTheDocument();
    await userEvent.click(button('+ Zeitraum mit Unterrichtsausfällen hinzufügen'));
    // The range is not stored as such: it becomes one entry per planned day, each with a copy of
    // the note, which is why a single day can be removed below.
    expect(current().sickDays?.map((d) => [d.date, d.note, d.countsAsTeaching])).toEqual([
      ['2026-03-09', 'Fortbildung', false],
      ['2026-03-10', 'Fortbildung', false],
    ]);
    expect(button('Zeitraum')).toHaveAttribute('aria-pressed', 'true');
    expect(input('Beginn des Zeitraums mit Unterrichtsausfällen').value).toBe('');

    // No answer to a confirm dialog is prepared here, so the entry has to go on the click alone.
    // The other day of the former range stays.
    await userEvent.click(button('Unterrichtsfreien Tag am 09.03.2026 entfernen'));
    expect(current().sickDays?.map((d) => d.date)).toEqual(['2026-03-10']);
  });

  it('a free period ending before it starts is refused and the form stays; a new date clears the message', async () => {
    const { current } = await show(FreeTimesSection, twoUECourse());
    await userEvent.type(field('Bezeichnung des freien Zeitraums'), 'Osterferien');
    set('Beginn des freien Zeitraums', '2026-04-10');
    set('Ende des freien Zeitraums', '2026-04-01');
    await userEvent.click(button('+ Zeitraum / Ferien hinzufügen'));
    expect(screen.getByRole('alert')).toHaveTextContent('Das Enddatum darf nicht vor dem Startdatum liegen.');
    // The refusal happens on the click, not through a disabled button, so the store is checked as
    // well as the message.
    expect(current().vacations).toEqual([]);
    expect(field('Bezeichnung des freien Zeitraums').value).toBe('Osterferien');
    // Correcting the date is enough to clear the message; the form is not submitted again.
    set('Ende des freien Zeitraums', '2026-04-17');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Vertretung eintragen" opens the teacher planning', async () => {
    const open = vi.fn();
    await show(FreeTimesSection, twoUECourse(), open);
    await userEvent.click(button('Vertretung eintragen'));
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('plan deviations', () => {
  it('a removal in a module course is stored as an open gap of its booking module', async () => {
    const { current } = await show(DeviationsSection, midDayModuleCourse());
    // No amount, sign or module is entered, so this test relies on the start values: remove, 1 UE,
    // automatic module.
    set('Datum der UE-Korrektur', '2026-03-03');
    // The planned day has 2 UE and removing 1 leaves 1. The day is shown under module 1 while the
    // removal is booked on module 2, so the two numbers must not be mixed up.
    expect(
      screen.getByText('Geplanter Tag: 2 UE · Modul 1 · Buchung: Modul 2 · danach 1 UE'),
    ).toBeInTheDocument();
    await userEvent.type(field('Notiz zur UE-Korrektur'), 'Ausfall');
    await userEvent.click(button('UE-Korrektur speichern'));
    // The automatic choice is stored as the concrete module number 2, and the removal as a
    // negative delta with the mode for a gap in that module.
    expect(current().ueCorrections).toEqual([
      {
        id: expect.any(String),
        date: '2026-03-03',
        delta: -1,
        moduleNumber: 2,
        mode: 'module-missing',
        note: 'Ausfall',
      },
    ]);
    const list = screen.getByRole('list', { name: 'UE-Korrekturen' });
    expect(list).toHaveTextContent('-1 UE 03.03.2026 Modul 2 Ausfall');
    // The form is back at its start values.
    expect(input('Datum der UE-Korrektur').value).toBe('');
    expect(button('Entfernen')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a changed date or sign falls back to the automatic module', async () => {
    await show(DeviationsSection, midDayModuleCourse());
    // This element is kept and read again after each change, so the select has to stay mounted; a
    // remounted one would leave the test reading a detached node.
    const choice = screen.getByRole('combobox', { name: 'Modulzuordnung' }) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.text)).toEqual([
      'Automatisch nach Datum',
      'Modul 1',
      'Modul 2',
      'Modul 3',
    ]);
    await userEvent.selectOptions(choice, 'Modul 3');
    // Switching from removing to adding changes the sign, which drops the manual choice; the empty
    // value is the automatic option.
    await userEvent.click(button('Hinzufügen'));
    expect(choice.value).toBe('');
    // Module 3 is chosen again so that the date change is tested by itself, independent of the
    // sign change before it.
    await userEvent.selectOptions(choice, 'Modul 3');
    set('Datum der UE-Korrektur', '2026-03-02');
    expect(choice.value).toBe('');
  });

  it('below 0 UE the message shows and nothing can be saved', async () => {
    const { current } = await show(DeviationsSection, twoUECourse());
    // This course offers no module choice, so the stored correction below has neither a module
    // number nor a mode.
    expect(screen.queryByRole('combobox', { name: 'Modulzuordnung' })).toBeNull();
    set('Datum der UE-Korrektur', '2026-03-02');
    // Removing 3 from a day of 2 UE would give -1, so the message appears and saving is blocked.
    set('Anzahl der Unterrichtseinheiten für die Korrektur', '3');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Diese Korrektur würde den Unterrichtstag auf weniger als 0 UE reduzieren.',
    );
    expect(button('UE-Korrektur speichern')).toBeDisabled();
    // Removing 2 gives exactly 0, which is allowed: a day may be emptied but not go below zero.
    set('Anzahl der Unterrichtseinheiten für die Korrektur', '2');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(button('UE-Korrektur speichern'));
    expect(current().ueCorrections).toEqual([{ id: expect.any(String), date: '2026-03-02', delta: -2 }]);
  });

  it('a special event keeps its input across a change of kind and is stored with its category', async () => {
    const { current } = await show(DeviationsSection, twoUECourse());
    await userEvent.click(button('Sondertermin'));
    set('Datum des Sondertermins', '2026-03-05');
    await userEvent.type(field('Titel des Sondertermins'), 'Museum');
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Art des Sondertermins' }),
      'Exkursion',
    );
    // The start time is never touched and is 13:00, as the stored event shows. An end equal to the
    // start is already refused, so the end must be strictly later.
    set('Ende des Sondertermins', '13:00');
    expect(screen.getByRole('alert')).toHaveTextContent('Die Endzeit muss nach der Startzeit liegen.');
    expect(button('+ Sondertermin hinzufügen')).toBeDisabled();

    // Going to the other kind and back must not lose the draft, even while its times are still
    // invalid.
    await userEvent.click(button('UE-Korrektur'));
    await userEvent.click(button('Sondertermin'));
    expect(field('Titel des Sondertermins').value).toBe('Museum');
    set('Ende des Sondertermins', '16:00');
    await userEvent.click(button('+ Sondertermin hinzufügen'));
    // The label chosen in the select, Exkursion, is stored as the key excursion, and the untouched
    // start time is stored along with the corrected end.
    expect(current().nonTeachingEvents).toEqual([
      {
        id: expect.any(String),
        date: '2026-03-05',
        title: 'Museum',
        startTime: '13:00',
        endTime: '16:00',
        category: 'excursion',
      },
    ]);
    expect(screen.getByRole('list', { name: 'Sondertermine' })).toHaveTextContent(
      'Museum 05.03.2026 13:00-16:00 Uhr Sondertermin',
    );
    expect(field('Titel des Sondertermins').value).toBe('');
  });
});

describe('exams', () => {
  it('an exam before the UE are complete is shown red with its warning; one after them is not', async () => {
    const { current } = await show(ExamsSection, twoUECourse());
    for (const [name, date] of [
      ['DTZ', '2026-04-15'],
      ['Abschluss', '2026-04-22'],
    ]) {
      // The second round types into the same field, so the form must have emptied after the first;
      // otherwise the second name would be appended to the first.
      await userEvent.type(field('Name der Prüfung'), name);
      set('Datum der Prüfung', date);
      await userEvent.click(button('+ Prüfung hinzufügen'));
    }
    // No start time is entered, so both exams get the form's 09:00.
    expect(current().exams?.map((e) => [e.name, e.date, e.startTime])).toEqual([
      ['DTZ', '2026-04-15', '09:00'],
      ['Abschluss', '2026-04-22', '09:00'],
    ]);
    const items = within(screen.getByRole('list', { name: 'Prüfungstermine' })).getAllByRole('listitem');
    expect(items[0]).toHaveClass('plan-edit-exam--warning');
    // With 2 UE a day, 8 open UE are four teaching days still to come after the first exam date.
    expect(items[0]).toHaveTextContent(
      'Warnung: Zu diesem Prüfungsdatum sind noch 8 UE offen. Der Kurs ist rechnerisch erst am 22.04.2026 abgeschlossen.',
    );
    // The second exam falls on 22 April, the very day the course is complete. That day counts as
    // in time, so there is no warning.
    expect(items[1]).not.toHaveClass('plan-edit-exam--warning');
    expect(items[1]).not.toHaveTextContent('Warnung');
    // The label carries both name and date, so the button of one exam is found without depending
    // on its place in the list.
    await userEvent.click(button('Prüfung DTZ am 15.04.2026 entfernen'));
    expect(current().exams?.map((e) => e.name)).toEqual(['Abschluss']);
  });
});
