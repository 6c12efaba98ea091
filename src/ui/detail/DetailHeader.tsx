/*
 * Draws the top of the course detail from values that are already worked out: the staff line, the
 * figures and the plan verdict come in as props, and nothing is kept in state here. Clicks go back
 * to the parent through callbacks, which also decides whether the pop-over is open. A read-only
 * course loses the edit button and gains a status line, while output stays available.
 */
import type { PlanCheckSection, PlanQuality } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import { PlanCheckBadge } from '../common/PlanCheckBadge.tsx';
import { readOnlyLine, type KeyFigure, type StaffLine } from './detailModel.ts';

export interface DetailHeaderProps {
  course: Course;
  staff: StaffLine;
  figures: readonly KeyFigure[];
  quality: PlanQuality;
  readOnly: boolean;
  /**
   * Owned by the parent, so that a jump to a finding can close the pop-over from outside the
   * badge.
   */
  popoverOpen: boolean;
  onTogglePopover: () => void;
  onClosePopover: () => void;
  /** Left out for a read-only course: the popover then offers no repair. */
  onRepair?: (section: PlanCheckSection) => void;
  onOutput: () => void;
  /**
   * Attached directly to the button, so it is called with the click event; the parent has to drop
   * that argument if its own callback takes parameters.
   */
  onEdit: () => void;
}

/** Title, staff line, plan-check badge and buttons, the four key figures and the read-only line. */
export function DetailHeader({
  course,
  staff,
  figures,
  quality,
  readOnly,
  popoverOpen,
  onTogglePopover,
  onClosePopover,
  onRepair,
  onOutput,
  onEdit,
}: DetailHeaderProps) {
  // Collects the pieces of the staff line in display order. The optional ones are added only when
  // they apply, and separators are put in at render time, so a missing piece leaves no stray dot.
  const parts = [
    <span key="team">
      <span className="detail-staff__label">Kursteam</span> {staff.teacherName} · {staff.employment}
    </span>,
  ];
  if (staff.additionalCount > 0) parts.push(<span key="more">+ {staff.additionalCount} weitere</span>);
  // Present only when there is a staffing to name; its "when" text goes in front of the label.
  if (staff.staffing) {
    parts.push(
      <span key="staffing" className="detail-staff__staffing">
        <span className="detail-staff__label">{staff.staffing.when} Besetzung</span> {staff.staffing.name}
      </span>,
    );
  }
  parts.push(<span key="state">{staff.stateName}</span>);
  // May be empty, in which case the line at the bottom is not drawn.
  const statusLine = readOnlyLine(course);

  // The heading has tabIndex -1 so that the detail view can focus it by script on opening, without
  // adding a stop for the Tab key.
  return (
    <header className="detail-header">
      <div className="detail-header__top">
        <div className="detail-header__title">
          <h1 className="detail-header__name" tabIndex={-1}>
            {course.name}
          </h1>
          <p className="detail-staff">
            {parts.flatMap((part, i) =>
              i === 0
                ? [part]
                : [
                    <span key={`sep-${i}`} className="detail-staff__sep" aria-hidden="true">
                      {' · '}
                    </span>,
                    part,
                  ],
            )}
          </p>
        </div>
        <div className="detail-header__actions no-print">
          <PlanCheckBadge
            quality={quality}
            open={popoverOpen}
            onToggle={onTogglePopover}
            onClose={onClosePopover}
            align="right"
            onRepair={onRepair}
          />
          <button type="button" className="btn btn--secondary" onClick={onOutput}>
            Ausgeben
          </button>
          {!readOnly && (
            <button type="button" className="btn btn--primary" onClick={onEdit}>
              Bearbeiten
            </button>
          )}
        </div>
      </div>
      <dl className="detail-figures">
        {figures.map((figure) => (
          <div key={figure.label} className="detail-figures__tile">
            <dt>{figure.label}</dt>
            <dd
              className={
                figure.warning
                  ? 'detail-figures__value detail-figures__value--warning'
                  : 'detail-figures__value'
              }
            >
              {figure.value}
            </dd>
          </div>
        ))}
      </dl>
      {statusLine && <p className="detail-header__readonly">{statusLine}</p>}
    </header>
  );
}
