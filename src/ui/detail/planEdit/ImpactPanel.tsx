/*
 * Renders an already computed assignment preview and hands the decision back through onApply or
 * onClose. It keeps no state and does not touch the store. A preview without changed slots gets
 * its own branch that offers no way to apply, so it can only be closed; otherwise label and value
 * pairs are collected first and then drawn in order.
 */
import type { RefObject } from 'react';
import { formatDisplayDate } from '../../../engine/index.ts';
import type { AssignmentImpactPreview } from './assignmentImpact.ts';

/**
 * The preview of a permanent change or substitution, not yet stored: its figures with
 * "Änderung übernehmen", or the amber note that nothing would change.
 */
export function ImpactPanel({
  panelRef,
  preview,
  editing,
  onApply,
  onClose,
}: {
  /**
   * Attached to the root element of both branches. Their tabIndex of -1 lets the owner focus the
   * panel by script without adding it to the tab order.
   */
  panelRef: RefObject<HTMLDivElement | null>;
  preview: AssignmentImpactPreview;
  editing: boolean;
  onApply: () => void;
  onClose: () => void;
}) {
  const back = (
    <button type="button" className="btn btn--secondary" onClick={onClose}>
      Angaben weiter bearbeiten
    </button>
  );
  if (preview.changedSlots <= 0) {
    return (
      <div
        ref={panelRef}
        role="status"
        tabIndex={-1}
        className="plan-edit-teachers__preview plan-edit-teachers__preview--none"
      >
        <h3 className="plan-edit-block__title">Vorschau der Auswirkungen – noch nicht gespeichert</h3>
        <p>
          <strong>Keine Auswirkungen:</strong> Die gewählte Lehrkraft ist in allen betroffenen UE bereits
          eingeteilt. Die Änderung kann nicht gespeichert werden.
        </p>
        <div className="plan-edit__actions">{back}</div>
      </div>
    );
  }
  const { draft, affectedDates } = preview;
  const days = affectedDates.length;
  // The labels double as React keys below, so each must stay unique. With one day the text reads
  // "1 Unterrichtstag", with three "3 Unterrichtstage"; zero also takes the plural.
  const lines: Array<[string, string]> = [
    ['Vorgang:', editing ? 'Vorhandene Zuweisung ändern' : 'Neue Zuweisung eintragen'],
    ['Art:', draft.kind === 'substitution' ? 'Befristete Vertretung' : 'Dauerhafte Besetzungsänderung'],
    ['Lehrkraft:', draft.teacherName],
    ['Betroffen:', `${days} Unterrichtstag${days === 1 ? '' : 'e'} und ${preview.changedSlots} UE`],
  ];
  // Without this guard an empty list would pass undefined to formatDisplayDate. The first and last
  // elements stand for the span, which relies on affectedDates being in ascending order: with
  // three dates, indexes 0 and 2 are shown.
  if (days > 0)
    lines.push([
      'Zeitraum:',
      `${formatDisplayDate(affectedDates[0])} bis ${formatDisplayDate(affectedDates[days - 1])}`,
    ]);
  // Limited to substitutions, since a permanent change has no end after which another teacher
  // would return.
  if (draft.kind === 'substitution' && preview.regularAfterEnd)
    lines.push(['Danach regulär:', preview.regularAfterEnd]);
  return (
    <div ref={panelRef} role="status" tabIndex={-1} className="plan-edit-teachers__preview">
      <h3 className="plan-edit-block__title">Vorschau der Auswirkungen – noch nicht gespeichert</h3>
      {lines.map(([label, value]) => (
        <p key={label}>
          <strong>{label}</strong> {value}
        </p>
      ))}
      <div className="plan-edit__actions">
        <button type="button" className="btn btn--primary" onClick={onApply}>
          Änderung übernehmen
        </button>
        {back}
      </div>
    </div>
  );
}
