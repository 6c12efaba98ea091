// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { computeSchedule } from '../../engine/index.ts';
import type { SaveFileResult } from '../../bridge/contract.ts';
import * as output from '../../output/index.ts';
import { ShellStoreContext } from '../shell/storeContext.ts';
import { testStorage, testStore } from '../../../tests/support/pageStore.ts';
import { baseCourse } from '../../../tests/support/generate.ts';
import { OutputDialog } from './OutputDialog.tsx';

// Vitest hoists this call above the imports, so the dialog gets the mocks as well. The real module
// is spread in first: only the four functions that would write a file or open a print dialog are
// replaced, and everything else the module exports keeps working.
vi.mock(import('../../output/index.ts'), async (original) => ({
  ...(await original()),
  exportPlanPdf: vi.fn(),
  exportReportPdf: vi.fn(),
  exportWorkbook: vi.fn(),
  printCurrentView: vi.fn(),
}));

/**
 * The same mocks as above, typed so that the tests can set their results; `vi.mocked` changes
 * nothing at run time.
 */
const exportPlanPdf = vi.mocked(output.exportPlanPdf);
const exportReportPdf = vi.mocked(output.exportReportPdf);
const exportWorkbook = vi.mocked(output.exportWorkbook);
const printCurrentView = vi.mocked(output.printCurrentView);

const course = baseCourse({ id: 'k1', name: 'Deutschkurs A1' });
/**
 * Computed once and handed to the dialog together with the course, so those tests can compare the
 * export arguments with this very pair.
 */
const schedule = computeSchedule(course);

/** An answer the test gives when it wants to. */
function deferred() {
  // The empty functions only give the variables a value for the type checker; the promise below
  // replaces both before `deferred` returns.
  let resolve: (result: SaveFileResult) => void = () => {};
  let reject: (error: Error) => void = () => {};
  // A promise runs its callback synchronously, so `resolve` and `reject` hold the real functions
  // when the returned object copies them. Returning that object any earlier would hand out the
  // empty ones.
  const promise = new Promise<SaveFileResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Mocks outlive a single test. Without the reset, a result set in one test and its call count
// would carry over into the next, and checks such as `toHaveBeenCalledTimes(1)` would depend on
// the test order.
beforeEach(() => {
  for (const mock of [exportPlanPdf, exportReportPdf, exportWorkbook]) {
    mock.mockReset();
    // The default is a successful save, so a test sets a result only where the outcome matters to
    // it.
    mock.mockResolvedValue({ canceled: false, path: '/home/anna/Downloads/Datei.bin' });
  }
  // After the reset it returns undefined, which is enough: the dialog calls it without using a
  // result.
  printCurrentView.mockReset();
});

/**
 * The button outside has the same name as the dialog, so the dialog is looked up by its role.
 * `onClose` is only a mock here, which means that the dialog stays in the page after a close
 * control is clicked unless the test removes it.
 */
function renderDialog(onClose = vi.fn()) {
  render(
    <>
      <button type="button">Ausgeben</button>
      <OutputDialog course={course} schedule={schedule} onClose={onClose} />
    </>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Ausgeben' });
  return { dialog, onClose, user: userEvent.setup() };
}

/**
 * Looked up anew at each call, so a check sees the current element even after a render has
 * replaced it.
 */
const status = () => screen.getByRole('status');
/**
 * A string must match the whole accessible name, including case. That keeps "Schließen" apart from
 * "Dialog schließen", and the idle label "Excel-Datei erstellen" apart from the same words
 * followed by "..." or "✓".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The report button is not in the page while the advanced options are closed, so a test has to
 * call this before it looks for that button.
 */
async function openAdvanced(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button('Erweiterte Ausgabeoptionen'));
}

describe('OutputDialog', () => {
  it('opens with its sections, the close controls and the advanced options closed', () => {
    const { dialog } = renderDialog();
    expect(button('Dialog schließen')).toHaveFocus();
    expect(button('Dialog schließen')).toHaveTextContent('✕');
    const pdfSection = within(dialog).getByRole('region', { name: 'PDF & Drucken' });
    expect(pdfSection).toHaveTextContent(
      'Erstellen Sie eine PDF-Datei oder öffnen Sie den System-Druckdialog.',
    );
    expect(
      within(pdfSection)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['PDF-Datei erstellen', 'Druckdialog öffnen']);
    // Title and explanation of the large button are separate: the title alone is its name, the
    // explanation its description. The other tests can therefore find it by the title.
    expect(button('Excel-Datei erstellen')).toHaveAccessibleDescription(
      'Tabellenkalkulation mit Kursdaten. Nicht für den Import in die App.',
    );
    expect(button('Erweiterte Ausgabeoptionen')).toHaveAttribute('aria-expanded', 'false');
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Prüfbericht als PDF' })).toBeNull();
    expect(button('Schließen')).toBeEnabled();
    // A plain string would match any part of the text, so only the anchored pattern demands that
    // the message is empty. The status element itself is there from the start.
    expect(status()).toHaveTextContent(/^$/);
  });

  // Each row gives the save result, the expected message and the label the PDF button ends with.
  // The last part of the path is named as the file and the rest as the folder, for both kinds of
  // separator; a file directly under the root keeps "/" as its folder, and a bare name mentions no
  // folder. The cancelled row expects the idle label, as only a saved file earns the done mark.
  it.each([
    [
      'a Windows path',
      { canceled: false, path: 'C:\\Users\\anna\\Documents\\Kursplan_Deutschkurs_A1.pdf' },
      'Gespeichert als „Kursplan_Deutschkurs_A1.pdf“ im Ordner „C:\\Users\\anna\\Documents“.',
      'PDF erstellt ✓',
    ],
    [
      'a POSIX path',
      { canceled: false, path: '/home/anna/Kursplan_Deutschkurs_A1.pdf' },
      'Gespeichert als „Kursplan_Deutschkurs_A1.pdf“ im Ordner „/home/anna“.',
      'PDF erstellt ✓',
    ],
    [
      'a file in the root folder',
      { canceled: false, path: '/Kursplan_Deutschkurs_A1.pdf' },
      'Gespeichert als „Kursplan_Deutschkurs_A1.pdf“ im Ordner „/“.',
      'PDF erstellt ✓',
    ],
    [
      'a bare file name (download)',
      { canceled: false, path: 'Kursplan_Deutschkurs_A1.pdf' },
      'Gespeichert als „Kursplan_Deutschkurs_A1.pdf“.',
      'PDF erstellt ✓',
    ],
    ['no path', { canceled: false }, 'Datei gespeichert.', 'PDF erstellt ✓'],
    [
      'a cancelled save dialog',
      { canceled: true },
      'Ausgabe abgebrochen. Es wurde keine Datei gespeichert.',
      'PDF-Datei erstellen',
    ],
  ])('reports a PDF saved with %s', async (_case, result, message, buttonText) => {
    exportPlanPdf.mockResolvedValue(result);
    const { user } = renderDialog();
    await user.click(button('PDF-Datei erstellen'));
    await waitFor(() => expect(status()).toHaveTextContent(message));
    expect(exportPlanPdf).toHaveBeenCalledWith(course, schedule, undefined, { teachingDaysOnly: false });
    expect(button(buttonText)).toBeEnabled();
  });

  it('hands "nur Unterrichtstage" to the PDF plan', async () => {
    exportPlanPdf.mockResolvedValue({ canceled: false, path: '/tmp/Kursplan_Deutschkurs_A1.pdf' });
    const { user } = renderDialog();
    await user.click(screen.getByRole('checkbox', { name: /nur Unterrichtstage/ }));
    await user.click(button('PDF-Datei erstellen'));
    await waitFor(() =>
      expect(exportPlanPdf).toHaveBeenCalledWith(course, schedule, undefined, { teachingDaysOnly: true }),
    );
  });

  it('reports a save dialog that could not be shown as a failure with its cause', async () => {
    exportPlanPdf.mockRejectedValue(
      new Error(
        'Der Dateidialog konnte nicht angezeigt werden (zenity, Exit-Code 1): cannot open display: :0',
      ),
    );
    const { user } = renderDialog();
    await user.click(button('PDF-Datei erstellen'));
    await waitFor(() =>
      expect(status()).toHaveTextContent(
        'Der Dateidialog konnte nicht angezeigt werden (zenity, Exit-Code 1): cannot open display: :0 ' +
          'Es wurde keine Datei gespeichert.',
      ),
    );
    expect(status()).not.toHaveTextContent('Ausgabe abgebrochen');
  });

  it('reports a failed save with the target-folder message and no done mark', async () => {
    exportPlanPdf.mockRejectedValue(new Error('EACCES: permission denied'));
    const { user } = renderDialog();
    await user.click(button('PDF-Datei erstellen'));
    await waitFor(() =>
      expect(status()).toHaveTextContent(
        'Die Datei konnte nicht gespeichert werden. Prüfen Sie den Zielordner und versuchen Sie es erneut.',
      ),
    );
    // The idle label shows that no done mark was set, and the enabled button that the user can try
    // again.
    expect(button('PDF-Datei erstellen')).toBeEnabled();
  });

  it('runs one output at a time and keeps the close controls usable meanwhile', async () => {
    // With a promise that stays open, the dialog can be examined in its busy state for as long as
    // the test needs.
    const pending = deferred();
    exportPlanPdf.mockReturnValue(pending.promise);
    const { user } = renderDialog();
    // Opened before the export starts, so that the report button is in the page for the checks
    // below.
    await openAdvanced(user);
    await user.click(button('PDF-Datei erstellen'));

    expect(button('PDF wird erstellt ...')).toBeDisabled();
    for (const name of ['Druckdialog öffnen', 'Excel-Datei erstellen', 'Prüfbericht als PDF'])
      expect(button(name)).toBeDisabled();
    // The close controls do not depend on the busy state, so a slow export cannot trap the user in
    // the dialog.
    expect(button('Dialog schließen')).toBeEnabled();
    expect(button('Schließen')).toBeEnabled();
    // A click on the busy button must not start a second export; the call count stays at 1.
    await user.click(button('PDF wird erstellt ...'));
    expect(exportPlanPdf).toHaveBeenCalledTimes(1);

    // The async `act` waits until the code after the dialog's `await` has run and React has
    // rendered, so the next line can check the new label without `waitFor`.
    await act(async () => pending.resolve({ canceled: false, path: '/tmp/Kursplan_Deutschkurs_A1.pdf' }));
    expect(button('PDF erstellt ✓')).toBeEnabled();
    for (const name of ['Druckdialog öffnen', 'Excel-Datei erstellen', 'Prüfbericht als PDF'])
      expect(button(name)).toBeEnabled();
    // The button had lost the focus while disabled; it gets it back.
    await waitFor(() => expect(button('PDF erstellt ✓')).toHaveFocus());
  });

  it('keeps the done mark only on the latest successful output', async () => {
    const { user } = renderDialog();
    await user.click(button('PDF-Datei erstellen'));
    await waitFor(() => expect(button('PDF erstellt ✓')).toBeEnabled());

    // The first export has finished with its mark by now. This one is held open to show what the
    // start alone clears, before any result is known.
    const excel = deferred();
    exportWorkbook.mockReturnValue(excel.promise);
    await user.click(button('Excel-Datei erstellen'));
    // Starting clears the old mark and the old message at once.
    expect(button('PDF-Datei erstellen')).toBeDisabled();
    expect(button('Excel-Datei erstellen ...')).toBeDisabled();
    expect(status()).toHaveTextContent(/^$/);
    await act(async () => excel.resolve({ canceled: false, path: '/tmp/Kursplan_Deutschkurs_A1.xlsx' }));
    // Title and class are checked apart, since the mark is both a "✓" in the label and a style of
    // the button.
    expect(button('Excel-Datei erstellen ✓')).toHaveClass('output-dialog__large--done');
    expect(button('PDF-Datei erstellen')).toBeEnabled();
    expect(status()).toHaveTextContent('Gespeichert als „Kursplan_Deutschkurs_A1.xlsx“ im Ordner „/tmp“.');
    expect(exportWorkbook).toHaveBeenCalledWith(course, schedule);

    // A cancelled report clears the mark too, and sets none.
    exportReportPdf.mockResolvedValue({ canceled: true });
    await openAdvanced(user);
    await user.click(button('Prüfbericht als PDF'));
    await waitFor(() => expect(status()).toHaveTextContent('Ausgabe abgebrochen.'));
    // The mark went when the report started, not when it was cancelled, so even an output without
    // a file takes it from the workbook button.
    expect(button('Excel-Datei erstellen')).not.toHaveClass('output-dialog__large--done');
    expect(button('Prüfbericht als PDF')).toBeEnabled();
  });

  it('creates the check report from the advanced options', async () => {
    const pending = deferred();
    exportReportPdf.mockReturnValue(pending.promise);
    const { user } = renderDialog();
    await openAdvanced(user);
    expect(button('Prüfbericht als PDF')).toHaveAccessibleDescription(
      'Kursstand, Planprüfung und letzte Änderungen in einem kompakten Bericht.',
    );
    await user.click(button('Prüfbericht als PDF'));
    expect(button('Bericht wird erstellt ...')).toBeDisabled();
    await act(async () => pending.resolve({ canceled: false, path: '/tmp/Pruefbericht_Deutschkurs_A1.pdf' }));
    expect(button('Prüfbericht erstellt ✓')).toBeEnabled();
    expect(status()).toHaveTextContent('Gespeichert als „Pruefbericht_Deutschkurs_A1.pdf“ im Ordner „/tmp“.');
    expect(exportReportPdf).toHaveBeenCalledWith(course, schedule);
  });

  it('opens the print dialog after showing its busy label, with a done mark and no message', async () => {
    // The labels have to be read inside the mock, at the moment of printing. Once the click has
    // been handled the button may already show its done label, and the busy one could no longer be
    // observed.
    const labelsAtPrint: string[] = [];
    printCurrentView.mockImplementation(() => {
      labelsAtPrint.push(
        screen
          .getAllByRole('button')
          .map((b) => b.textContent)
          .join(' | '),
      );
    });
    const { user } = renderDialog();
    await user.click(button('Druckdialog öffnen'));
    await waitFor(() => expect(button('Druckdialog geöffnet ✓')).toBeEnabled());
    expect(printCurrentView).toHaveBeenCalledTimes(1);
    // This holds only because the dialog waits for a timer between setting its busy state and
    // printing; without that pause the idle label would be recorded here.
    expect(labelsAtPrint[0]).toContain('Druckdialog wird geöffnet ...');
    expect(status()).toHaveTextContent(/^$/);
    expect(exportPlanPdf).not.toHaveBeenCalled();
  });

  // Each way of closing must report exactly once; a key press or click handled twice would show up
  // as a second call.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(button('Dialog schließen')),
    ],
    ['"Schließen"', async (user: ReturnType<typeof userEvent.setup>) => user.click(button('Schließen'))],
  ])('closes by %s', async (_case, close) => {
    const { user, onClose } = renderDialog();
    await close(user);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets a started output finish after the dialog has closed', async () => {
    const pending = deferred();
    exportPlanPdf.mockReturnValue(pending.promise);
    const onClose = vi.fn();
    // Rendered directly instead of through `renderDialog`, because the test needs `unmount`.
    const { unmount } = render(<OutputDialog course={course} schedule={schedule} onClose={onClose} />);
    const user = userEvent.setup();
    await user.click(button('PDF-Datei erstellen'));
    await user.click(button('Schließen'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog only reports the wish to close. Removing it is the parent's job, which the test
    // takes over here while the export is still open.
    unmount();
    // The rest of the run now works on a dialog that is gone: its state updates have no effect,
    // and the button is no longer connected, so it gets no focus.
    await act(async () => pending.resolve({ canceled: false, path: '/tmp/a.pdf' }));
    expect(exportPlanPdf).toHaveBeenCalledTimes(1);
  });

  it('reads the course from the store when given its id', async () => {
    const stored = baseCourse({ id: 'k7', name: 'Pflege Aufbau' });
    // Two courses are stored and the wanted one comes second, so taking the first course instead
    // of matching the id would fail.
    const store = testStore(testStorage([course, stored]));
    // Loading comes before rendering: without its course the dialog renders nothing, and there
    // would be no button to click.
    await store.loadFromStorage();
    render(
      <ShellStoreContext.Provider value={store}>
        <OutputDialog courseId="k7" onClose={vi.fn()} />
      </ShellStoreContext.Provider>,
    );
    const user = userEvent.setup();
    await user.click(button('Excel-Datei erstellen'));
    await waitFor(() => expect(exportWorkbook).toHaveBeenCalledTimes(1));
    const [passed, passedSchedule] = exportWorkbook.mock.calls[0];
    expect(passed).toMatchObject({ id: 'k7', name: 'Pflege Aufbau' });
    // No schedule was passed in, so the dialog has to compute it from the stored course.
    expect(passedSchedule).toEqual(computeSchedule(passed));
  });
});
