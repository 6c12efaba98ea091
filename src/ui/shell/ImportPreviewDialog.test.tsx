// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MergeResult } from '../../exchange/importMerge.ts';
import { formatTimestamp } from './formatTimestamp.ts';
import { ImportPreviewDialog } from './ImportPreviewDialog.tsx';
import { testCourse } from '../../../tests/support/fixtures/shellCourses.ts';

/**
 * The three stamps share one ISO format, so their text order is their time order, and each stored
 * course below has MID. An imported course with NEW is therefore newer, with OLD older and with
 * MID equal.
 */
const OLD = '2026-01-01T10:00:00.000Z';
const MID = '2026-02-01T10:00:00.000Z';
const NEW = '2026-03-01T10:00:00.000Z';

const existing = [
  testCourse('a', 'Deutsch A1', MID),
  testCourse('b', 'Deutsch B1', MID),
  testCourse('c', 'Pflege', MID),
];
/**
 * One course for each case of the preview: a is newer than the stored one, b older, c equal, and n
 * has no stored counterpart.
 */
const imported = [
  testCourse('a', 'Deutsch A1', NEW),
  testCourse('b', 'Deutsch B1', OLD),
  testCourse('c', 'Pflege', MID),
  testCourse('n', 'Lager & Logistik', NEW),
];

/**
 * Renders the dialog with the shared lists and returns its element, found by its accessible name,
 * together with the cancel mock so that a test can count the calls.
 */
function renderPreview(onConfirm: (r: MergeResult) => Promise<void> | void = vi.fn(), onCancel = vi.fn()) {
  render(
    <ImportPreviewDialog
      source="kurse.json"
      imported={imported}
      existing={existing}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />,
  );
  return { dialog: screen.getByRole('dialog', { name: 'Import prüfen' }), onCancel };
}

/**
 * Finds the list entry that holds an element with exactly this name, so the checks that follow
 * look at one course and not at the whole dialog.
 */
function entryOf(name: string): HTMLElement {
  return screen.getAllByRole('listitem').find((li) => within(li).queryByText(name, { exact: true }))!;
}

describe('ImportPreviewDialog', () => {
  it('names the source and lists new and existing courses with their times', () => {
    const { dialog } = renderPreview();
    expect(dialog).toHaveTextContent(
      'Quelle: kurse.json. Erst nach Ihrer Bestätigung werden Kursdaten übernommen.',
    );
    expect(screen.getByRole('heading', { name: 'Neu hinzufügen (1)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bereits vorhanden (3)' })).toBeInTheDocument();
    expect(entryOf('Lager & Logistik')).toHaveTextContent(`Stand: ${formatTimestamp(NEW)}`);
    const a = entryOf('Deutsch A1');
    expect(a).toHaveTextContent(`Vorhanden: ${formatTimestamp(MID)}`);
    expect(a).toHaveTextContent(`Importdatei: ${formatTimestamp(NEW)}`);
  });

  // The rows cover the three outcomes of comparing with MID. Equal stamps preset the update just
  // as a newer file does; only an older file presets the skip.
  it.each([
    ['Deutsch A1', 'Die Importdatei ist neuer.', 'update'],
    ['Deutsch B1', 'Die vorhandene Fassung ist neuer.', 'skip'],
    ['Pflege', 'Beide Fassungen haben denselben Änderungsstand.', 'update'],
  ])('compares the versions of %s and presets the action', (name, line, action) => {
    renderPreview();
    const entry = entryOf(name);
    expect(entry).toHaveTextContent(line);
    const select = within(entry).getByRole('combobox', { name: `Aktion ${name}` });
    expect(select).toHaveValue(action);
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Vorhandenen Kurs aktualisieren', 'Als Kopie hinzufügen', 'Nicht übernehmen']);
  });

  it('hands the merge of the chosen actions to the caller and is busy until it completes', async () => {
    const user = userEvent.setup();
    // The promise executor runs as soon as the mock is called and puts the real resolve here, so
    // the test decides when the import completes.
    let finish: () => void = () => {};
    const onConfirm = vi.fn((_result: MergeResult) => new Promise<void>((resolve) => (finish = resolve)));
    renderPreview(onConfirm);
    // Both choices depart from the presets: b goes from skip to copy, c from update to skip.
    // Course a keeps its preset update.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Aktion Deutsch B1' }), 'copy');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Aktion Pflege' }), 'skip');
    await user.click(screen.getByRole('button', { name: 'Auswahl übernehmen' }));

    const result = onConfirm.mock.calls[0][0];
    // The copy of b and the new course n make two added, a is the one updated and c the one
    // skipped.
    expect({ added: result.added, updated: result.updated, skipped: result.skipped }).toEqual({
      added: 2,
      updated: 1,
      skipped: 1,
    });
    // Stored courses keep their places, and the additions follow in the order of the file. The
    // stored b remains beside its copy, which gets the suffix.
    expect(result.courses.map((c) => c.name)).toEqual([
      'Deutsch A1',
      'Deutsch B1',
      'Pflege',
      'Deutsch B1 (Kopie)',
      'Lager & Logistik',
    ]);
    expect(result.courses[0].updatedAt).toBe(NEW);

    expect(screen.getByRole('button', { name: 'Wird übernommen …' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeDisabled();
    // Escape reaches the same cancel function as the button, which does nothing while the
    // confirmation is pending.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    finish();
    // The busy state ends only after the awaited promise has settled, hence the waiting query.
    expect(await screen.findByRole('button', { name: 'Auswahl übernehmen' })).toBeEnabled();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('cancels by "Abbrechen" and by Escape', async () => {
    const user = userEvent.setup();
    const { onCancel } = renderPreview();
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await user.keyboard('{Escape}');
    // The mock does not unmount the dialog, so Escape still finds it open after the button was
    // used, and both ways are counted.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('shows no sections for a file without courses', () => {
    render(
      <ImportPreviewDialog
        source="leer.json"
        imported={[]}
        existing={existing}
        onCancel={vi.fn()}
        onConfirm={vi.fn()}
      />,
    );
    // Section titles are the level 3 headings. Stored courses alone open no section, because both
    // lists are drawn from the imported ones.
    expect(screen.queryByRole('heading', { level: 3 })).not.toBeInTheDocument();
  });
});
