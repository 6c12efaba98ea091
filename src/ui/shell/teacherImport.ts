/**
 * The teacher list of an imported data file: merged into the list by normal-form name once the
 * planner confirmed the import, and said in one sentence after the import's summary.
 */
import type { TeacherList } from '../../engine/teacherList.ts';
import type { TeacherListStore } from '../../state/teacherListStore.ts';

function personsText(n: number): string {
  return `${n} ${n === 1 ? 'Person' : 'Personen'}`;
}

/** "Lehrkräfteliste: 2 Personen ergänzt, 1 Person aktualisiert, 1 Person bereits vorhanden." */
export function teacherMergeText(added: number, replaced: number, kept: number): string {
  return `Lehrkräfteliste: ${personsText(added)} ergänzt, ${personsText(replaced)} aktualisiert, ${personsText(kept)} bereits vorhanden.`;
}

/** Merges the file's list and gives the sentence for the summary; nothing without a list in the file. */
export async function mergeImportedTeachers(
  store: TeacherListStore,
  teachers: TeacherList | undefined,
): Promise<string> {
  if (!teachers) return '';
  try {
    const merge = await store.mergeImported(teachers);
    return ` ${teacherMergeText(merge.added.length, merge.replaced.length, merge.kept.length)}`;
  } catch (error) {
    return ` ${error instanceof Error ? error.message : String(error)}`;
  }
}
