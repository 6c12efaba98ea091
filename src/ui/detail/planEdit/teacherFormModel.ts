/**
 * What both teacher cards of "Lehrkräfte zuweisen" share: the teacher choice (a team member or a
 * free name that joins no team) and the reading of the UE fields.
 */
import type { Id } from '../../../engine/course.ts';
import type { TeamOption } from '../detailModel.ts';

/** The choice key of free input; "" is no choice. */
export const CUSTOM_TEACHER = 'custom';

export const CUSTOM_TEACHER_LABEL = 'Freie Eingabe (wird nicht zum Kursteam hinzugefügt) …';

export interface ChosenTeacher {
  /** Absent for a free name. */
  teacherId?: Id;
  teacherName: string;
}

/** The teacher the choice names, or undefined without a choice or with a blank free name. */
export function chosenTeacher(
  options: readonly TeamOption[],
  key: string,
  customName: string,
): ChosenTeacher | undefined {
  if (key === CUSTOM_TEACHER) {
    const teacherName = customName.trim();
    return teacherName ? { teacherName } : undefined;
  }
  const option = options.find((o) => o.key === key);
  const teacherName = option?.name.trim() ?? '';
  return option && teacherName ? { teacherId: option.id, teacherName } : undefined;
}

/**
 * The choice that shows a stored teacher: the member with its id, else the one with its name,
 * else free input with the name.
 */
export function choiceOf(
  options: readonly TeamOption[],
  teacherId: Id | undefined,
  teacherName: string,
): { key: string; customName: string } {
  const name = teacherName.trim();
  const option =
    (teacherId ? options.find((o) => o.id === teacherId) : undefined) ??
    options.find((o) => o.name.trim() === name);
  return option ? { key: option.key, customName: '' } : { key: CUSTOM_TEACHER, customName: teacherName };
}

function wholeNumber(text: string): number | undefined {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) && value >= 1 ? value : undefined;
}

/**
 * The UE range of the two fields: from is 1 when its field cannot be read (or holds less than 1),
 * to is from in that case.
 */
export function ueRangeOf(fromText: string, toText: string): { from: number; to: number } {
  const from = wholeNumber(fromText) ?? 1;
  return { from, to: wholeNumber(toText) ?? from };
}

export const UE_ORDER_MESSAGE = 'Die Bis-UE darf nicht vor der Von-UE liegen.';
