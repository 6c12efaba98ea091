/*
 * Shows the modules tab: the course totals, a warning for over-planned modules, the course-wide
 * confirmation of open removals and one `ModuleCard` per configured module. `modulesOverview`
 * turns course and schedule into plain values once, and every section reads from that result.
 * Confirmations run the other way: the course button and the cards both end in
 * `onConfirmMissingCorrections`, with removal ids as the payload. No state is kept here, so a
 * confirmed removal disappears only when the parent passes in a new course and schedule.
 */
import { useMemo } from 'react';
import type { Course } from '../../../engine/course.ts';
import type { CourseSchedule } from '../../../engine/index.ts';
import { localToday } from '../../common/today.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { ModuleCard } from './ModuleCard.tsx';
import { modulesOverview } from './modulesModel.ts';
import './modules.css';

export interface ModulesViewProps {
  course: Course;
  /**
   * Has to be computed from the same `course`, since targets come from the course and actual UE
   * from the schedule; a mismatched pair would give wrong differences.
   */
  schedule: CourseSchedule;
  /** Asks for and confirms open removals; left out for a read-only course. */
  onConfirmMissingCorrections?: (correctionIds: string[], moduleNumber?: number) => void;
}

/** Target against actual UE per module, the over-planning warning and the open removals. */
export function ModulesView({ course, schedule, onConfirmMissingCorrections }: ModulesViewProps) {
  // Read on each render but compared as a string, so the memo below holds for the whole day and is
  // renewed by the first render after midnight.
  const today = localToday();
  // Course and schedule are compared by reference, so changing either in place would leave the old
  // figures on screen. `today` only affects whether a complete module counts as finished.
  const overview = useMemo(() => modulesOverview(course, schedule, today), [course, schedule, today]);
  // This return has to stay below `useMemo`, because React needs the same hooks to run on every
  // render.
  if (!overview) return null;
  // Being a const, it stays narrowed to a function inside the click handlers. The course button
  // passes ids alone, while a card adds its module number, for example `(['u1'], 1)`, which lets
  // the receiver tell the two scopes apart. Within this component the name hides the browser's
  // global `confirm`.
  const confirm = onConfirmMissingCorrections;

  return (
    <div className="modules-view">
      <dl className="modules-figures">
        <div className="modules-figures__tile">
          <dt>Module gesamt</dt>
          <dd>{overview.count}</dd>
        </div>
        <div className="modules-figures__tile">
          <dt>UE pro Modul</dt>
          <dd>{overview.uePerModuleText}</dd>
        </div>
        <div className="modules-figures__tile">
          <dt>UE-Stand (Ist / Soll)</dt>
          <dd
            className={overview.actual > overview.totalTarget ? 'modules-figures__value--warning' : undefined}
          >
            {overview.actual} / {overview.totalTarget}
          </dd>
        </div>
        <div className="modules-figures__tile">
          <dt>Startnummer</dt>
          <dd>Modul {overview.startNumber}</dd>
        </div>
      </dl>

      {overview.overPlanned.length > 0 && (
        <div className="modules-alert" role="alert">
          <h2 className="modules-alert__title">Überplanung erkannt</h2>
          <p>
            Der Kurs enthält {overview.actual} statt {overview.totalTarget} geplante Unterrichtseinheiten
            (UE). Bitte prüfen Sie die zusätzlich eingetragenen UE.
          </p>
          <ul>
            {overview.overPlanned.map((m) => (
              <li key={m.number}>
                Modul {m.number}: {m.actual} von {m.target} UE (+{m.excess} UE)
              </li>
            ))}
          </ul>
        </div>
      )}

      {confirm && overview.courseOpen.length > 0 && (
        <section className="modules-open" aria-labelledby="modules-open-title">
          <div className="modules-open__head">
            <h2 id="modules-open-title" className="modules-open__title">
              Offene UE in Modulen
            </h2>
            <HelpPopover title="Warum werden UE als offen angezeigt?">
              <p>
                Entfernte UE werden zunächst als offene Abweichung in dem Modul angezeigt, zu dem sie gehören.
                So bleibt sichtbar, dass dem Modul noch Unterrichtseinheiten fehlen.
              </p>
              <p>
                Die Modulgrenzen verschieben sich erst, wenn Sie bestätigen, dass die Module neu berechnet
                werden sollen.
              </p>
            </HelpPopover>
          </div>
          <p>
            {overview.courseOpenAmount} UE sind derzeit in Modulen offen. Die Modulgrenzen bleiben bis zu
            Ihrer Bestätigung unverändert.
          </p>
          <p className="modules-open__hint">
            Für alle Module: Dieser Button bestätigt alle offenen UE im gesamten Kurs und berechnet die
            Modulwechsel neu.
          </p>
          <p className="modules-open__hint">
            Nur für dieses Modul: Der Button an einem Modul beschränkt die Neuberechnung auf dieses Modul.
          </p>
          <button
            type="button"
            className="btn btn--primary"
            onClick={() => confirm(overview.courseOpen.map((c) => c.id))}
          >
            Alle offenen Modulabweichungen bestätigen
          </button>
        </section>
      )}

      <ul className="module-cards">
        {overview.modules.map((state) => (
          <ModuleCard
            key={state.number}
            state={state}
            onConfirm={confirm ? (ids) => confirm(ids, state.number) : undefined}
          />
        ))}
      </ul>
    </div>
  );
}
