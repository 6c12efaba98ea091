/*
 * Renders the course details card of the overview from a prepared OverviewData. Facts that do not
 * apply are dropped from the list, while missing exams are stated explicitly. Below them come up
 * to four collapsible sections, each rendered only if its part of the data is present. Two of them
 * are defined here, and personnel and history live in their own components. Edits leave the card
 * through onEdit, which is passed on to the details and personnel sections.
 */
import { formatDisplayDate } from '../../../engine/index.ts';
import type { EditOptions } from '../../shell/viewProps.ts';
import { Collapsible } from '../Collapsible.tsx';
import { OverviewHistory } from './OverviewHistory.tsx';
import { OverviewPersonnel } from './OverviewPersonnel.tsx';
import type { CourseDetailsSection, OverviewData } from './overviewModel.ts';
import { ExternalLink } from './ExternalLink.tsx';

export interface OverviewDetailsCardProps {
  data: OverviewData;
  /**
   * Both arguments are optional. The details section passes step 0 with openOptionalDetails set,
   * and the personnel section receives the same callback.
   */
  onEdit: (step?: number, options?: EditOptions) => void;
}

/** The card "Kursdetails": figures, exams, deviation counts and the collapsible sections. */
export function OverviewDetailsCard({ data, onEdit }: OverviewDetailsCardProps) {
  // The empty cases are encoded differently: breaks uses the text 'Keine', moduleLine uses null,
  // and exams and chips use empty arrays. Changing the wording of 'Keine' in the model alone would
  // make an empty breaks row appear here.
  const { breaks, moduleLine, exams, chips, details } = data;

  // Deviation chips use their text as React key, so two chips of one course must not read the
  // same. An exam's warning is both the switch for the warning style and the text shown.
  return (
    <section className="overview-card" aria-labelledby="overview-details-title">
      <h2 id="overview-details-title" className="overview-card__title">
        Kursdetails
      </h2>
      <dl className="overview-list">
        <div>
          <dt>UE/Woche</dt>
          <dd>{data.weeklyUE}</dd>
        </div>
        {breaks !== 'Keine' && (
          <div>
            <dt>Pausen</dt>
            <dd>{breaks}</dd>
          </div>
        )}
        {moduleLine !== null && (
          <div>
            <dt>Aktuelles Modul</dt>
            <dd>{moduleLine}</dd>
          </div>
        )}
        <div>
          <dt>Nächster Termin</dt>
          <dd>{data.nextAppointment}</dd>
        </div>
      </dl>

      {exams.length === 0 ? (
        <p className="overview-exams overview-exams--none">
          <span className="overview-exams__label">Prüfungen:</span> Keine
        </p>
      ) : (
        <div className="overview-exams">
          <h3 className="overview-subtitle">Prüfungen</h3>
          <ul className="overview-exams__list">
            {exams.map((exam) => (
              <li
                key={exam.id}
                className={exam.warning ? 'overview-exam overview-exam--warning' : 'overview-exam'}
              >
                <span className="overview-exam__name">{exam.name}</span>
                <span className="overview-exam__when">{exam.when}</span>
                {exam.warning && <span className="overview-exam__warning">{exam.warning}</span>}
              </li>
            ))}
          </ul>
        </div>
      )}

      {chips.length > 0 && (
        <ul className="overview-chips" aria-label="Erfasste Abweichungen">
          {chips.map((chip) => (
            <li key={chip} className="overview-chip">
              {chip}
            </li>
          ))}
        </ul>
      )}

      <div className="overview-sections">
        {details && <DetailsSection details={details} onEdit={onEdit} />}
        {data.modules && <ModulesSection modules={data.modules} />}
        {data.personnel && <OverviewPersonnel section={data.personnel} onEdit={onEdit} />}
        {data.history && <OverviewHistory history={data.history} />}
      </div>
    </section>
  );
}

/**
 * Lists the optional course facts and the teaching materials, with a button that opens the editor
 * at them. The heading for materials, with its count, appears only if there is at least one.
 */
function DetailsSection({
  details,
  onEdit,
}: {
  /**
   * Row labels serve as React keys and therefore have to differ from each other.
   */
  details: CourseDetailsSection;
  onEdit: OverviewDetailsCardProps['onEdit'];
}) {
  // The meeting link is recognised by its label, so renaming that label in the model would turn
  // the link into plain text. ExternalLink in turn falls back to plain text for a value that
  // webLink does not accept, which also applies to the addresses of materials.
  return (
    <Collapsible title="Kursdetails & Lehrwerke">
      <button
        type="button"
        className="btn btn--secondary btn--small"
        onClick={() => onEdit(0, { openOptionalDetails: true })}
      >
        Kursdetails bearbeiten
      </button>
      <dl className="overview-list">
        {details.rows.map((row) => (
          <div key={row.label}>
            <dt>{row.label}</dt>
            <dd>{row.label === 'Meeting-Link' ? <ExternalLink address={row.value} /> : row.value}</dd>
          </div>
        ))}
      </dl>
      {details.materials.length > 0 && (
        <div className="overview-materials">
          <h4 className="overview-subtitle">Lehrwerke ({details.materials.length})</h4>
          <ul className="overview-materials__list">
            {details.materials.map((material) => (
              <li key={material.id} className="overview-material">
                <span className="overview-material__title">{material.title}</span>
                {material.level && <span className="overview-badge">{material.level}</span>}
                {material.source && <span className="overview-material__source">{material.source}</span>}
                {material.url && <ExternalLink address={material.url} />}
                {material.note && <span className="overview-material__note">{material.note}</span>}
              </li>
            ))}
          </ul>
        </div>
      )}
    </Collapsible>
  );
}

/**
 * NonNullable fits because the card renders this section only when modules is present. Each
 * summary brings its own actual, target and dates, and the section compares them itself instead of
 * using the states of the modules tab.
 */
function ModulesSection({ modules }: { modules: NonNullable<OverviewData['modules']> }) {
  return (
    <Collapsible title={`Module (${modules.summaries.length})`}>
      <p>{modules.line}</p>
      <ul className="overview-modules">
        {modules.summaries.map((summary) => {
          // Strictly greater, so a module that exactly meets its target gets neither the badge nor
          // the deviating style. 12 of 10 shows both, with +2 UE; 8 of 10 shows only the deviating
          // style.
          const over = summary.actual > summary.target;
          const classes = ['overview-module'];
          // Over-planning takes precedence: a current module that is over-planned gets only the
          // over class, so the two styles never meet on one item.
          if (over) classes.push('overview-module--over');
          else if (summary.number === modules.currentNumber) classes.push('overview-module--current');
          // The span needs both dates. If either is missing, the module reads as not yet scheduled
          // rather than showing half a range.
          return (
            <li key={summary.number} className={classes.join(' ')}>
              <span className="overview-module__name">Modul {summary.number}</span>
              <span
                className={
                  summary.actual !== summary.target
                    ? 'overview-module__ue overview-module__ue--off'
                    : 'overview-module__ue'
                }
              >
                {summary.actual} / {summary.target} UE
              </span>
              {over && (
                <span className="overview-module__over">
                  Überplant · +{summary.actual - summary.target} UE
                </span>
              )}
              <span className="overview-module__span">
                {summary.startDate && summary.endDate
                  ? `${formatDisplayDate(summary.startDate)} - ${formatDisplayDate(summary.endDate)}`
                  : 'Noch nicht eingeplant'}
              </span>
            </li>
          );
        })}
      </ul>
    </Collapsible>
  );
}
