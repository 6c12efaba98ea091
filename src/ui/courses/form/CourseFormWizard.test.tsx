// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Course } from '../../../engine/course.ts';
import type { CourseStore } from '../../../state/courseStore.ts';
import { ShellStoreContext } from '../../shell/storeContext.ts';
import {
  storedCourses,
  testStorage,
  testStore,
  type TestStorage,
} from '../../../../tests/support/pageStore.ts';
import { CourseFormWizard, type CourseFormWizardProps } from './CourseFormWizard.tsx';
import { storedCourse } from '../../../../tests/support/fixtures/formValues.ts';

/**
 * Both are assigned anew by `renderWizard`, so a test must render before it reads them. `store`
 * shows the state in memory, `storage` what has been written out.
 */
let store: CourseStore;
let storage: TestStorage;

interface Rendered {
  onDone: ReturnType<typeof vi.fn>;
  onCancel: ReturnType<typeof vi.fn>;
  /**
   * Every value passed to `onDirtyChange`, in call order. It is the live array, so a test that
   * took it out of the result still sees reports that arrive later, even the one sent on
   * unmounting.
   */
  dirty: boolean[];
  unmount: () => void;
}

/**
 * Seeds the storage, loads the store from it and only then renders, so the wizard mounts on a
 * store that already holds `courses`. The tests that edit a course pass it twice, as `editCourse`
 * and in `courses`, so that saving finds a stored record to change. `props` are spread last and
 * win over the defaults; a test passing its own `onDone` would therefore not see calls on the
 * returned mock.
 */
async function renderWizard(
  props: Partial<CourseFormWizardProps> = {},
  courses: Course[] = [],
): Promise<Rendered> {
  storage = testStorage(courses);
  store = testStore(storage);
  await store.loadFromStorage();
  const dirty: boolean[] = [];
  const onDone = vi.fn();
  const onCancel = vi.fn();
  const { unmount } = render(
    <ShellStoreContext.Provider value={store}>
      <CourseFormWizard
        onDone={onDone}
        onCancel={onCancel}
        onDirtyChange={(value) => dirty.push(value)}
        {...props}
      />
    </ShellStoreContext.Provider>,
  );
  return { onDone, onCancel, dirty, unmount };
}

/**
 * The `getBy` lookups throw when nothing or more than one element matches, so using them is an
 * assertion in itself. A string must match the whole label, which is why required fields are
 * looked up with their asterisk.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const stepHeading = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Uses the `queryAll` form so that "no message" comes back as an empty array instead of an error.
 * The texts are in document order, and comparing the whole array also catches a message too many.
 */
const messages = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/**
 * Sets the complete value in a single change event. The tests use it for date inputs, whose value
 * is either a full date or empty.
 */
function change(element: HTMLElement, value: string) {
  fireEvent.change(element, { target: { value } });
}

describe('a new course', () => {
  // The whole journey types into some twenty fields: on a machine shared by many runs it needs longer
  // than a single step.
  test('goes through all six steps and is created from the last one', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    const { onDone } = await renderWizard();
    // A new course starts on step 0 with neither a create button nor a way back. An edited course
    // differs: it can be saved from any step.
    expect(stepHeading()).toBe('Kursname & Startdatum');
    expect(screen.queryByRole('button', { name: '✓ Kurs anlegen' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '← Zurück' })).not.toBeInTheDocument();

    // The blanks around the name are deliberate: the created course is expected to be called
    // 'Deutsch B1' without them. The e-mail address further down is typed with blanks for the same
    // reason.
    await user.type(field('Kursname *'), '  Deutsch B1  ');
    change(field('Startdatum *'), '2026-03-02');
    await user.click(button('Weiter →'));

    expect(stepHeading()).toBe('Lehrkräfteteam');
    await user.click(button('Freiberuflich'));
    await user.type(field('Anfängliche Standard-Lehrkraft *'), 'Anna Adler');
    await user.type(field('Weitere Lehrkraft'), 'Ben Berg');
    await user.click(button('+ Lehrkraft hinzufügen'));
    const ben = screen.getByRole('listitem', { name: 'Ben Berg' });
    expect(ben).toHaveTextContent('Freiberuflich');
    // The new member's contact editor is open.
    await user.type(within(ben).getByLabelText('E-Mail'), ' ben@example.org ');
    expect(ben).toHaveTextContent('Freiberuflich · Kontakt hinterlegt');
    await user.click(button('Weiter →'));

    expect(stepHeading()).toBe('Unterrichtszeiten');
    // The pattern is anchored at the start only, so the lookup does not depend on what the label
    // says after the asterisk.
    await user.type(field(/^Unterrichtseinheiten \(UE\) pro Woche \*/), '8');
    // The weekday buttons toggle. The course is expected to end with days [2, 3, 4, 5], where 5 is
    // Friday, so the form must have started with Monday to Thursday: this click adds 5 and the
    // next one takes 1 away.
    await user.click(button('Freitag'));
    await user.click(button('Montag'));
    // Nothing is typed into the new break row, so the 15 minutes after 2 UE expected in the
    // created course are the values a first break starts with.
    await user.click(button('+ Pause'));
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Reguläre Lehrkraft am Freitag' }),
      'Ben Berg (Vertretung)',
    );
    await user.click(button('Weiter →'));

    expect(stepHeading()).toBe('Unterrichtseinheiten & Module');
    await user.type(field('Gesamt-UE des Kurses *'), '80');
    await user.click(button('Weiter →'));
    expect(stepHeading()).toBe('Freie Zeiten');
    await user.selectOptions(field('Bundesland *'), 'Bayern');
    await user.click(button('Weiter →'));

    expect(stepHeading()).toBe('Prüfungen');
    await user.click(button('✓ Kurs anlegen'));

    const [course] = store.getState().courses;
    expect(onDone).toHaveBeenCalledWith(course.id);
    // `toMatchObject` ignores properties that are not listed, but arrays must agree in length, so
    // `exams: []` really demands no exam and `changeLog` exactly one entry. The teacher's
    // `maxUEPerWeek` was never typed in; it is expected to be 8, like the weekly UE.
    expect(course).toMatchObject({
      name: 'Deutsch B1',
      startDate: '2026-03-02',
      weeklyUE: 8,
      teacher: { name: 'Anna Adler', type: 'freiberuflich', maxUEPerWeek: 8 },
      additionalTeachers: [
        {
          name: 'Ben Berg',
          role: 'Vertretung',
          type: 'freiberuflich',
          contact: { email: 'ben@example.org' },
        },
      ],
      teacherDayAssignments: [{ weekdays: [5], teacherName: 'Ben Berg' }],
      teachingDays: [2, 3, 4, 5],
      breakMinutes: 15,
      breakConfig: { mode: 'global', globalBlocks: [{ durationMinutes: 15, afterUECount: 2 }] },
      federalState: 'BY',
      totalUE: 80,
      exams: [],
      changeLog: [{ title: 'Kurs angelegt', detail: 'Deutsch B1' }],
    });
    // The store holds the course at once, while the write to storage may follow later, so this
    // check polls instead of reading a single time.
    await waitFor(() => expect(storedCourses(storage).map((c) => c.name)).toEqual(['Deutsch B1']));
  });

  test('"✓ Kurs anlegen" with an empty name returns to step 0 and writes nothing', async () => {
    const user = userEvent.setup();
    // Starting on step 5 skips the checks that "Weiter" would have made on the way, so the name
    // and the start date are still empty when the course is to be created.
    const { onDone } = await renderWizard({ initialStep: 5 });
    await user.click(button('✓ Kurs anlegen'));
    expect(stepHeading()).toBe('Kursname & Startdatum');
    const name = field('Kursname *');
    // The message has to be tied to its field for assistive technology, not merely be visible.
    // Both missing entries are reported, but the focus goes to the first one.
    expect(name).toHaveAccessibleDescription('Bitte einen Kursnamen eingeben');
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(name).toHaveFocus();
    expect(messages()).toEqual(['Bitte einen Kursnamen eingeben', 'Bitte ein Startdatum angeben']);
    expect(onDone).not.toHaveBeenCalled();
    expect(store.getState().courses).toEqual([]);
  });

  test('a click on "Prüfungen" in the step bar stops at an invalid "Zeiten"', async () => {
    const user = userEvent.setup();
    await renderWizard();
    await user.type(field('Kursname *'), 'Deutsch B1');
    change(field('Startdatum *'), '2026-03-02');
    await user.click(button('Weiter →'));
    await user.type(field('Anfängliche Standard-Lehrkraft *'), 'Anna Adler');
    // The jump from step 1 to step 5 has to pass the steps in between. The team step is valid by
    // now, the weekly UE are still missing, so the wizard stops on step 2 and reports only that
    // step's message.
    await user.click(button('Prüfungen'));
    expect(stepHeading()).toBe('Unterrichtszeiten');
    expect(messages()).toEqual(['Bitte eine gültige Anzahl UE/Woche eingeben']);
    expect(screen.getByRole('button', { name: 'Zeiten' })).toHaveAttribute('aria-current', 'step');
    // A finished step carries "(erledigt)" in its accessible name, so from here on the button can
    // no longer be found as plain 'Grunddaten'.
    expect(screen.getByRole('button', { name: 'Grunddaten (erledigt)' })).toBeInTheDocument();

    // Back is free and clears the messages.
    await user.click(button('Grunddaten (erledigt)'));
    expect(stepHeading()).toBe('Kursname & Startdatum');
    expect(messages()).toEqual([]);
  });

  test('reports unsaved input as it starts and stops, and false when it closes', async () => {
    const user = userEvent.setup();
    const { dirty, unmount } = await renderWizard();
    // The first report comes on mounting, before any input. Typing 'AB' then takes two keystrokes
    // but adds a single `true`, because only changes of the state are reported, and clearing the
    // field returns to the initial values and adds `false`.
    expect(dirty).toEqual([false]);
    await user.type(field('Kursname *'), 'AB');
    await user.clear(field('Kursname *'));
    expect(dirty).toEqual([false, true, false]);
    await user.type(field('Kursname *'), 'A');
    // Unmounted while a letter is still in the field: the last `true` must be followed by a
    // `false`, or the surrounding page would go on believing that there is unsaved input.
    unmount();
    expect(dirty).toEqual([false, true, false, true, false]);
  });

  test('meeting fields hide with "Präsenz" and keep their values', async () => {
    const user = userEvent.setup();
    await renderWizard();
    await user.click(button('Optionale Kursdetails'));
    expect(screen.queryByLabelText('Plattform')).not.toBeInTheDocument();
    await user.click(button('Online'));
    await user.type(field('Plattform'), 'BigBlueButton');
    expect(screen.queryByLabelText('Raum/Standort')).not.toBeInTheDocument();
    // Switching to "Präsenz" only stops rendering the meeting fields; the typed platform stays in
    // the form values and must reappear under "Hybrid", now together with the room.
    await user.click(button('Präsenz'));
    expect(screen.queryByLabelText('Plattform')).not.toBeInTheDocument();
    await user.click(button('Hybrid'));
    expect(field('Plattform')).toHaveValue('BigBlueButton');
    expect(field('Raum/Standort')).toBeInTheDocument();
    await user.click(button('Optionale Kursdetails'));
    expect(button('Optionale Kursdetails')).toHaveAttribute('aria-expanded', 'false');
  });

  test('materials are added with their details and removed by name', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialOpenOptionalDetails: true });
    const add = button('+ Lehrwerk hinzufügen');
    // With nothing entered the button is disabled. The same element is clicked later, after the
    // textbook fields have been filled.
    expect(add).toBeDisabled();
    const box = screen.getByRole('region', { name: 'Lehrwerke' });
    await user.type(within(box).getByLabelText('Titel'), 'Menschen B1');
    await user.type(within(box).getByLabelText('Verlag'), 'Hueber');
    await user.type(within(box).getByLabelText('ISBN'), '978-3-19-101901-1');
    await user.click(add);
    // Title and details sit in neighbouring spans with no blank between them, hence 'B1Hueber' in
    // the text content. Adding also empties the entry fields, which the next line checks on the
    // title.
    expect(within(box).getByRole('listitem')).toHaveTextContent('Menschen B1Hueber · 978-3-19-101901-1');
    expect(within(box).getByLabelText('Titel')).toHaveValue('');
    await user.click(button('Lehrwerk Menschen B1 entfernen'));
    expect(within(box).queryByRole('listitem')).not.toBeInTheDocument();
  });

  test('a member named like the standard teacher is refused until the name is changed', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialStep: 1 });
    await user.type(field('Anfängliche Standard-Lehrkraft *'), 'Anna Adler');
    // Written in capitals to show that the comparison of names ignores case.
    await user.type(field('Weitere Lehrkraft'), 'ANNA ADLER');
    await user.click(button('+ Lehrkraft hinzufügen'));
    expect(messages()).toEqual(['Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.']);
    expect(field('Weitere Lehrkraft')).toHaveAccessibleDescription(
      'Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.',
    );
    // One more letter is enough to clear the refusal; the add button need not be clicked again.
    await user.type(field('Weitere Lehrkraft'), 'X');
    expect(messages()).toEqual([]);
  });

  test('removing a member of a new course never asks', async () => {
    const user = userEvent.setup();
    // Answers "no" on purpose: if the wizard did ask, the member would stay in the list and the
    // last check would fail as well.
    const confirm = vi.fn(() => false);
    await renderWizard({ initialStep: 1, confirm });
    await user.type(field('Weitere Lehrkraft'), 'Ben Berg');
    await user.click(button('+ Lehrkraft hinzufügen'));
    await user.click(button('Lehrkraft Ben Berg entfernen'));
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('listitem', { name: 'Ben Berg' })).not.toBeInTheDocument();
  });

  test('break rows store a corrected number and are removed by position', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialStep: 2 });
    expect(screen.getByText('Keine regelmäßige Pause eingeplant.')).toBeInTheDocument();
    await user.click(button('+ Pause'));
    await user.click(button('+ Pause'));
    const box = screen.getByRole('region', { name: 'Reguläre Pausen' });
    const second = within(box).getByRole('listitem', { name: 'Pause 2' });
    const duration = within(second).getByLabelText('Dauer in Minuten');
    await user.clear(duration);
    // 3 is below what the form accepts as a break. The field keeps showing 3 while it is being
    // edited, and the value is corrected to 5 only when the focus leaves, which `user.tab()`
    // brings about.
    await user.type(duration, '3');
    // The text stays as typed while the field has the focus; leaving it shows what is stored.
    expect(duration).toHaveValue(3);
    await user.tab();
    expect(duration).toHaveValue(5);
    await user.click(button('Pause 1 entfernen'));
    // The rows are named by position, so after the first is removed the former second one becomes
    // 'Pause 1'. Its value of 5 shows that the edited row survived and not the untouched one.
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((item) => item.getAttribute('aria-label')),
    ).toEqual(['Pause 1']);
    expect(within(box).getByLabelText('Dauer in Minuten')).toHaveValue(5);
  });

  test('modules: rows per module, their messages and the total', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialStep: 3 });
    await user.click(button('Ja, mit Modulen'));
    await user.type(field('Wie viele UE hat ein Modul? *'), '100');
    await user.type(field('Anzahl Module *'), '3');
    // 3 modules of 100 UE each give 300.
    expect(screen.getByText(/^Gesamt-UE:/)).toHaveTextContent('Gesamt-UE: 300 UE');
    const notUniform = screen.getByRole('button', { name: 'Nein' });
    expect(notUniform).toHaveAccessibleDescription(
      'Ich lege für jedes Modul die UE-Anzahl individuell fest.',
    );
    await user.click(notUniform);
    await user.clear(field('Erstes Modul Nr. *'));
    await user.type(field('Erstes Modul Nr. *'), '5');
    // Numbering starts at 5 and there are three modules, so the rows are 5, 6 and 7. Each begins
    // with the uniform 100 entered before the switch to individual numbers.
    expect(
      ['Modul 5', 'Modul 6', 'Modul 7'].map((label) => (field(label) as HTMLInputElement).value),
    ).toEqual(['100', '100', '100']);
    await user.clear(field('Modul 6'));
    await user.click(button('Weiter →'));
    // The emptied row stops the step with a message naming the module by its number, and it counts
    // as 0 in the total: 100 + 0 + 100 = 200.
    expect(messages()).toEqual(['Modul 6: bitte UE eingeben']);
    expect(field('Modul 6')).toHaveAccessibleDescription('Modul 6: bitte UE eingeben');
    expect(screen.getByText(/^Gesamt-UE:/)).toHaveTextContent('Gesamt-UE: 200 UE');
  });

  test('a module count of 150 shows rows for 100 modules and only the count message', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialStep: 3 });
    await user.click(button('Ja, mit Modulen'));
    await user.type(field('Wie viele UE hat ein Modul? *'), '10');
    await user.click(screen.getByRole('button', { name: 'Nein' }));
    await user.type(field('Anzahl Module *'), '150');
    // The rows are capped at 100 although the count field says 150, and each of them stays
    // editable. `field('Modul 100')` checks that the last one is filled with the uniform 10 too.
    const rows = within(screen.getByRole('group', { name: 'UE je Modul *' })).getAllByRole('spinbutton');
    expect(rows).toHaveLength(100);
    expect(rows.filter((row) => (row as HTMLInputElement).disabled)).toEqual([]);
    expect(field('Modul 100')).toHaveValue(10);
    await user.click(button('Weiter →'));
    // The exact array matters: neither the rows nor the total may add messages of their own to the
    // one about the count.
    expect(messages()).toEqual(['Es sind maximal 100 Module möglich']);
  });

  test('free periods: the order message, and a one-day period', async () => {
    const user = userEvent.setup();
    await renderWizard({ initialStep: 4 });
    const add = button('+ Zeitraum hinzufügen');
    change(field('Von'), '2026-07-10');
    // One date alone does not enable the button. With both dates set it can be clicked, and the
    // wrong order is reported only on that click, not while the dates are being entered.
    expect(add).toBeDisabled();
    change(field('Bis'), '2026-07-09');
    await user.click(add);
    expect(messages()).toEqual(['Das Enddatum darf nicht vor dem Startdatum liegen.']);
    change(field('Bis'), '2026-07-10');
    expect(messages()).toEqual([]);
    await user.click(add);
    const box = screen.getByRole('region', { name: 'Ferien und andere freie Zeiträume' });
    // Start and end on the same day are a valid period of one day. No name was typed, so the entry
    // carries the default 'Unterrichtsfreie Zeit', followed directly by the dates.
    expect(within(box).getByRole('listitem')).toHaveTextContent(
      'Unterrichtsfreie Zeit10.07.2026 – 10.07.2026',
    );
    await user.click(button('Unterrichtsfreie Zeit entfernen'));
    expect(within(box).queryByRole('listitem')).not.toBeInTheDocument();
  });
});

test('a free period typed but not added stops "Weiter" with its message below the button', async () => {
  const user = userEvent.setup();
  await renderWizard({ initialStep: 4 });
  change(field('Von'), '2026-07-10');
  change(field('Bis'), '2026-07-17');
  // The two dates exist only in the entry fields at this point, not in the list. The wizard must
  // stay on the step instead of moving on without them.
  await user.click(button('Weiter →'));
  expect(stepHeading()).toBe('Freie Zeiten');
  expect(button('+ Zeitraum hinzufügen')).toHaveAccessibleDescription(
    'Bitte fügen Sie den Zeitraum mit „Zeitraum hinzufügen“ zur Liste hinzu.',
  );
  await user.click(button('+ Zeitraum hinzufügen'));
  // Adding the period both clears the message and removes the reason for the stop, so the second
  // "Weiter" gets through.
  expect(messages()).toEqual([]);
  await user.click(button('Weiter →'));
  expect(stepHeading()).toBe('Prüfungen');
});

describe('exams', () => {
  async function openExams() {
    const user = userEvent.setup();
    // 2 UE a day Mon–Thu from Monday 2026-03-02, 80 UE: the first exam lies in the first week.
    const course = storedCourse({ sickDays: [], ueCorrections: [] });
    // The course is opened for editing directly on the last step. Its sick days and UE corrections
    // are emptied so that the number of open UE follows from the timetable alone.
    await renderWizard({ editCourse: course, initialStep: 5 }, [course]);
    await user.click(button('Ja, Prüfungstermine erfassen'));
    return user;
  }

  test('an exam before the end of the UE is shown with its warning', async () => {
    const user = await openExams();
    change(field('Prüfungsdatum'), '2026-03-05');
    await user.click(button('+ Prüfung hinzufügen'));
    const exam = within(screen.getByRole('list', { name: 'Prüfungstermine' })).getByRole('listitem');
    // Only the date was entered, so the name 'Prüfung' and the time 09:00 are defaults.
    expect(exam).toHaveTextContent('Prüfung05.03.2026 · 09:00 Uhr');
    // Monday 2 March to Thursday 5 March are four teaching days of 2 UE, so 8 are done and 80 - 8
    // = 72 remain. The day of the exam itself counts as taught.
    expect(exam).toHaveTextContent('Warnung: Zu diesem Prüfungsdatum sind noch 72 UE offen.');
    expect(screen.queryByText(/rechnerisch nach Abschluss/)).not.toBeInTheDocument();

    // The early exam has to go first, because the closing sentence speaks of all exam dates and
    // would not appear while one of them lies before the end.
    await user.click(within(exam).getByRole('button', { name: 'Entfernen' }));
    await user.type(field('Prüfungsname'), 'B1-Prüfung');
    change(field('Prüfungsdatum'), '2026-12-01');
    await user.click(button('+ Prüfung hinzufügen'));
    expect(screen.getByRole('list', { name: 'Prüfungstermine' })).toHaveTextContent(
      'B1-Prüfung01.12.2026 · 09:00 Uhr',
    );
    expect(screen.getByRole('list', { name: 'Prüfungstermine' })).not.toHaveTextContent('Warnung');
    expect(
      screen.getByText('Alle Prüfungstermine liegen rechnerisch nach Abschluss der geplanten UE.'),
    ).toBeInTheDocument();
  });

  test('an entered but not added exam stops saving with its message below the button', async () => {
    const user = await openExams();
    change(field('Prüfungsdatum'), '2026-12-01');
    await user.click(button('✓ Speichern'));
    // The button's description is made of two parts, the standing hint and then the error message,
    // joined by a blank. The hint is there without an error as well, so the second sentence is
    // what this test is about.
    expect(button('+ Prüfung hinzufügen')).toHaveAccessibleDescription(
      'Tragen Sie den Termin ein und übernehmen Sie ihn anschließend mit „Prüfung hinzufügen“ in die Liste. ' +
        'Bitte fügen Sie den Termin mit „Prüfung hinzufügen“ zur Liste hinzu.',
    );
    // A successful save adds an entry to the change log, so a length of still 1 proves that
    // nothing was saved.
    expect(store.getState().courses[0].changeLog).toHaveLength(1);
  });
});

describe('an edited course', () => {
  test('saves from any step and keeps what the form does not touch', async () => {
    const user = userEvent.setup();
    const course = storedCourse({ meetingInfo: { platform: 'Zoom' }, deliveryMode: 'online' });
    const { onDone } = await renderWizard({ editCourse: course }, [course]);
    expect(screen.queryByRole('button', { name: 'Weiter →' })).toBeInTheDocument();
    // The block is open from the start although `initialOpenOptionalDetails` is not passed: this
    // course already has meeting details stored.
    expect(button('Optionale Kursdetails')).toHaveAttribute('aria-expanded', 'true');
    await user.clear(field('Kursname *'));
    await user.type(field('Kursname *'), 'Deutsch B1 Abend');
    await user.clear(field('Plattform'));
    await user.click(button('✓ Speichern'));

    expect(onDone).toHaveBeenCalledWith('kurs-1');
    const saved = store.getState().courses[0];
    expect(saved).toMatchObject({
      name: 'Deutsch B1 Abend',
      sickDays: course.sickDays,
      ueCorrections: course.ueCorrections,
      createdAt: course.createdAt,
    });
    // The platform was the only meeting detail, so emptying it must drop `meetingInfo` altogether
    // and not leave an object with an empty text. The storage check below demands the same of the
    // written record.
    expect(saved.meetingInfo).toBeUndefined();
    // The newest change comes first.
    expect(saved.changeLog?.map((entry) => entry.title)).toEqual(['Kursdaten geändert', 'Kurs angelegt']);
    await waitFor(() => expect(storedCourses(storage)[0]).not.toHaveProperty('meetingInfo'));
  });

  test('removing a member in use asks first; "no" keeps it, "yes" resets its weekdays', async () => {
    const user = userEvent.setup();
    const answers = [false, true];
    // Each call takes the next answer, so the first click on remove is declined and the second
    // accepted. A third question would find the list empty and get `undefined`.
    const confirm = vi.fn(() => answers.shift()!);
    const course = storedCourse();
    await renderWizard({ editCourse: course, initialStep: 1, confirm }, [course]);
    await user.click(button('Lehrkraft Ben Berg entfernen'));
    expect(confirm).toHaveBeenCalledWith(
      expect.stringMatching(/^Ben Berg wird in 1 bestehenden Lehrkraftzuweisung verwendet\.\n\n/),
    );
    expect(screen.getByRole('listitem', { name: 'Ben Berg' })).toBeInTheDocument();
    await user.click(button('Lehrkraft Ben Berg entfernen'));
    expect(screen.queryByRole('listitem', { name: 'Ben Berg' })).not.toBeInTheDocument();
    await user.click(button('✓ Speichern'));
    // Empty arrays in `toMatchObject` match only empty arrays, so the member's weekday assignment
    // has to disappear together with the member.
    expect(store.getState().courses[0]).toMatchObject({ additionalTeachers: [], teacherDayAssignments: [] });
  });

  test('with uniform modules, "Nein" gives every module an entry to type into', async () => {
    const user = userEvent.setup();
    const course = storedCourse({
      hasModules: true,
      totalUE: 300,
      moduleConfig: { count: 3, uePerModule: 100, startNumber: 1, uniformUE: true },
    });
    const { dirty } = await renderWizard({ editCourse: course, initialStep: 3 }, [course]);
    await user.click(screen.getByRole('button', { name: 'Nein' }));
    // The stored configuration has no `customUE`, so the rows must be filled from `uePerModule`.
    // Otherwise they would start out empty and the total would be lost.
    expect(
      ['Modul 1', 'Modul 2', 'Modul 3'].map((label) => (field(label) as HTMLInputElement).value),
    ).toEqual(['100', '100', '100']);
    await user.clear(field('Modul 2'));
    await user.type(field('Modul 2'), '80');
    expect(screen.getByText(/^Gesamt-UE:/)).toHaveTextContent('Gesamt-UE: 280 UE');
    expect(dirty.at(-1)).toBe(true);
    await user.click(button('✓ Speichern'));
    // 100 + 80 + 100 gives the new total of 280. `uePerModule` keeps its 100 although the modules
    // are no longer uniform; the individual numbers are held in `customUE`, in module order.
    expect(store.getState().courses[0]).toMatchObject({
      totalUE: 280,
      moduleConfig: { count: 3, uePerModule: 100, uniformUE: false, customUE: [100, 80, 100] },
    });
  });

  test('opens at the asked step with the teacher details open', async () => {
    const course = storedCourse({ additionalTeachers: [], teacherDayAssignments: [] });
    await renderWizard({ editCourse: course, initialStep: 1, initialOpenTeacherDetails: true }, [course]);
    expect(stepHeading()).toBe('Lehrkräfteteam');
    expect(button('Kontaktdaten der Standard-Lehrkraft')).toHaveAttribute('aria-expanded', 'true');
  });

  test('"Abbrechen" only calls onCancel', async () => {
    const user = userEvent.setup();
    const course = storedCourse();
    const { onCancel, onDone } = await renderWizard({ editCourse: course }, [course]);
    // Leaves unsaved input behind before cancelling. The wizard itself neither asks nor saves
    // then: it calls `onCancel` once, and the store still holds the old name.
    await user.type(field('Kursname *'), 'x');
    await user.click(button('Abbrechen'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(store.getState().courses[0].name).toBe('Deutsch B1');
  });
});
