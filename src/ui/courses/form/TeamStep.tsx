/*
 * Renders the team part of the form: the standard teacher with contact details, the list of
 * further members, and the row for adding one. The typed values, the open sections and the message
 * all live in the parent. Edits to an existing member go through update with the member's id,
 * whereas adding and removing are handed up, because they also affect the open contact editors and
 * may need a message or a question. The names from the teacher list serve as completions for both
 * name fields.
 */
import { useId } from 'react';
import type { AdditionalTeacher, Id, TeacherType } from '../../../engine/course.ts';
import {
  Collapsible,
  OptionButtons,
  SelectField,
  TextField,
  TextFieldRows,
  type TextFieldRow,
} from './controls.tsx';
import { canAddMember, setMemberContact, setMemberType } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { CONTACT_FIELDS, maxCharsOf } from './textLimits.ts';
import { hasContact } from './values.ts';
import { teacherListNames } from '../../../engine/teacherList.ts';
import { OfferForList } from '../../teachers/OfferForList.tsx';
import { useTeacherList } from '../../teachers/teacherListContext.ts';

/**
 * Serves three places: the choice for the standard teacher, the select for a new member, and the
 * label lookup in employmentText. A further type added here appears in all of them.
 */
const TEACHER_TYPES: ReadonlyArray<{ value: TeacherType; label: string }> = [
  { value: 'festangestellt', label: 'Festangestellt' },
  { value: 'freiberuflich', label: 'Freiberuflich' },
];

/**
 * The blank entry stands for a member whose type is not set, since a select needs a string value.
 * MemberEntry turns the empty string back into undefined before storing it. The row for a new
 * member uses the list without the blank entry.
 */
const MEMBER_TYPES: ReadonlyArray<{ value: TeacherType | ''; label: string }> = [
  { value: '', label: 'Bitte wählen' },
  ...TEACHER_TYPES,
];

/** The contact of the standard teacher. */
const TEACHER_CONTACT_FIELDS: readonly TextFieldRow[] = [
  { key: 'teacherEmail', type: 'email' },
  { key: 'teacherPhone', type: 'tel' },
  { key: 'teacherAddress' },
  { key: 'teacherNote' },
];

export interface TeamStepProps extends StepProps {
  /**
   * Controlled by the parent, so the section keeps its state when the user leaves this step and
   * comes back.
   */
  teacherDetailsOpen: boolean;
  onToggleTeacherDetails: () => void;
  /**
   * Ids of the members whose contact fields are showing. Several can be open at once, and the
   * order has no meaning because only membership is tested.
   */
  openContactEditors: readonly Id[];
  onToggleContactEditor: (id: Id) => void;
  /**
   * Empty when there is nothing to report; otherwise it is shown as an alert and linked to the
   * name field.
   */
  memberMessage: string;
  /**
   * Separate from set because typing a name also has to clear the message about the previous
   * attempt to add.
   */
  onMemberNameTyped: (text: string) => void;
  onAddMember: () => void;
  /**
   * Receives the whole member and not just the id, because the parent puts the name into its
   * question before removing.
   */
  onRemoveMember: (member: AdditionalTeacher) => void;
}

/**
 * Joins the type and a hint about stored contact details into one line. A freelance member with
 * contact details gives "Freiberuflich · Kontakt hinterlegt", and one with neither type nor
 * contact gives "Beschäftigungsart offen".
 */
function employmentText(member: AdditionalTeacher): string {
  const type =
    TEACHER_TYPES.find((option) => option.value === member.type)?.label ?? 'Beschäftigungsart offen';
  // The cast only adapts the type to the general record hasContact accepts; a member without a
  // contact passes undefined.
  return hasContact(member.contact as Record<string, unknown> | undefined)
    ? `${type} · Kontakt hinterlegt`
    : type;
}

/**
 * One member of the list. It holds no state: the open flag comes from the parent, and each edit
 * names the member by id, so it still reaches the right one if the list has changed in the
 * meantime.
 */
function MemberEntry({
  member,
  contactOpen,
  onToggleContact,
  update,
  onRemove,
}: {
  member: AdditionalTeacher;
  /**
   * Decides whether the contact fields are rendered at all. Closing them loses no input, since
   * each change has already been written to the form's values.
   */
  contactOpen: boolean;
  onToggleContact: () => void;
  update: StepProps['update'];
  onRemove: () => void;
}) {
  const nameId = useId();
  // The open state is tested first, so an open editor always offers to hide itself. Only when it
  // is closed does the text depend on whether there is contact data to edit or still to add.
  const contactLink = contactOpen
    ? 'Kontaktdaten ausblenden'
    : hasContact(member.contact as Record<string, unknown> | undefined)
      ? 'Kontaktdaten bearbeiten'
      : 'Kontaktdaten ergänzen';
  // The entry is labelled by the member's name, and the remove button repeats that name because
  // its visible sign is the same in each entry. A missing type or contact value is shown as an
  // empty string, so a member without contact details simply gets blank fields. Choosing "Bitte
  // wählen" clears the type again.
  return (
    <li className="course-form__member" aria-labelledby={nameId}>
      <div className="course-form__member-head">
        <span className="course-form__list-text">
          <span id={nameId} className="course-form__list-title">
            {member.name}
          </span>
          {member.role && <span className="course-form__member-role">{member.role}</span>}
          <span className="course-form__list-detail">{employmentText(member)}</span>
        </span>
        <button
          type="button"
          className="course-form__remove"
          aria-label={`Lehrkraft ${member.name} entfernen`}
          onClick={onRemove}
        >
          ×
        </button>
      </div>
      <div className="course-form__member-controls">
        <SelectField
          label="Beschäftigungsart"
          value={member.type ?? ''}
          options={MEMBER_TYPES}
          onValue={(type) => update((v) => setMemberType(v, member.id, type === '' ? undefined : type))}
        />
        <button
          type="button"
          className="course-form__link"
          aria-expanded={contactOpen}
          onClick={onToggleContact}
        >
          {contactLink}
        </button>
      </div>
      {contactOpen && (
        <fieldset className="course-form__contact">
          <legend className="visually-hidden">Kontaktdaten von {member.name}</legend>
          {CONTACT_FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              placeholder={field.label}
              type={field.type}
              value={member.contact?.[field.key] ?? ''}
              onValue={(text) => update((v) => setMemberContact(v, member.id, field.key, text))}
              maxChars={field.max}
            />
          ))}
        </fieldset>
      )}
    </li>
  );
}

/** Step 1, "Lehrkräfte": the standard teacher, the contact, and the further members of the team. */
export function TeamStep({
  values,
  errors,
  update,
  set,
  teacherDetailsOpen,
  onToggleTeacherDetails,
  openContactEditors,
  onToggleContactEditor,
  memberMessage,
  onMemberNameTyped,
  onAddMember,
  onRemoveMember,
}: TeamStepProps) {
  const boxTitleId = useId();
  // Passed to the name field only while a message is shown, which keeps the reference and the
  // alert in step with each other.
  const messageId = useId();
  // The hook has to run on every render, so it is called here at the top level and its result is
  // shared by the two name fields. The names are only suggestions passed as completions; the typed
  // text is what gets stored.
  const teacherNames = teacherListNames(useTeacherList());
  // Members are keyed by id, so removing one does not mix up the entries after it. The add button
  // depends on canAddMember, and what happens after the click, including the message and the
  // opening of the new member's contact fields, is decided by the parent.
  return (
    <>
      <p className="course-form__info">
        Hier legen Sie das Kursteam und die anfängliche reguläre Besetzung fest. Dauerhafte Änderungen,
        befristete Vertretungen und einzelne Abweichungen erfassen Sie nach dem Anlegen des Kurses unter „Plan
        bearbeiten → Lehrkräfte“.
      </p>
      <OptionButtons
        label="Beschäftigungsart"
        required
        large
        options={TEACHER_TYPES}
        value={values.teacherType}
        onValue={(type) => set('teacherType', type)}
      />
      <TextField
        label="Anfängliche Standard-Lehrkraft"
        required
        placeholder="Vor- und Nachname"
        value={values.teacherName}
        onValue={(text) => set('teacherName', text)}
        maxChars={maxCharsOf('teacherName')}
        error={errors.teacherName}
        completion={teacherNames}
      />
      <OfferForList name={values.teacherName} type={values.teacherType} />

      <Collapsible
        title="Kontaktdaten der Standard-Lehrkraft"
        open={teacherDetailsOpen}
        onToggle={onToggleTeacherDetails}
      >
        <div className="course-form__grid">
          <TextFieldRows rows={TEACHER_CONTACT_FIELDS} values={values} set={set} />
        </div>
      </Collapsible>

      <section className="course-form__box" aria-labelledby={boxTitleId}>
        <h3 id={boxTitleId} className="course-form__box-title">
          Weitere Lehrkräfte
        </h3>
        <p className="course-form__box-text">
          Diese Personen stehen danach für die reguläre Lehrkraft je Wochentag, Tageszuweisungen, Vertretungen
          und einzelne UE zur Auswahl.
        </p>
        {values.additionalTeachers.length > 0 && (
          <ul className="course-form__list">
            {values.additionalTeachers.map((member) => (
              <MemberEntry
                key={member.id}
                member={member}
                contactOpen={openContactEditors.includes(member.id)}
                onToggleContact={() => onToggleContactEditor(member.id)}
                update={update}
                onRemove={() => onRemoveMember(member)}
              />
            ))}
          </ul>
        )}
        <fieldset className="course-form__entry">
          <legend className="visually-hidden">Neue Lehrkraft</legend>
          <div className="course-form__grid course-form__grid--three">
            <TextField
              label="Weitere Lehrkraft"
              placeholder="Weitere Lehrkraft"
              value={values.additionalTeacherName}
              onValue={onMemberNameTyped}
              maxChars={maxCharsOf('additionalTeacherName')}
              messageId={memberMessage ? messageId : undefined}
              completion={teacherNames}
            />
            <TextField
              label="Rolle"
              placeholder="Rolle"
              value={values.additionalTeacherRole}
              onValue={(text) => set('additionalTeacherRole', text)}
              maxChars={maxCharsOf('additionalTeacherRole')}
            />
            <SelectField
              label="Beschäftigungsart"
              value={values.additionalTeacherType}
              options={TEACHER_TYPES}
              onValue={(type) => set('additionalTeacherType', type)}
            />
          </div>
          {memberMessage && (
            <p id={messageId} className="course-form__error" role="alert">
              {memberMessage}
            </p>
          )}
          <div className="course-form__actions">
            <button
              type="button"
              className="btn btn--secondary"
              disabled={!canAddMember(values)}
              onClick={onAddMember}
            >
              + Lehrkraft hinzufügen
            </button>
          </div>
        </fieldset>
      </section>
    </>
  );
}
