/*
 * Renders the staffing section of the overview from an already merged `PersonnelSection`. The
 * section component places the edit buttons and the staffing texts above the list and hands each
 * person to a card, which nests a second collapsible for contact data. Nothing is stored here:
 * edits leave through `onEdit`, and changed staffing comes back as a new `section` prop.
 */
import type { ContactInfo } from '../../../engine/course.ts';
import type { EditOptions } from '../../shell/viewProps.ts';
import { Collapsible } from '../Collapsible.tsx';
import type { PersonnelEntry, PersonnelSection } from './overviewModel.ts';
import { mailLink, phoneLink, trimmed } from '../shared.ts';

export interface OverviewPersonnelProps {
  section: PersonnelSection;
  /**
   * Both arguments are optional. The first button passes step 1 with `openTeacherDetails`, the
   * second passes step 2 without options.
   */
  onEdit: (step?: number, options?: EditOptions) => void;
}

/** The collapsible section "Personal": regular staffing, changes, and one card per person. */
export function OverviewPersonnel({ section, onEdit }: OverviewPersonnelProps) {
  // The lower-cased name is the list key, so `section.entries` must hold one entry per name
  // regardless of case. `personnelEntries` merges people that way.
  return (
    <Collapsible title={`Personal (${section.entries.length})`}>
      <div className="overview-actions">
        <button
          type="button"
          className="btn btn--secondary btn--small"
          onClick={() => onEdit(1, { openTeacherDetails: true })}
        >
          Personal bearbeiten
        </button>
        {section.hasAdditionalTeachers && (
          <button type="button" className="btn btn--secondary btn--small" onClick={() => onEdit(2)}>
            Reguläre Lehrkraft bearbeiten
          </button>
        )}
      </div>
      <div className="overview-box">
        <h4 className="overview-box__title">Reguläre Lehrkraft je Wochentag</h4>
        <p>{section.weekdayText}</p>
      </div>
      {section.periodsText && (
        <div className="overview-box">
          <h4 className="overview-box__title">Dauerhafte Änderungen und Vertretungen</h4>
          <p>{section.periodsText}</p>
        </div>
      )}
      <ul className="overview-people">
        {section.entries.map((entry) => (
          <PersonCard key={entry.name.toLowerCase()} entry={entry} />
        ))}
      </ul>
    </Collapsible>
  );
}

/**
 * Sources double as keys, so an entry must list each source once, even for a person met several
 * times in it. Details carry no keys and are simply joined.
 */
function PersonCard({ entry }: { entry: PersonnelEntry }) {
  return (
    <li className="overview-person">
      <span className="overview-person__name">{entry.name}</span>
      <span className="overview-person__sources">
        {entry.sources.map((source) => (
          <span key={source} className="overview-badge">
            {source}
          </span>
        ))}
      </span>
      {entry.details.length > 0 && (
        <span className="overview-person__details">{entry.details.join(' · ')}</span>
      )}
      {entry.contact && (
        <Collapsible title="Kontaktdaten" level={4} className="overview-person__contact">
          <ContactLines contact={entry.contact} />
        </Collapsible>
      )}
    </li>
  );
}

function ContactLines({ contact }: { contact: ContactInfo }) {
  // Trimming comes first so that a field holding only blanks counts as empty and its whole row,
  // label included, is left out.
  const email = trimmed(contact.email);
  const phone = trimmed(contact.phone);
  const address = trimmed(contact.address);
  const note = trimmed(contact.note);
  return (
    <dl className="overview-contact">
      {email && (
        <div>
          <dt>E-Mail: </dt>
          <dd>
            <a href={mailLink(email)}>{email}</a>
          </dd>
        </div>
      )}
      {phone && (
        <div>
          <dt>Telefon: </dt>
          <dd>
            <a href={phoneLink(phone)}>{phone}</a>
          </dd>
        </div>
      )}
      {address && (
        <div>
          <dt>Adresse: </dt>
          <dd>{address}</dd>
        </div>
      )}
      {note && (
        <div>
          <dt>Notiz: </dt>
          <dd>{note}</dd>
        </div>
      )}
    </dl>
  );
}
