/*
 * Draws one module as a list item from a `ModuleState` that `modulesOverview` has already worked
 * out, so nothing is recalculated here apart from picking the bar's colour. The figures, badges,
 * chips and progress bar all read that one object and therefore agree with each other. Control
 * leaves the card at a single point: the recalculation button hands the ids of the module's open
 * removals to `onConfirm`, and the caller decides what happens next.
 */
import { signedUE } from '../shared.ts';
import type { ModuleState } from './modulesModel.ts';

/**
 * The "Offen" badge and the recalculation button follow different conditions. A module at 5 of 10
 * UE is marked open even when no removal caused the gap, and then there is nothing to confirm and
 * no button. Without `onConfirm` the badge still shows.
 */
export interface ModuleCardProps {
  state: ModuleState;
  /** Confirms this module's open removals; left out for a read-only course. */
  onConfirm?: (correctionIds: string[]) => void;
}

/**
 * The first three states exclude each other, because they need `actual` below, above or equal to
 * `target`. What falls through is a module short of its target with neither a start date nor a
 * correction, for example 0 of 10 UE; its disc is `idle`, while the bar takes the `scheduled`
 * colour.
 */
function barTone(state: ModuleState): string {
  if (state.open) return 'open';
  if (state.overPlanned) return 'overPlanned';
  if (state.complete) return 'complete';
  return 'scheduled';
}

/** One configured module: its state, span, figures, events and progress. */
export function ModuleCard({ state, onConfirm }: ModuleCardProps) {
  // Module numbers count up by one from the start number, so the id is distinct within one list of
  // cards.
  const headingId = `module-card-${state.number}`;
  return (
    <li className={state.overPlanned ? 'module-card module-card--over' : 'module-card'}>
      <div className="module-card__head">
        <span className={`module-card__disc module-card__disc--${state.disc}`} aria-hidden="true">
          {state.number}
        </span>
        <div className="module-card__title">
          <h3 id={headingId} className="module-card__name">
            Modul {state.number}
          </h3>
          <span className="module-card__span">{state.spanText}</span>
        </div>
        <div className="module-card__figures">
          <span
            className={
              state.open || state.overPlanned ? 'module-card__ue module-card__ue--warning' : 'module-card__ue'
            }
          >
            {state.actual} / {state.target} UE
          </span>
          {state.corrected && (
            <span className="module-card__planned">
              geplant {state.scheduledUE} UE · {signedUE(state.correction)}
            </span>
          )}
          {state.complete && (
            <span className="module-badge module-badge--complete">
              {state.finished ? 'Abgeschlossen' : 'vollständig geplant'}
            </span>
          )}
          {state.open && <span className="module-badge module-badge--open">Offen</span>}
          {state.overPlanned && (
            <span className="module-badge module-badge--over">Überplant · +{state.excess} UE</span>
          )}
        </div>
      </div>

      {onConfirm && state.openRemovals.length > 0 && (
        <div className="module-card__open">
          <p>{state.openAmount} UE sind in diesem Modul noch offen.</p>
          <p className="module-card__hint">
            Nur dieses Modul: Die Modulgrenzen von Modul {state.number} werden neu berechnet. Andere offene
            Module bleiben unverändert.
          </p>
          <button
            type="button"
            className="btn btn--secondary btn--small"
            onClick={() => onConfirm(state.openRemovals.map((c) => c.id))}
          >
            Modul {state.number} neu berechnen
          </button>
        </div>
      )}

      {state.chips.length > 0 && (
        <ul className="module-chips" aria-label={`Ereignisse in Modul ${state.number}`}>
          {state.chips.map((chip, index) => (
            <li key={index} className={`module-chip module-chip--${chip.kind}`}>
              {chip.text}
            </li>
          ))}
        </ul>
      )}

      <div
        className="module-progress"
        role="progressbar"
        aria-label={`Fortschritt Modul ${state.number}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={state.progress}
      >
        <span
          className={`module-progress__bar module-progress__bar--${barTone(state)}`}
          style={{ width: `${state.progress}%` }}
        />
      </div>
    </li>
  );
}
