/*
 * Draws one day of the week from a finished column model and passes what the user does to a shared
 * handlers object; it changes no course data itself. Blocks start a move, by mouse or keyboard, by
 * handing over a DragState, while the body's drag listeners translate the element under the
 * pointer into a row number. UE, breaks and appointments are merged and sorted by their top before
 * rendering, so DOM order follows the day. Tops in the model count from 08:00 and are shifted to
 * the grid's top in the column component; the block views receive the shifted value. The column is
 * memoized, so props that keep their identity spare it a render.
 */
import { memo, type DragEvent, type KeyboardEvent } from 'react';
import type { DateString, Id, UECorrection } from '../../engine/index.ts';
import {
  categoryText,
  type AppointmentItem,
  type BreakItem,
  type DayColumnModel,
  type UEBlock,
} from './dayColumn.ts';
import type { DragState, DropState } from './dropTarget.ts';
import { ROW_HEIGHT, type WeekGrid } from './grid.ts';

/**
 * The callbacks carry the date or the object they concern, so a single handlers object can serve
 * the whole week and keep its identity between renders.
 */
export interface ColumnHandlers {
  startDrag: (drag: DragState, event: DragEvent) => void;
  endDrag: () => void;
  /**
   * The row counts from the top of the drawn grid, as written into data-row, not from 08:00. The
   * planner adds the grid's first row before it passes the row to the gestures.
   */
  dragOver: (date: DateString, row: number, event: DragEvent) => void;
  drop: (date: DateString, row: number, event: DragEvent) => void;
  /** Starts a keyboard move; false while one is in progress. */
  pickUp: (drag: DragState) => boolean;
  /**
   * Serves both directions: the corner button of a normal UE and that of a removed one call it
   * with the same arguments.
   */
  toggleUE: (date: DateString, index: number) => void;
  removeOne: (date: DateString) => void;
  addTime: (date: DateString) => void;
  appointmentForRemoved: (date: DateString, index: number) => void;
  convertAdded: (date: DateString, index: number) => void;
  removeAddition: (addition: UECorrection) => void;
  removeAppointment: (date: DateString, id: Id) => void;
  hideBreak: (date: DateString, blockId: Id) => void;
  showBreak: (date: DateString, blockId: Id) => void;
}

/**
 * The memo compares these props one by one by identity. A change of drag reaches each column and
 * draws it again, while hover is null except in the column under the pointer or keyboard target,
 * so moving within one day leaves the other columns alone.
 */
export interface DayColumnProps {
  column: DayColumnModel;
  /**
   * The running move of the whole week, wherever it started. The column compares date and index or
   * block id itself to find out whether one of its own blocks is the moved one.
   */
  drag: DragState | null;
  /** The hovered (or keyboard-chosen) row of this column, with its drop state and marker. */
  hover: { row: number; state: DropState | 'break'; marker: string } | null;
  isToday: boolean;
  isFocus: boolean;
  /** The week's rows; block tops are in units from 08:00, the column draws them from the grid's top. */
  grid: WeekGrid;
  /** Per UE index, the other courses that book its teacher at the same time. */
  bookings?: ReadonlyMap<number, string>;
  handlers: ColumnHandlers;
}

/**
 * Links the draggable handles to the keyboard instructions through aria-describedby. The element
 * with this id is rendered by the planner, and must be there for the description to be read out.
 */
const HELP_ID = 'week-drag-help';
/**
 * Shared by the visible chip and the longer text in label and tooltip, so both use the same word.
 */
const DOUBLE_BOOKING = 'Doppelbuchung';

/**
 * Finds the cell at or above the event's target. Blocks are siblings of the cells and carry no
 * data-row, so an event whose target lies in a block gives undefined and the listeners ignore it.
 */
function rowOfEvent(event: DragEvent): number | undefined {
  const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
  // The dataset holds strings, so "0" becomes the number 0. Callers must compare with undefined,
  // since a plain truth test would lose the first row.
  return cell ? Number(cell.dataset.row) : undefined;
}

/**
 * Calls pick only for Space or Enter, and consumes the key only if pick returns true. Then
 * preventDefault stops Space from scrolling, and stopPropagation keeps the same key press from the
 * grid's own key handler. If pick returns false because a move is already running, the key bubbles
 * on to the grid.
 */
function pickKeys(event: KeyboardEvent, pick: () => boolean) {
  if ((event.key === ' ' || event.key === 'Enter') && pick()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/**
 * Date and index are needed together: the UE with index 0 can exist on several days, and only the
 * one the move started on may turn faint.
 */
function isDragged(drag: DragState | null, date: DateString, block: UEBlock): boolean {
  return drag?.kind === 'ue' && drag.date === date && drag.index === block.index;
}

/** One day of the week grid: its head with the day's buttons, and its body of cells and blocks. */
export const DayColumn = memo(function DayColumn({
  column,
  drag,
  hover,
  isToday,
  isFocus,
  grid,
  bookings,
  handlers,
}: DayColumnProps) {
  const { date } = column;
  // Turns a top counted from 08:00 into a position in the drawn body. With a grid offset of 96, a
  // block at 200 is drawn at 104. Heights need no shift.
  const y = (top: number) => top - grid.offset;
  // Conditions that do not hold leave an empty string, which the filter drops so that the joined
  // class list has no stray spaces.
  const classes = [
    'week-day',
    column.isWeekend ? 'week-day--weekend' : '',
    isToday ? 'week-day--today' : '',
    isFocus ? 'week-day--focus' : '',
    drag ? 'week-day--dragging' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The head cuts the day and month out of the date string by position, so it needs the form
  // YYYY-MM-DD. A day part "07" passes through Number and shows as 7, while the month "03" keeps
  // its zero. The body lists the cells first and the blocks after them; exams stand outside the
  // sorted list, as they hold no control that Tab could reach.
  return (
    <div
      className={classes}
      data-date={date}
      role="group"
      aria-label={`${column.weekday} ${column.dayMonth}`}
    >
      <div className="week-day__head">
        <div className="week-day__name">
          <span className="week-day__weekday">{column.weekday}</span>
          <span className="week-day__date">
            {Number(date.slice(8, 10))}. <span className="week-day__month">{date.slice(5, 7)}.</span>
          </span>
        </div>
        {(column.isStart || column.isEnd) && (
          <div className="week-day__marks">
            {column.isStart && <span className="week-chip week-chip--start">Start</span>}
            {column.isEnd && <span className="week-chip week-chip--end">Ende</span>}
          </div>
        )}
        {column.correction && (
          <div
            className={
              column.correction.negative
                ? 'week-day__correction week-day__correction--minus'
                : 'week-day__correction week-day__correction--plus'
            }
          >
            {column.correction.text}
          </div>
        )}
        {column.buttons && (
          <div className="week-day__buttons">
            <button
              type="button"
              className="week-day__button"
              title="1 UE an diesem Tag entfernen"
              aria-label={`1 UE am ${column.weekday} ${column.dayMonth} entfernen`}
              disabled={!column.buttons.minusEnabled}
              onClick={() => handlers.removeOne(date)}
            >
              -
            </button>
            <button
              type="button"
              className="week-day__button week-day__add"
              title="Zusätzliche Zeit an diesem Tag anlegen"
              aria-label={`Zusätzliche Zeit am ${column.weekday} ${column.dayMonth} anlegen`}
              onClick={() => handlers.addTime(date)}
            >
              +
            </button>
          </div>
        )}
        {(column.teacherBadge || column.hiddenBreaks.length > 0) && (
          // In the head, which stays in sight while the grid scrolls, and covers no block.
          <div className="week-day__extras">
            {column.hiddenBreaks.length > 0 && (
              <div className="week-hidden-breaks">
                {column.hiddenBreaks.map((block) => (
                  <button
                    key={block.id}
                    type="button"
                    className="week-hidden-breaks__button"
                    title="Ausgeblendete Pause an diesem Tag wiederherstellen"
                    onClick={() => handlers.showBreak(date, block.id)}
                  >
                    Pause {block.durationMinutes} min wiederherstellen
                  </button>
                ))}
              </div>
            )}
            {column.teacherBadge && (
              <div className="week-badge week-badge--teacher" title={column.teacherBadge.title}>
                {column.teacherBadge.text}
                {column.teacherBadge.dayAssignment && (
                  <span
                    className="week-badge__info"
                    title="Diese Lehrkraft gilt als einzelne Abweichung nur an diesem Unterrichtstag."
                    aria-label="Diese Lehrkraft gilt als einzelne Abweichung nur an diesem Unterrichtstag."
                    role="img"
                  >
                    ⓘ
                  </span>
                )}
              </div>
            )}
          </div>
        )}
      </div>
      <div
        className="week-day__body"
        style={{ height: grid.height }}
        onDragOver={(event) => {
          const row = rowOfEvent(event);
          // Without a row the handler is not called, so nothing prevents the event's default and
          // the browser does not offer that spot as a drop target.
          if (row !== undefined) handlers.dragOver(date, row, event);
        }}
        onDrop={(event) => {
          const row = rowOfEvent(event);
          // The same row lookup as while dragging, so a drop lands on the cell that was last
          // marked under the pointer.
          if (row !== undefined) handlers.drop(date, row, event);
        }}
      >
        {Array.from({ length: grid.rows }, (_, row) => (
          <div
            key={row}
            data-row={row}
            className={
              hover?.row === row ? `week-cell week-cell--hover week-cell--${hover.state}` : 'week-cell'
            }
            style={{ top: row * ROW_HEIGHT, height: ROW_HEIGHT }}
          />
        ))}
        {hover && hover.marker && (
          <div
            className={`week-marker week-marker--${hover.state}`}
            style={{ top: hover.row * ROW_HEIGHT + ROW_HEIGHT / 2 - 10 }}
            aria-hidden="true"
          >
            {hover.marker}
          </div>
        )}
        {column.cover && (
          <div className={`week-cover week-cover--${column.cover.kind}`}>{column.cover.name}</div>
        )}
        {column.cancelled && <div className="week-badge week-badge--sick">Unterrichtsfrei</div>}
        {column.exams.map(({ exam, top, title, half }) => (
          <div
            key={exam.id}
            className={half ? 'week-block week-block--exam week-block--right' : 'week-block week-block--exam'}
            style={{ top: y(top) }}
            title={title}
          >
            <strong>Prüfung</strong>
            <span>
              {exam.name} · {exam.startTime}
            </span>
          </div>
        ))}
        {blocksInOrder(column).map((item) =>
          item.ue ? (
            <UEBlockView
              key={`ue-${item.ue.index}`}
              date={date}
              block={item.ue}
              top={y(item.ue.top)}
              exceptionId={column.exceptionId}
              doubleBooking={bookings?.get(item.ue.index)}
              faint={isDragged(drag, date, item.ue)}
              handlers={handlers}
            />
          ) : item.placed ? (
            <BreakBlockView
              key={`break-${item.placed.block.id}`}
              date={date}
              placed={item.placed}
              top={y(item.placed.top)}
              faint={drag?.kind === 'break' && drag.blockId === item.placed.block.id && drag.date === date}
              handlers={handlers}
            />
          ) : (
            <AppointmentView
              key={`event-${item.appointment!.event.id}`}
              item={item.appointment!}
              top={y(item.appointment!.top)}
              handlers={handlers}
            />
          ),
        )}
      </div>
    </div>
  );
});

/**
 * Exactly one of ue, placed and appointment is set. The rendering tests ue, then placed, and takes
 * appointment for granted in the last branch, so a further kind of block needs its own test before
 * that one.
 */
interface OrderedBlock {
  top: number;
  ue?: UEBlock;
  placed?: BreakItem;
  appointment?: AppointmentItem;
}

/** UE, breaks and appointments in the order they stand in the day, so Tab walks them from top to bottom. */
function blocksInOrder(column: DayColumnModel): OrderedBlock[] {
  // The spreads build a new array, so sorting leaves the model's lists untouched. The sort is
  // stable: at equal tops a UE comes before a break and a break before an appointment. UE at 0 and
  // 96 with a break at 48 come out as UE, break, UE.
  return [
    ...column.ues.map((ue) => ({ top: ue.top, ue })),
    ...column.breaks.map((placed) => ({ top: placed.top, placed })),
    ...column.appointments.map((appointment) => ({ top: appointment.top, appointment })),
  ].sort((a, b) => a.top - b.top);
}

/**
 * Draws an appointment, which can be removed here but not dragged: it has no handle.
 */
function AppointmentView({
  item,
  top,
  handlers,
}: {
  item: AppointmentItem;
  top: number;
  handlers: ColumnHandlers;
}) {
  // The item's own top is left out on purpose of this list: it counts from 08:00, while the top
  // prop is already shifted. The note about a replaced UE needs room, so it appears from a height
  // of 96 on and is dropped at 95.
  const { event, height, replacesRemoved, title, half } = item;
  return (
    <div
      className={half ? 'week-block week-block--event week-block--right' : 'week-block week-block--event'}
      style={{ top, height }}
      title={title}
    >
      <strong className="week-block__label">{event.title}</strong>
      <span className="week-block__detail">{categoryText(event)}</span>
      <span className="week-chip week-chip--event">Sondertermin</span>
      {replacesRemoved && height >= 96 && <span className="week-block__detail">ersetzt entfernte UE</span>}
      <CornerButton
        title="Sondertermin entfernen"
        label={`Sondertermin ${event.title} entfernen`}
        onClick={() => handlers.removeAppointment(event.date, event.id)}
        sign="×"
      />
    </div>
  );
}

/**
 * The handle and the corner button are siblings. That keeps a key pressed on the corner button
 * away from the handle's key listener, so hiding a break does not also pick it up.
 */
function BreakBlockView({
  date,
  placed,
  top,
  faint,
  handlers,
}: {
  date: DateString;
  placed: BreakItem;
  top: number;
  faint: boolean;
  handlers: ColumnHandlers;
}) {
  const { block, height, half } = placed;
  // One description of the move for both ways of starting it, by dragging and by key. The date
  // records the day the break was taken from.
  const pick: DragState = { kind: 'break', blockId: block.id, date };
  // With half set, breaks and UE take the left class, exams and appointments the right one, so
  // that the two groups can stand side by side.
  const classes = ['week-break', half ? 'week-block--left' : '', faint ? 'week-break--faint' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={{ top, height }}>
      <div
        className="week-break__handle"
        draggable
        role="button"
        data-nav=""
        aria-describedby={HELP_ID}
        aria-label={`Pause ${block.durationMinutes} min verschieben`}
        title={`Pause ${block.durationMinutes} min – ziehen Sie den Block, um seine Position zu ändern`}
        onDragStart={(event) => handlers.startDrag(pick, event)}
        onDragEnd={handlers.endDrag}
        onKeyDown={(event) => pickKeys(event, () => handlers.pickUp(pick))}
      >
        ⠿ Pause {block.durationMinutes} min
      </div>
      <CornerButton
        title="Pause nur an diesem Tag ausblenden"
        label={`Pause mit ${block.durationMinutes} Minuten an diesem Tag ausblenden`}
        onClick={() => handlers.hideBreak(date, block.id)}
        sign="×"
      />
    </div>
  );
}

/**
 * Chooses among three forms by block.kind. Added and removed UE return early and have no handle,
 * so only the last form can be dragged or picked up by key.
 */
function UEBlockView({
  date,
  block,
  top,
  exceptionId,
  doubleBooking,
  faint,
  handlers,
}: {
  date: DateString;
  block: UEBlock;
  top: number;
  exceptionId?: Id;
  /** The other courses that book this UE's teacher at the same time. */
  doubleBooking?: string;
  faint: boolean;
  handlers: ColumnHandlers;
}) {
  const classes = [
    'week-block',
    `week-block--${block.kind}`,
    block.half ? 'week-block--left' : '',
    faint ? 'week-block--faint' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Indexes start at 0, the spoken number at 1: index 0 is read out as "UE 1".
  const number = block.index + 1;
  // An added UE is taken away through its addition record instead of its index, so the model has
  // to supply block.addition for this kind.
  if (block.kind === 'added') {
    return (
      <div className={classes} style={{ top }} title={block.title}>
        <strong className="week-block__label">{block.label}</strong>
        <span className="week-block__detail">{block.detail}</span>
        <button
          type="button"
          className="week-chip week-chip--event week-chip--button"
          title="Diese Zusatz-UE als Sondertermin erfassen"
          onClick={() => handlers.convertAdded(date, block.index)}
        >
          Sondertermin
        </button>
        <CornerButton
          title="Ergänzte UE entfernen"
          label="Ergänzte UE entfernen"
          onClick={() => handlers.removeAddition(block.addition!)}
          sign="×"
        />
      </div>
    );
  }
  // The root must stay a div at the same place as in the normal form. Together with the shared key
  // this lets React keep the corner button's DOM node while the rest of the block changes.
  if (block.kind === 'removed') {
    return (
      <div className={classes} style={{ top }} title={block.title}>
        <strong className="week-block__label">{block.label}</strong>
        <button
          type="button"
          className="week-chip week-chip--button"
          title="Sondertermin für entfernte UE anlegen"
          onClick={() => handlers.appointmentForRemoved(date, block.index)}
        >
          + Termin
        </button>
        <CornerButton
          // One key in both forms: the button stays, and keeps the focus, when its UE is removed or restored.
          key="toggle"
          title="Entfernte UE wiederherstellen"
          label={`Entfernte UE ${number} wiederherstellen`}
          onClick={() => handlers.toggleUE(date, block.index)}
          sign="↺"
        />
      </div>
    );
  }
  // Without an exceptionId the key is left out of the object altogether instead of being set to
  // undefined.
  const pick: DragState = { kind: 'ue', date, index: block.index, ...(exceptionId ? { exceptionId } : {}) };
  const name = block.module ? `${block.label} ${block.module}` : block.label;
  // The empty string means no double booking, and label, tooltip and chip all test for it. For
  // index 1 and a booking "Kurs B" the label starts with "UE 2" and ends with "Doppelbuchung mit
  // Kurs B". The chip shows the bare word and is hidden from screen readers, which already get the
  // full text from the label.
  const booking = doubleBooking ? `${DOUBLE_BOOKING} mit ${doubleBooking}` : '';
  return (
    <div className={classes} style={{ top }}>
      <div
        className="week-block__handle"
        draggable
        role="button"
        data-nav=""
        aria-describedby={HELP_ID}
        aria-label={`UE ${number}, ${block.startTime} – ${block.endTime}, ${name}${booking ? `, ${booking}` : ''}`}
        title={booking ? `${block.title}\n${booking}` : block.title}
        data-ue={block.index}
        onDragStart={(event) => handlers.startDrag(pick, event)}
        onDragEnd={handlers.endDrag}
        onKeyDown={(event) => pickKeys(event, () => handlers.pickUp(pick))}
      >
        <strong className="week-block__label">
          <span className="week-block__name">{block.label}</span>
          {block.module && <span className="week-block__module">{block.module}</span>}
        </strong>
        <span className="week-block__detail">{block.detail}</span>
        {booking && (
          <span className="week-chip week-chip--booking" aria-hidden="true">
            {DOUBLE_BOOKING}
          </span>
        )}
      </div>
      <CornerButton
        key="toggle"
        title="Diese UE entfernen"
        label={`UE ${number} entfernen`}
        onClick={() => handlers.toggleUE(date, block.index)}
        sign="−"
      />
    </div>
  );
}

/** The small button in a block's corner. */
function CornerButton({
  title,
  label,
  sign,
  onClick,
}: {
  title: string;
  /**
   * Becomes the accessible name in place of the sign, since a character such as "×" does not say
   * what the button acts on.
   */
  label: string;
  sign: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="week-block__corner" title={title} aria-label={label} onClick={onClick}>
      {sign}
    </button>
  );
}

export { HELP_ID };
