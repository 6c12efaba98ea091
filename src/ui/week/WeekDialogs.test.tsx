// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AddTimeDraft, AppointmentDraft } from './gestures.ts';
import { AddTimeDialog, AppointmentDialog } from './WeekDialogs.tsx';

/**
 * Only the module is over its target here: 21 of 20. The course lands exactly on 40 of 40, so its
 * flag is false and the warning must leave the course line out.
 */
const draft: AddTimeDraft = {
  date: '2027-01-18',
  startTime: '11:00',
  endTime: '11:45',
  moduleNumber: 1,
  courseWouldExceed: false,
  moduleWouldExceed: true,
  courseActualAfter: 40,
  totalUE: 40,
  moduleActualAfter: 21,
  moduleTarget: 20,
};

/**
 * Compared with toEqual, so a changed order of the categories fails the tests as well as a missing
 * one.
 */
const CATEGORY_OPTIONS = ['Gastvortrag', 'Exkursion', 'Beratung', 'Sonstiges'];
/**
 * Reads the visible labels; the option values are keys such as 'excursion' and would not match the
 * list above.
 */
const optionsOf = (select: HTMLElement) =>
  [...(select as HTMLSelectElement).options].map((option) => option.textContent);

describe('"Zusätzliche Zeit anlegen"', () => {
  it('counts as UE with the module and its warning; as an appointment it needs a title', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<AddTimeDialog draft={draft} onSave={onSave} onClose={() => {}} />);
    // The draft holds an ISO date, while the read-only field shows it as day, month and year.
    expect(screen.getByLabelText('Datum')).toHaveValue('18.01.2027');
    expect(screen.getByLabelText('Modulzuordnung')).toHaveValue('Modul 1');
    // textContent joins neighbouring elements without a space, hence "Überplanung.Modul 1" in one
    // run. The excess is 21 - 20 = 1.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Warnung: Durch diese UE entsteht eine Überplanung.Modul 1: 21/20 UE (+1 UE über Soll).Die Überplanung',
    );
    expect(screen.getByRole('alert')).not.toHaveTextContent('Kursgesamtstand');

    // The draft still says that the module would exceed; the alert goes because an appointment
    // does not count towards any target.
    await user.click(screen.getByRole('button', { name: 'Sondertermin' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Modulzuordnung')).toHaveValue('Zählt nicht');
    // Looked up after the switch, since the button's label depends on the mode.
    const save = screen.getByRole('button', { name: 'Sondertermin speichern' });
    expect(save).toBeDisabled();
    await user.type(screen.getByLabelText('Titel'), 'Exkursion Museum');
    expect(optionsOf(screen.getByLabelText('Art'))).toEqual(CATEGORY_OPTIONS);
    await user.selectOptions(screen.getByLabelText('Art'), 'Exkursion');
    expect(save).toBeEnabled();
    // With the title filled in, only the time order can disable the button now: 10:30 lies before
    // the start at 11:00.
    await user.clear(screen.getByLabelText('Ende'));
    await user.type(screen.getByLabelText('Ende'), '10:30');
    expect(save).toBeDisabled();
    await user.clear(screen.getByLabelText('Ende'));
    await user.type(screen.getByLabelText('Ende'), '12:30');
    await user.click(save);
    // The category arrives as its key, not as the label that was picked, and an untouched note
    // arrives as an empty string.
    expect(onSave).toHaveBeenCalledWith({
      mode: 'appointment',
      draft: {
        date: '2027-01-18',
        title: 'Exkursion Museum',
        startTime: '11:00',
        endTime: '12:30',
        category: 'excursion',
        note: '',
      },
    });
  });

  it('saves the UE with its note and closes on Escape', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    const onClose = vi.fn();
    render(<AddTimeDialog draft={{ ...draft, moduleNumber: undefined }} onSave={onSave} onClose={onClose} />);
    expect(screen.getByLabelText('Modulzuordnung')).toHaveValue('Ohne Modul');
    await user.type(screen.getByLabelText('Notiz'), 'Nachholtermin');
    await user.click(screen.getByRole('button', { name: 'Als UE speichern' }));
    // The result carries no date or module, because the caller still holds the draft it passed in.
    expect(onSave).toHaveBeenCalledWith({ mode: 'ue', note: 'Nachholtermin' });
    // Saving does not close the dialog by itself and onSave is a mock here, so the dialog is still
    // open to receive the key.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('"Sondertermin anlegen"', () => {
  // Everything but the title is valid, so the title alone keeps the button disabled at first.
  const appointment: AppointmentDraft = {
    date: '2027-01-04',
    title: '',
    startTime: '08:45',
    endTime: '10:15',
    category: 'guest',
    note: '',
  };

  it('saves once title, date, start and end are given and the start is before the end', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<AppointmentDialog draft={appointment} onSave={onSave} onClose={() => {}} />);
    expect(optionsOf(screen.getByLabelText('Art'))).toEqual(CATEGORY_OPTIONS);
    const save = screen.getByRole('button', { name: 'Sondertermin speichern' });
    expect(save).toBeDisabled();
    await user.type(screen.getByLabelText('Titel'), 'Gastvortrag');
    expect(save).toBeEnabled();
    // An emptied date must block saving again even though the title is still there.
    await user.clear(screen.getByLabelText('Datum'));
    expect(save).toBeDisabled();
    await user.type(screen.getByLabelText('Datum'), '2027-01-05');
    await user.click(save);
    // Fields that were not touched come back exactly as the draft gave them.
    expect(onSave).toHaveBeenCalledWith({ ...appointment, date: '2027-01-05', title: 'Gastvortrag' });
  });
});
