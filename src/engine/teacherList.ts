/**
 * The provider's teacher list: one entry per person with employment, weekly maximum of UE, e-mail
 * and the times the person is not available. A person is one normal-form name (`personKey`), so the
 * list and the names typed in courses meet there; a course keeps its names as typed.
 */

import type { Course, DateString, Id, TeacherType } from './course.ts';
import { isRecord, recordsOf } from './loose.ts';
import { isValidDateString, repairText } from './record.ts';
import { personKey, personsOfName } from './persons.ts';

/** A time in which a person is not available, both days included. */
export interface UnavailablePeriod {
  id: Id;
  from: DateString;
  to: DateString;
  note?: string;
}

export interface TeacherListEntry {
  id: Id;
  name: string;
  type: TeacherType;
  maxUEPerWeek: number;
  email?: string;
  /** ISO weekdays (1 = Monday) on which the person never teaches, ascending. */
  unavailableWeekdays: number[];
  unavailablePeriods: UnavailablePeriod[];
  /** Taken over from the courses' own figures: the maximum wants a look. */
  needsReview?: boolean;
  /** Members written by other versions travel along unchanged. */
  [member: string]: unknown;
}

export type TeacherList = readonly TeacherListEntry[];

/** A weekly maximum where none is known: a full working week of UE. */
export const DEFAULT_MAX_UE_PER_WEEK = 40;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? repairText(value).trim() : '';
}

/**
 * One stored entry in the form the application works with, or undefined when it names nobody.
 * Unknown members stay; what cannot be read falls back to a plain value instead of failing.
 */
export function normalizeTeacherEntry(value: unknown, fallbackId: () => Id): TeacherListEntry | undefined {
  if (!isRecord(value)) return undefined;
  const name = text(value.name).replace(/\s+/g, ' ');
  if (personKey(name) === '') return undefined;
  const weekdays = Array.isArray(value.unavailableWeekdays) ? value.unavailableWeekdays : [];
  const periods: UnavailablePeriod[] = [];
  for (const p of recordsOf<Record<string, unknown>>(value.unavailablePeriods)) {
    if (!isValidDateString(p.from) || !isValidDateString(p.to)) continue;
    const [from, to] = p.from <= p.to ? [p.from, p.to] : [p.to, p.from];
    const note = text(p.note);
    const period: UnavailablePeriod = {
      ...p,
      id: typeof p.id === 'string' && p.id !== '' ? p.id : fallbackId(),
      from,
      to,
    };
    if (note) period.note = note;
    else delete period.note;
    periods.push(period);
  }
  periods.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const entry: TeacherListEntry = {
    ...value,
    id: typeof value.id === 'string' && value.id !== '' ? value.id : fallbackId(),
    name,
    type: value.type === 'festangestellt' ? 'festangestellt' : 'freiberuflich',
    maxUEPerWeek: positive(value.maxUEPerWeek) ?? DEFAULT_MAX_UE_PER_WEEK,
    unavailableWeekdays: [
      ...new Set(
        weekdays.filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7),
      ),
    ].sort((a, b) => a - b),
    unavailablePeriods: periods,
  };
  const email = text(value.email);
  if (email) entry.email = email;
  else delete entry.email;
  if (value.needsReview === true) entry.needsReview = true;
  else delete entry.needsReview;
  return entry;
}

/** A stored list read back: entries that name nobody are dropped, and a name met again is left out. */
export function normalizeTeacherList(value: unknown, fallbackId: () => Id): TeacherListEntry[] {
  const seen = new Set<string>();
  const list: TeacherListEntry[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    const entry = normalizeTeacherEntry(item, fallbackId);
    if (!entry) continue;
    const key = personKey(entry.name);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(entry);
  }
  return sortTeacherList(list);
}

const collator = new Intl.Collator('de-DE');

/** By name, German collation. */
export function sortTeacherList(list: readonly TeacherListEntry[]): TeacherListEntry[] {
  return [...list].sort((a, b) => collator.compare(a.name, b.name));
}

/** The list's entry for a name as typed in a course (one person; a name of several persons has none). */
export function findTeacher(list: TeacherList, name: string): TeacherListEntry | undefined {
  const key = personKey(name);
  if (key === '') return undefined;
  return list.find((entry) => personKey(entry.name) === key);
}

/** The entries by normal-form name. */
export function teacherListByKey(list: TeacherList): Map<string, TeacherListEntry> {
  return new Map(list.map((entry) => [personKey(entry.name), entry]));
}

interface Seen {
  name: string;
  type?: TeacherType;
  max?: number;
  email?: string;
  counts: Map<string, number>;
}

/** Every name a course states for a person, with the figures its team record gives. */
function namesOfCourse(
  course: Course,
): Array<{ name: string; type?: unknown; max?: unknown; email?: unknown }> {
  const names: Array<{ name: string; type?: unknown; max?: unknown; email?: unknown }> = [];
  const teacher: Record<string, unknown> = isRecord(course.teacher) ? course.teacher : {};
  const contact: Record<string, unknown> = isRecord(teacher.contact) ? teacher.contact : {};
  names.push({
    name: text(teacher.name),
    type: teacher.type,
    max: teacher.maxUEPerWeek,
    email: contact.email,
  });
  for (const member of recordsOf<Record<string, unknown>>(course.additionalTeachers)) {
    const memberContact: Record<string, unknown> = isRecord(member.contact) ? member.contact : {};
    names.push({
      name: text(member.name),
      type: member.type,
      max: member.maxUEPerWeek,
      email: memberContact.email,
    });
  }
  // Names typed for single days, UE and periods name persons too.
  for (const list of [
    course.teacherDayAssignments,
    course.teacherAssignments,
    course.teacherSlotOverrides,
    course.teacherPeriodAssignments,
    course.teacherScheduleTemplate,
  ]) {
    for (const entry of recordsOf<{ teacherName?: unknown }>(list))
      names.push({ name: text(entry.teacherName) });
  }
  for (const sick of recordsOf<{ substituteTeacher?: unknown }>(course.sickDays)) {
    names.push({ name: text(sick.substituteTeacher) });
  }
  return names;
}

/**
 * The list that the names already used in courses give, for a first start: one entry per person, the
 * largest weekly maximum a course states for them (marked for review), the spelling used most.
 */
export function seedTeacherList(courses: readonly Course[], newEntryId: () => Id): TeacherListEntry[] {
  const byKey = new Map<string, Seen>();
  for (const course of courses) {
    for (const stated of namesOfCourse(course)) {
      for (const person of personsOfName(stated.name)) {
        let seen = byKey.get(person.key);
        if (!seen) byKey.set(person.key, (seen = { name: person.name, counts: new Map() }));
        seen.counts.set(person.name, (seen.counts.get(person.name) ?? 0) + 1);
        // Figures of a team record belong to one person only.
        const single = personsOfName(stated.name).length === 1;
        const max = single ? positive(stated.max) : undefined;
        if (max !== undefined && (seen.max === undefined || max > seen.max)) seen.max = max;
        if (single && !seen.type && (stated.type === 'festangestellt' || stated.type === 'freiberuflich'))
          seen.type = stated.type;
        const email = single ? text(stated.email) : '';
        if (email && !seen.email) seen.email = email;
      }
    }
  }
  const list: TeacherListEntry[] = [];
  for (const seen of byKey.values()) {
    let name = seen.name;
    let best = 0;
    for (const [spelling, n] of seen.counts) if (n > best) [name, best] = [spelling, n];
    const entry: TeacherListEntry = {
      id: newEntryId(),
      name,
      type: seen.type ?? 'freiberuflich',
      maxUEPerWeek: seen.max ?? DEFAULT_MAX_UE_PER_WEEK,
      unavailableWeekdays: [],
      unavailablePeriods: [],
      needsReview: true,
    };
    if (seen.email) entry.email = seen.email;
    list.push(entry);
  }
  return sortTeacherList(list);
}

/** What merging an imported list into this one adds and keeps. */
export interface TeacherListMerge {
  list: TeacherListEntry[];
  /** Names of the imported entries new to the list. */
  added: string[];
  /** Names of the imported entries that replace an entry only taken over from courses for review. */
  replaced: string[];
  /** Names of the imported entries the list already has (normal-form name); the list's entries stay. */
  kept: string[];
}

/**
 * Merges an imported list by normal-form name: a person new to the list is added; a person the list
 * has keeps the list's entry, unless that entry was only taken over from courses for review and the
 * imported one was not.
 */
export function mergeTeacherLists(existing: TeacherList, imported: TeacherList): TeacherListMerge {
  const byKey = teacherListByKey(existing);
  const list = [...existing];
  const added: string[] = [];
  const replaced: string[] = [];
  const kept: string[] = [];
  for (const entry of imported) {
    const key = personKey(entry.name);
    const own = byKey.get(key);
    if (!own) {
      list.push(entry);
      byKey.set(key, entry);
      added.push(entry.name);
      continue;
    }
    if (own.needsReview && !entry.needsReview) {
      list[list.indexOf(own)] = { ...entry, id: own.id };
      replaced.push(entry.name);
    } else {
      kept.push(entry.name);
    }
  }
  return { list: sortTeacherList(list), added, replaced, kept };
}

/** Whether the person is marked as not available on the date. */
export function isUnavailableOn(entry: TeacherListEntry, date: DateString, weekday: number): boolean {
  if (entry.unavailableWeekdays.includes(weekday)) return true;
  return entry.unavailablePeriods.some((p) => p.from <= date && date <= p.to);
}

/** The names of the list, for a choice as one types. */
export function teacherListNames(list: TeacherList): string[] {
  return list.map((entry) => entry.name);
}
