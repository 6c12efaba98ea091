/*
 * Runs sequences of form edits and checks whether the end state counts as unsaved input. Each case
 * takes the values of a new or a stored course, applies its steps in order and compares the
 * outcome with a snapshot of the start. Edits that cancel each other out must come out unchanged,
 * while a lasting difference, even a single blank, must count as a change.
 */
import { formSnapshot, isDirty } from './changeTracking.ts';
import { valuesFromCourse } from './initialValues.ts';
import {
  addMaterial,
  removeMaterial,
  setBreakDuration,
  setMemberContact,
  setMemberType,
  setModuleCount,
  toggleTeachingDay,
} from './operations.ts';
import { countingIds, storedCourse } from '../../../../tests/support/fixtures/formValues.ts';
import { newCourseValues, type CourseFormValues } from './values.ts';

type Change = (values: CourseFormValues) => CourseFormValues;

/**
 * Both start values are built once and shared between cases, so a step has to return new values.
 * Changing nested data in place would leak into later cases and also into the snapshot, which
 * shares its nested objects with the start.
 */
const newCourse = newCourseValues();
const edited = valuesFromCourse(storedCourse());

describe('change tracking', () => {
  // Comparison is by value and array position, which makes the undo cases strict. Removing "id-1"
  // is clean only if adding the material also emptied the typed title, and "15" typed back must be
  // stored as the number 15 again. A member contact left as an empty email is dropped by the
  // snapshot.
  test.each<{ name: string; start: CourseFormValues; steps: Change[]; dirty: boolean }>([
    { name: 'nothing changed', start: newCourse, steps: [], dirty: false },
    {
      name: 'a name typed and deleted again',
      start: newCourse,
      steps: [
        (v) => ({ ...v, courseName: 'D' }),
        (v) => ({ ...v, courseName: 'De' }),
        (v) => ({ ...v, courseName: '' }),
      ],
      dirty: false,
    },
    {
      name: 'a name typed',
      start: newCourse,
      steps: [(v) => ({ ...v, courseName: 'Deutsch' })],
      dirty: true,
    },
    {
      name: 'an entry field typed',
      start: newCourse,
      steps: [(v) => ({ ...v, materialTitle: 'Menschen' })],
      dirty: true,
    },
    {
      name: 'a blank typed into an empty field',
      start: newCourse,
      steps: [(v) => ({ ...v, teacherNote: ' ' })],
      dirty: true,
    },
    {
      name: 'a teaching day toggled off and on again',
      start: newCourse,
      steps: [(v) => toggleTeachingDay(v, 2), (v) => toggleTeachingDay(v, 2)],
      dirty: false,
    },
    {
      name: 'module count typed and deleted again',
      start: newCourse,
      steps: [(v) => setModuleCount(v, '6'), (v) => setModuleCount(v, '')],
      dirty: false,
    },
    {
      name: 'a material added and removed again',
      start: newCourse,
      steps: [
        (v) => ({ ...v, materialTitle: 'Menschen' }),
        (v) => addMaterial(v, countingIds()),
        (v) => removeMaterial(v, 'id-1'),
      ],
      dirty: false,
    },
    {
      name: 'a member contact typed and emptied again',
      start: edited,
      steps: [
        (v) => setMemberContact(v, 't-ben', 'email', 'b'),
        (v) => setMemberContact(v, 't-ben', 'email', ''),
      ],
      dirty: false,
    },
    {
      name: 'a member type removed and set back',
      start: edited,
      steps: [(v) => setMemberType(v, 't-ben', undefined), (v) => setMemberType(v, 't-ben', 'freiberuflich')],
      dirty: false,
    },
    {
      name: 'a break duration changed',
      start: edited,
      steps: [(v) => setBreakDuration(v, 'b-1', '20')],
      dirty: true,
    },
    {
      name: 'a break duration changed and typed back',
      start: edited,
      steps: [(v) => setBreakDuration(v, 'b-1', '20'), (v) => setBreakDuration(v, 'b-1', '15')],
      dirty: false,
    },
    {
      name: 'the weekly UE of an edited course typed over with the same value',
      start: edited,
      steps: [(v) => ({ ...v, weeklyUE: '' }), (v) => ({ ...v, weeklyUE: '8' })],
      dirty: false,
    },
  ])('$name', ({ start, steps, dirty }) => {
    const initial = formSnapshot(start);
    const end = steps.reduce((values, step) => step(values), start);
    // The end values go in raw because `isDirty` takes their snapshot itself; the first argument
    // must already be one.
    expect(isDirty(initial, end)).toBe(dirty);
  });
});
