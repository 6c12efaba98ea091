import { useState } from 'react';
import {
  DEFAULT_MAX_UE_PER_WEEK,
  findTeacher,
  newShortId,
  personsOfName,
  type TeacherListEntry,
} from '../../engine/index.ts';
import { useTeacherList, useTeacherListStore } from './teacherListContext.ts';

export interface OfferForListProps {
  /** The name as typed. */
  name: string;
  type?: TeacherListEntry['type'];
}

/**
 * Under a teacher name field: a name the teacher list does not hold yet is offered for it (with the
 * usual maximum, marked for review); names of several persons ("Anna / Ben") are not.
 */
export function OfferForList({ name, type = 'freiberuflich' }: OfferForListProps) {
  const teachers = useTeacherList();
  const store = useTeacherListStore();
  const [said, setSaid] = useState<string | null>(null);
  const persons = personsOfName(name);
  const unknown = persons.length === 1 && !findTeacher(teachers, persons[0].name) ? persons[0].name : null;
  if (!unknown) {
    return said ? (
      <p className="offer-for-list" role="status">
        {said}
      </p>
    ) : null;
  }
  async function add(person: string) {
    try {
      await store.saveEntry({
        id: newShortId(),
        name: person,
        type,
        maxUEPerWeek: DEFAULT_MAX_UE_PER_WEEK,
        unavailableWeekdays: [],
        unavailablePeriods: [],
        needsReview: true,
      });
      setSaid(`„${person}“ steht jetzt in der Lehrkräfteliste.`);
    } catch (error) {
      setSaid(error instanceof Error ? error.message : String(error));
    }
  }
  return (
    <p className="offer-for-list" role="status">
      „{unknown}“ steht nicht in der Lehrkräfteliste.{' '}
      <button type="button" className="link-button" onClick={() => void add(unknown)}>
        In die Lehrkräfteliste aufnehmen
      </button>
    </p>
  );
}
