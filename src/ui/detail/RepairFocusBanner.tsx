/*
 * Shows one section of the plan check as a banner: its heading, the list of findings if there are
 * any, then the meaning, the recommendation and whether action is needed. It keeps no state of its
 * own; the close button just calls onClose, and the owner decides whether the banner goes away.
 */
import { useId } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import { repairBannerHeading } from './detailModel.ts';

export interface RepairFocusBannerProps {
  section: PlanCheckSection;
  onClose: () => void;
}

/** The plan-check finding the user came from, above the tab it led to. */
export function RepairFocusBanner({ section, onClose }: RepairFocusBannerProps) {
  const headingId = useId();
  // Any tone but critical becomes note, so the class name below takes one of two values whatever
  // tones the check knows.
  const tone = section.tone === 'critical' ? 'critical' : 'note';
  return (
    <section className={`repair-banner repair-banner--${tone} no-print`} aria-labelledby={headingId}>
      <div className="repair-banner__head">
        <h2 id={headingId} className="repair-banner__title">
          {repairBannerHeading(section)}
        </h2>
        <button
          type="button"
          className="repair-banner__close"
          aria-label="Planprüfung schließen"
          onClick={onClose}
        >
          ×
        </button>
      </div>
      {section.items.length > 0 && (
        <ul className="repair-banner__items">
          {section.items.map((item, index) => (
            <li key={index}>{item}</li>
          ))}
        </ul>
      )}
      <p>
        <strong>Bedeutung: </strong>
        {section.meaning}
      </p>
      <p>
        <strong>Empfehlung: </strong>
        {section.recommendation}
      </p>
      <p>
        <strong>Handlungsbedarf: </strong>
        {section.actionRequired ? 'Ja' : 'Nein'}
      </p>
    </section>
  );
}
