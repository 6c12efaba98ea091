/*
 * Offers two ways of saving to the cloud: all courses in one named file, or a file for each
 * course, together or singly. The section only reports what the user asks for; the entered name,
 * the saving and its outcomes belong to the parent. Outcomes come back through `noteAt`, which is
 * asked for the places `full`, `all` and `course:` plus the course id, so each message appears
 * beside its own button.
 */
import { useId, type ReactNode, type RefObject } from 'react';
import type { Course } from '../../engine/course.ts';
import { courseFileName } from '../../exchange/fileNames.ts';
import type { MessageAnchor } from './cloudSettings.ts';
import { DialogRow } from './DialogRow.tsx';

export interface CloudSaveSectionProps {
  /**
   * Rows follow this order, and the ids must be unique because they serve as row keys and message
   * places. An empty list disables saving all courses singly, but not the full export.
   */
  courses: readonly Course[];
  /** The file name of the full export, as entered. */
  fullName: string;
  /**
   * Receives the text as typed, on every change. Spaces are trimmed only for the button's check: a
   * name of three spaces disables it, while " kurse" is passed on with its leading space.
   */
  onFullName: (name: string) => void;
  /** An operation runs, or the access data are incomplete. */
  disabled: boolean;
  /** The focus returns here after the full export's warning. */
  fullButton: RefObject<HTMLButtonElement | null>;
  /**
   * Called by the button and by Enter in the name field alike. It carries no element, which is why
   * the full export's button has a ref of its own.
   */
  onRequestFullSave: () => void;
  /**
   * `origin` is the clicked button itself, taken from `currentTarget`, so it is right even if the
   * click lands on something inside the button.
   */
  onSaveAll: (origin: HTMLElement) => void;
  /**
   * Gets the whole course and not just its id, along with the element of the row that was used.
   */
  onSaveOne: (course: Course, origin: HTMLElement) => void;
  /** The outcome of the button at that place, if it is the current message. */
  noteAt: (at: MessageAnchor) => ReactNode;
}

/** "In Cloud speichern": the full export under a name, or each course as a file of its own. */
export function CloudSaveSection({
  courses,
  fullName,
  onFullName,
  disabled,
  fullButton,
  onRequestFullSave,
  onSaveAll,
  onSaveOne,
  noteAt,
}: CloudSaveSectionProps) {
  // Ties the label to the input with an id that stays unique in the page, even if the section is
  // rendered twice.
  const fullId = useId();
  return (
    <section className="dialog-section" aria-label="In Cloud speichern">
      <h3 className="dialog-section__title">In Cloud speichern</h3>
      <div className="cloud-dialog__block" role="group" aria-label="Gesamtbestand">
        <h4 className="cloud-dialog__block-title">Gesamtbestand</h4>
        <p className="dialog-section__text">
          Eine Datei mit allen Kursen. Gut als kompletter Sicherungsstand.
        </p>
        <div className="cloud-dialog__row">
          <div className="field">
            <label className="field__label" htmlFor={fullId}>
              Dateiname für den Gesamtbestand im Cloud-Speicher
            </label>
            <input
              id={fullId}
              className="field__input"
              type="text"
              value={fullName}
              spellCheck={false}
              onChange={(event) => onFullName(event.target.value)}
              onKeyDown={(event) => {
                // Every other key is left to normal typing.
                if (event.key === 'Enter') {
                  // Stops the browser's own reaction to Enter, such as submitting a surrounding
                  // form, so the key leads to this one request only.
                  event.preventDefault();
                  onRequestFullSave();
                }
              }}
            />
          </div>
          <button
            ref={fullButton}
            type="button"
            className="btn btn--primary"
            disabled={disabled || fullName.trim() === ''}
            onClick={onRequestFullSave}
          >
            Speichern
          </button>
        </div>
        {noteAt('full')}
      </div>
      <div className="cloud-dialog__block" role="group" aria-label="Einzelne Kursdateien">
        <h4 className="cloud-dialog__block-title">Einzelne Kursdateien</h4>
        <p className="dialog-section__text">
          Besser für Teamarbeit: geänderte Kurse können einzeln ausgetauscht werden.
        </p>
        <div>
          <button
            type="button"
            className="btn btn--secondary"
            disabled={disabled || courses.length === 0}
            onClick={(event) => onSaveAll(event.currentTarget)}
          >
            Alle einzeln speichern
          </button>
        </div>
        {noteAt('all')}
        {courses.length === 0 ? (
          <p className="cloud-dialog__empty">Keine Kurse vorhanden.</p>
        ) : (
          <ul className="cloud-dialog__list" aria-label="Kurse">
            {courses.map((course) => (
              <DialogRow
                key={course.id}
                name={course.name}
                detail={courseFileName(course)}
                action="Speichern"
                disabled={disabled}
                onAction={(origin) => onSaveOne(course, origin)}
                note={noteAt(`course:${course.id}`)}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
