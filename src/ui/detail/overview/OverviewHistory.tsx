/*
 * Renders a prepared change history as a collapsible list. It neither sorts nor cuts anything:
 * `changeHistory` has already ordered and limited the entries and built their texts, so this
 * component only decides which optional parts appear.
 */
import { Collapsible } from '../Collapsible.tsx';
import type { ChangeHistory } from './overviewModel.ts';

/** The collapsible change history: the 30 newest entries, newest first. */
export function OverviewHistory({ history }: { history: ChangeHistory }) {
  // The title counts the whole log, so it can read 45 above 30 items, which `limitLine` then
  // explains. Value texts can serve as keys because their prefixes differ.
  return (
    <Collapsible title={`Änderungsverlauf (${history.total})`}>
      <ol className="overview-history">
        {history.entries.map((entry) => (
          <li key={entry.id} className="overview-change">
            <div className="overview-change__head">
              <span className="overview-change__title">{entry.title}</span>
              <span className={`overview-change__type overview-change__type--${entry.tone}`}>
                {entry.label}
              </span>
              <span className="overview-change__time">{entry.time}</span>
            </div>
            {entry.detail && <p className="overview-change__detail">{entry.detail}</p>}
            {entry.values.length > 0 && (
              <p className="overview-change__values">
                {entry.values.map((value) => (
                  <span key={value}>{value}</span>
                ))}
              </p>
            )}
          </li>
        ))}
      </ol>
      {history.limitLine && <p className="overview-history__limit">{history.limitLine}</p>}
    </Collapsible>
  );
}
