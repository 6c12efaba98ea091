/*
 * Renders the open popover of a plan check: a head with title, help and close button, then the
 * sections, then a switch between flagged and all results. The quality object supplies the texts
 * and sections, and the only state held here is the show-all flag. Each visible section goes to
 * SectionEntry, which reports a click on its action through onRepair with that same section.
 * Closing is left to the parent: the close button just calls onClose, and the badge then stops
 * rendering the popover.
 */
import { useId, useState } from 'react';
import type { PlanCheckSection, PlanQuality } from '../../check/index.ts';
import { HelpPopover } from '../shell/HelpPopover.tsx';

export interface PlanCheckPopoverProps {
  /**
   * Set on the outer element; the badge points its aria-controls at it while the popover is shown.
   */
  id: string;
  quality: PlanQuality;
  /**
   * Passed on to the help popover as well, so both open from the same edge.
   */
  align: 'left' | 'right';
  /**
   * The badge passes a handler that also returns the focus to its button, so nothing here has to
   * move it.
   */
  onClose: () => void;
  onRepair?: (section: PlanCheckSection) => void;
}

const HELP_TITLE = 'Wie ist die Planprüfung zu verstehen?';

/**
 * Every tone but 'critical' yields 'Ansehen', including 'ok'; that does no harm because
 * SectionEntry shows the text only for flagged sections.
 */
function actionText(section: PlanCheckSection): string {
  return section.tone === 'critical' ? 'Prüfen' : 'Ansehen';
}

function SectionEntry({
  section,
  onRepair,
}: {
  section: PlanCheckSection;
  onRepair?: (section: PlanCheckSection) => void;
}) {
  // Decides two things: whether an action button may replace the chip, which also needs onRepair,
  // and whether the explanation appears. An 'ok' section shows just its chip and items.
  const flagged = section.tone !== 'ok';
  // Used as the button text and, in lower case after the section title, as its hover text:
  // 'Prüfungen' with 'Prüfen' gives 'Prüfungen prüfen'.
  const action = actionText(section);
  return (
    <li className={`plan-check__section plan-check__section--${section.tone}`}>
      <div className="plan-check__section-head">
        <span className={`plan-check__dot plan-check__dot--${section.tone}`} aria-hidden="true" />
        <span className="plan-check__section-title">{section.title}</span>
        {onRepair && flagged ? (
          <button
            type="button"
            className="plan-check__action"
            title={`${section.title} ${action.toLowerCase()}`}
            onClick={() => onRepair(section)}
          >
            {action}
          </button>
        ) : (
          <span className={`plan-check__chip plan-check__chip--${section.tone}`}>{section.label}</span>
        )}
      </div>
      <ul className="plan-check__items">
        {section.items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
      {flagged && (
        <dl className="plan-check__explain">
          <div>
            <dt>Bedeutung: </dt>
            <dd>{section.meaning}</dd>
          </div>
          <div>
            <dt>Empfehlung: </dt>
            <dd>{section.recommendation}</dd>
          </div>
          <div>
            <dt>Handlungsbedarf: </dt>
            <dd className={section.actionRequired ? 'plan-check__need--yes' : 'plan-check__need--no'}>
              {section.actionRequired ? 'Ja' : 'Nein'}
            </dd>
          </div>
        </dl>
      )}
    </li>
  );
}

/**
 * The findings of a plan check. Lives only while open, so the show-all switch falls back to
 * anomalies-only each time the popover closes.
 */
export function PlanCheckPopover({ id, quality, align, onClose, onRepair }: PlanCheckPopoverProps) {
  const titleId = useId();
  const [showAll, setShowAll] = useState(false);
  // With no 'ok' section both views would be identical, so the footer with its switch is left out.
  const hasOk = quality.sections.some((s) => s.tone === 'ok');
  // Both branches keep the order of quality.sections. For a plan with one note among seven
  // sections this gives one entry at first and seven after the switch.
  const visible = showAll ? quality.sections : quality.sections.filter((s) => s.tone !== 'ok');

  // The line about no critical errors depends on the overall tone being 'note', so a single
  // critical section is enough to suppress it.
  return (
    <div
      id={id}
      className={`plan-check__popover plan-check__popover--${align}`}
      role="region"
      aria-labelledby={titleId}
    >
      <div className="plan-check__head">
        <div className="plan-check__title-row">
          <span id={titleId} className="plan-check__title">
            {quality.popoverTitle}
          </span>
          <HelpPopover title={HELP_TITLE} align={align}>
            <p>
              Die Planprüfung untersucht den Kurs automatisch auf rechnerische und fachliche Auffälligkeiten.
            </p>
            <p>
              „OK“ bedeutet, dass keine Auffälligkeit erkannt wurde. „Hinweis“ kennzeichnet eine geplante
              Besonderheit. „Prüfen“ weist auf einen möglichen Fehler oder Handlungsbedarf hin.
            </p>
          </HelpPopover>
          <button
            type="button"
            className="plan-check__close"
            aria-label="Plan-Hinweis schließen"
            onClick={onClose}
          >
            ×
          </button>
        </div>
        <p className="plan-check__description">{quality.popoverDescription}</p>
        {quality.tone === 'note' && (
          <p className="plan-check__no-critical">
            <span aria-hidden="true">✓ </span>Keine kritischen Planfehler gefunden
          </p>
        )}
      </div>
      <ul className="plan-check__sections">
        {visible.map((section) => (
          <SectionEntry key={section.key} section={section} onRepair={onRepair} />
        ))}
      </ul>
      {hasOk && (
        <div className="plan-check__footer">
          <button type="button" className="plan-check__toggle" onClick={() => setShowAll((v) => !v)}>
            {showAll ? 'Nur Auffälligkeiten anzeigen' : 'Alle Prüfergebnisse anzeigen'}
          </button>
        </div>
      )}
    </div>
  );
}
