/**
 * Whether the form holds unsaved input: the values are compared with the snapshot taken when the form
 * was first shown, so a value changed back to its first state counts as unchanged.
 */
import type { AdditionalTeacher } from '../../../engine/course.ts';
import type { CourseFormValues } from './values.ts';

export type FormSnapshot = CourseFormValues;

// A member's contact that was typed into and emptied again is the same as no contact at all.
function canonicalMember(member: AdditionalTeacher): AdditionalTeacher {
  if (!member.contact) return member;
  const contact: Record<string, string> = {};
  for (const [key, value] of Object.entries(member.contact)) {
    if (value !== undefined && value !== '') contact[key] = value;
  }
  const next = { ...member, contact };
  if (Object.keys(contact).length === 0) delete (next as Partial<AdditionalTeacher>).contact;
  return next;
}

/** All form fields, entry fields included. */
export function formSnapshot(values: CourseFormValues): FormSnapshot {
  return { ...values, additionalTeachers: values.additionalTeachers.map(canonicalMember) };
}

/** Deep equality of plain data; a key holding undefined equals a missing key. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameValue(left[key], right[key])) return false;
  return true;
}

export function isDirty(initial: FormSnapshot, values: CourseFormValues): boolean {
  return !sameValue(initial, formSnapshot(values));
}
