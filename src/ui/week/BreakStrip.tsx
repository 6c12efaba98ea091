/*
 * Shows how many break blocks a course has and, when opened, a panel to change the mode, the
 * durations and the number of blocks. The blocks are read from the course on every render and
 * never changed here: each edit goes out through `onChange` as a function from the old
 * configuration to the new one. The state of its own is whether the panel is open and the text
 * being typed into a duration field.
 */
import { useState } from 'react';
import type { BreakConfig, Course } from '../../engine/index.ts';
import {
  addBreakBlock,
  changeBreakDuration,
  computeSchedule,
  deleteBreakBlock,
  effectiveBreakConfig,
  setBreakMode,
} from '../../engine/index.ts';

export interface BreakStripProps {
  course: Course;
  /**
   * Receives a function, not a finished configuration, so the owner can apply the edit to the
   * configuration it holds at that moment.
   */
  onChange: (change: (config: BreakConfig) => BreakConfig) => void;
}

/** "Pausen: …" with the panel that edits the break blocks. */
export function BreakStrip({ course, onChange }: BreakStripProps) {
  const [open, setOpen] = useState(false);
  // What is typed but not (yet) a valid duration, per block.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // The list, the count and the mode shown all come from this one value, so they follow the course
  // once an edit has been applied.
  const config = effectiveBreakConfig(course);
  const blocks = config.globalBlocks;

  // The text is always kept as a draft, so the field shows what was typed even while it is out of
  // range. Typing 150 passes through "1" (draft only), "15" (reported) and "150" (draft only); the
  // last value reported is 15.
  function typeDuration(id: string, text: string) {
    setDrafts((d) => ({ ...d, [id]: text }));
    const minutes = Number(text);
    // The same bounds as `min` and `max` of the field, which do not stop typing by themselves. The
    // `step` of 5 is not enforced here: 7 is accepted.
    if (text !== '' && Number.isFinite(minutes) && minutes >= 5 && minutes <= 120) {
      onChange((c) => changeBreakDuration(c, id, minutes));
    }
  }

  // A field shows its draft if there is one, else the stored duration; leaving the field drops the
  // draft, so a rejected entry gives way to the block's value. The add button computes the
  // schedule at the click and passes the UE of the first day of type 'normal', or undefined if
  // there is none.
  return (
    <div className="week-strip week-strip--breaks">
      <span>
        Pausen: <strong>{blocks.length === 0 ? 'keine' : `${blocks.length} eingeplant`}</strong>
      </span>
      <button
        type="button"
        className="btn btn--small"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {open ? 'Pauseneinstellungen schließen' : 'Pausen bearbeiten'}
      </button>
      {open && (
        <div className="week-breaks">
          <fieldset className="week-breaks__mode">
            <legend>Pausenblöcke:</legend>
            {(
              [
                ['global', 'Alle Tage gleich'],
                ['individual', 'Pro Tag individuell'],
              ] as const
            ).map(([mode, label]) => (
              <label key={mode}>
                <input
                  type="radio"
                  name="week-break-mode"
                  checked={config.mode === mode}
                  onChange={() => onChange((c) => setBreakMode(c, mode))}
                />
                {label}
              </label>
            ))}
          </fieldset>
          {blocks.map((block, k) => (
            <div key={block.id} className="week-breaks__row">
              <span>Pause {k + 1}:</span>
              <input
                type="number"
                className="field__input week-breaks__minutes"
                min={5}
                max={120}
                step={5}
                aria-label={`Dauer von Pause ${k + 1} in Minuten`}
                value={drafts[block.id] ?? String(block.durationMinutes)}
                onChange={(event) => typeDuration(block.id, event.target.value)}
                onBlur={() => setDrafts(({ [block.id]: _gone, ...rest }) => rest)}
              />
              <span>min</span>
              <button
                type="button"
                className="btn btn--small btn--ghost"
                title="Pause entfernen"
                aria-label={`Pause ${k + 1} entfernen`}
                onClick={() => onChange((c) => deleteBreakBlock(c, block.id))}
              >
                ×
              </button>
            </div>
          ))}
          <button
            type="button"
            className="btn btn--small"
            onClick={() =>
              onChange((c) =>
                addBreakBlock(c, computeSchedule(course).days.find((d) => d.type === 'normal')?.ue),
              )
            }
          >
            + Pause hinzufügen
          </button>
          {blocks.length > 0 && (
            <p className="week-breaks__hint">Ziehen Sie den Pausenblock an die gewünschte Position.</p>
          )}
        </div>
      )}
    </div>
  );
}
