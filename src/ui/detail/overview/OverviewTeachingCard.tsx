/*
 * Lays out the teaching card from an `OverviewData` object whose texts are largely prepared
 * beforehand; only the weekly UE are formatted here, through `numberText`. The rhythm, its periods
 * and the free times keep their headings at all times, and free times show a sentence when there
 * are none. Staffing, appointments and extra days drop out together with their headings when their
 * lists are empty. Free times and appointments share `ChipList`.
 */
import { numberText } from '../shared.ts';
import type { OverviewData } from './overviewModel.ts';
import type { FreeTimeChip } from './teachingCardModel.ts';

/**
 * Each `key` has to be unique within the list passed in, and `kind` becomes part of the class
 * name, so a new kind needs a matching style. An empty `detail` leaves out its separating dot as
 * well.
 */
function ChipList({ chips }: { chips: FreeTimeChip[] }) {
  return (
    <ul className="overview-chips">
      {chips.map((chip) => (
        <li key={chip.key} className={`overview-chip overview-chip--${chip.kind}`}>
          <span className="overview-chip__label">{chip.label}</span> {chip.dateText}
          {chip.detail && <> · {chip.detail}</>}
        </li>
      ))}
    </ul>
  );
}

/** The card "Unterricht": the rhythm in force, its periods, the regular staffing, free and extra days. */
export function OverviewTeachingCard({ data }: { data: OverviewData }) {
  // Extra days are not drawn with `ChipList` because their entries put the date in the label
  // position and carry a `text` instead. Periods are keyed by `from` and staffing entries by their
  // own text, so two periods with the same start or two identical texts would clash as React keys.
  const { rhythm, periods, staffingGroups, freeTimes, appointments, extraDays } = data;
  return (
    <section className="overview-card" aria-labelledby="overview-teaching-title">
      <h2 id="overview-teaching-title" className="overview-card__title">
        Unterricht
      </h2>
      <dl className="overview-list">
        <div>
          <dt>Aktuell</dt>
          <dd>{rhythm.days}</dd>
        </div>
        <div>
          <dt>Unterrichtszeit</dt>
          <dd>{rhythm.startTime} Uhr</dd>
        </div>
        <div>
          <dt>Pausen</dt>
          <dd>{data.breaks}</dd>
        </div>
      </dl>

      <h3 className="overview-subtitle">Unterrichtsrhythmus</h3>
      <ul className="overview-periods">
        {periods.map((period) => (
          <li key={period.from} className="overview-period">
            <span className="overview-period__range">{period.rangeText}</span>
            <span className="overview-period__weekly">{numberText(period.weeklyUE)} UE/Woche</span>
            <span className="overview-period__days">{period.dayText}</span>
            {period.note && <span className="overview-period__note">{period.note}</span>}
          </li>
        ))}
      </ul>

      {staffingGroups.length > 0 && (
        <>
          <h3 className="overview-subtitle">Reguläre Lehrkraft je Wochentag</h3>
          <ul className="overview-chips">
            {staffingGroups.map((text) => (
              <li key={text} className="overview-chip overview-chip--info">
                {text}
              </li>
            ))}
          </ul>
        </>
      )}

      <h3 className="overview-subtitle">Unterrichtsfreie Zeiten</h3>
      {freeTimes.length === 0 ? (
        <p className="overview-empty">Keine unterrichtsfreien Zeiten hinterlegt.</p>
      ) : (
        <ChipList chips={freeTimes} />
      )}

      {appointments.length > 0 && (
        <>
          <h3 className="overview-subtitle">Sondertermine</h3>
          <ChipList chips={appointments} />
        </>
      )}

      {extraDays.length > 0 && (
        <>
          <h3 className="overview-subtitle">Zusätzliche Unterrichtstage</h3>
          <ul className="overview-chips">
            {extraDays.map((chip) => (
              <li key={chip.key} className="overview-chip overview-chip--extra">
                <span className="overview-chip__label">{chip.dateText}</span> {chip.text}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
