/*
 * Renders the teacher list as a table with one form above it that serves both adding and editing.
 * The state `editing` decides whether the form is shown and which entry fills it; while it is set,
 * the add, edit and remove buttons are disabled, so one entry is worked on at a time. Saving and
 * removing go through the store, and the table follows because the rows come from the hook
 * subscribed to that store. A removal first looks up in the given load how many courses the person
 * teaches in, and asks for confirmation if there are any.
 */
import { useState } from 'react';
import { personKey, TEACHER_TYPE_LABELS, type TeacherLoad } from '../../engine/index.ts';
import { useTeacherList, useTeacherListStore } from './teacherListContext.ts';
import { TeacherEntryForm } from './TeacherEntryForm.tsx';
import { unavailabilityText } from './teachersModel.ts';

export interface TeacherListSectionProps {
  /**
   * Used only to count a person's courses before a removal; the rows of the table come from the
   * list hook instead.
   */
  load: TeacherLoad;
  /** A name to add, offered from a course; opens the form for it. */
  offeredName?: string;
}

/** The question before removing a person who teaches in courses. */
export function removeQuestion(name: string, courses: number): string {
  // The dative ending follows the count: 1 gives "1 aktivem Kurs", 3 gives "3 aktiven Kursen". The
  // caller asks only from one course upwards.
  return (
    `${name} ist in ${courses} ${courses === 1 ? 'aktivem Kurs' : 'aktiven Kursen'} eingeplant.\n\n` +
    'Die Person wird aus der Lehrkräfteliste entfernt; die Namen in den Kursen bleiben, wie sie sind. ' +
    'Möchten Sie fortfahren?'
  );
}

/** "Lehrkräfteliste": every person of the provider with add, edit and remove. */
export function TeacherListSection({ load, offeredName }: TeacherListSectionProps) {
  const teachers = useTeacherList();
  const store = useTeacherListStore();
  // null: no form; '': a new entry; otherwise the id of the entry being edited.
  const [editing, setEditing] = useState<string | null>(offeredName ? '' : null);
  // Outcome of the last save or removal, shown in the status line; opening the form clears it, so
  // an old result does not stand beside a new edit.
  const [message, setMessage] = useState<string | null>(null);
  // Undefined for a new entry, and also when the id is not in the list; the form then receives no
  // entry.
  const edited = editing ? teachers.find((t) => t.id === editing) : undefined;

  async function remove(id: string) {
    const entry = teachers.find((t) => t.id === id);
    if (!entry) return;
    // Courses are matched by the key made from the name, not by the entry's id. A person without a
    // load counts as 0 and is removed without a question.
    const courses = load.byKey.get(personKey(entry.name))?.courseIds.length ?? 0;
    if (courses > 0 && !window.confirm(removeQuestion(entry.name, courses))) return;
    try {
      // Awaited so that the success text appears only once the store has finished; a rejection
      // goes to the catch below, which is why the click handler can drop the promise.
      await store.removeEntry(id);
      setMessage(`${entry.name} wurde aus der Lehrkräfteliste entfernt.`);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : String(error));
    }
  }

  return (
    <section className="teacher-list" aria-labelledby="teacher-list-title">
      <div className="teacher-list__header">
        <h2 id="teacher-list-title" className="teacher-list__title">
          Lehrkräfteliste ({teachers.length})
        </h2>
        <button
          type="button"
          className="btn btn--primary"
          disabled={editing !== null}
          onClick={() => {
            setMessage(null);
            setEditing('');
          }}
        >
          + Lehrkraft hinzufügen
        </button>
      </div>
      {editing !== null && (
        <TeacherEntryForm
          key={editing}
          entry={edited}
          initialName={editing === '' ? offeredName : undefined}
          teachers={teachers}
          onSave={async (entry) => {
            // The form closes and the message appears only after the save has succeeded. If it
            // rejects, `editing` is unchanged, so the form stays open, and the error passes on to
            // the caller of `onSave`.
            await store.saveEntry(entry);
            setEditing(null);
            setMessage(`${entry.name} wurde gespeichert.`);
          }}
          onCancel={() => setEditing(null)}
        />
      )}
      <p className="teacher-list__message" role="status">
        {message}
      </p>
      {teachers.length === 0 ? (
        <p className="teacher-detail__none">Noch keine Lehrkräfte in der Liste.</p>
      ) : (
        <div className="teachers__table-wrap">
          <table className="teachers-table teacher-list__table" aria-labelledby="teacher-list-title">
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Beschäftigungsart</th>
                <th scope="col">Höchstens UE/Woche</th>
                <th scope="col">E-Mail</th>
                <th scope="col">Nicht verfügbar</th>
                <th scope="col">
                  <span className="visually-hidden">Aktionen</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {teachers.map((entry) => (
                <tr key={entry.id}>
                  <th scope="row">{entry.name}</th>
                  <td>{TEACHER_TYPE_LABELS[entry.type]}</td>
                  <td>
                    {entry.maxUEPerWeek}
                    {entry.needsReview && (
                      <span
                        className="teacher-list__review"
                        title="Aus den Kursen übernommen: bitte prüfen und speichern"
                      >
                        {' '}
                        (prüfen)
                      </span>
                    )}
                  </td>
                  <td>{entry.email ?? '–'}</td>
                  <td>{unavailabilityText(entry)}</td>
                  <td className="teacher-list__actions">
                    <button
                      type="button"
                      className="btn btn--secondary btn--small"
                      aria-label={`${entry.name} bearbeiten`}
                      disabled={editing !== null}
                      onClick={() => {
                        setMessage(null);
                        setEditing(entry.id);
                      }}
                    >
                      Bearbeiten
                    </button>
                    <button
                      type="button"
                      className="btn btn--secondary btn--small"
                      aria-label={`${entry.name} entfernen`}
                      disabled={editing !== null}
                      onClick={() => void remove(entry.id)}
                    >
                      Entfernen
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
