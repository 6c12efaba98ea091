/*
 * Exercises moving through the course form and the check before saving as plain functions: each
 * takes a position, most also the form values, and returns a new position to compare as a whole.
 * One set of invalid values, failing on step 2 alone, is shared by the cases that must be held
 * back. Every expected result names both step and messages, so a stale message left behind fails a
 * test too.
 */
import { checkBeforeSave, jumpToStep, nextStep, previousStep } from './steps.ts';
import { validValues } from '../../../../tests/support/fixtures/formValues.ts';

const invalidTimes = validValues({ weeklyUE: '', teachingDays: [] });
const timesErrors = {
  weeklyUE: 'Bitte eine gültige Anzahl UE/Woche eingeben',
  teachingDays: 'Bitte mindestens einen Unterrichtstag wählen',
};

describe('moving between steps', () => {
  test('"Weiter →" goes on from a valid step and clears the messages', () => {
    expect(nextStep(validValues(), { step: 1, errors: { x: 'alt' } })).toEqual({ step: 2, errors: {} });
  });

  test('"Weiter →" stays on an invalid step with its messages', () => {
    // The position stays at 2 and the empty map is replaced by the messages of that step.
    expect(nextStep(invalidTimes, { step: 2, errors: {} })).toEqual({ step: 2, errors: timesErrors });
  });

  test('"← Zurück" goes back and clears the messages', () => {
    expect(previousStep({ step: 3, errors: { a: 'b' } })).toEqual({ step: 2, errors: {} });
  });

  test.each([
    {
      name: 'back to an earlier step, whatever is invalid',
      values: invalidTimes,
      from: 4,
      to: 1,
      result: { step: 1, errors: {} },
    },
    { name: 'the current step', values: invalidTimes, from: 2, to: 2, result: { step: 2, errors: {} } },
    {
      name: '"Prüfungen" with invalid "Zeiten" stops there',
      values: invalidTimes,
      from: 0,
      to: 5,
      result: { step: 2, errors: timesErrors },
    },
    {
      name: 'forward over valid steps',
      values: validValues(),
      from: 0,
      to: 5,
      result: { step: 5, errors: {} },
    },
    {
      name: 'the invalid target itself is not checked',
      values: validValues({ hasExams: true }),
      from: 0,
      to: 5,
      result: { step: 5, errors: {} },
    },
  ])('step bar: $name', ({ values, from, to, result }) => {
    // The check runs from step 0 up to, but not including, the target. So `hasExams: true` with an
    // empty exam list, an error of step 5, does not block a jump to 5, while the invalid step 2
    // does.
    expect(jumpToStep(values, { step: from, errors: {} }, to)).toEqual(result);
  });
});

describe('saving', () => {
  test('an empty name goes back to step 0 with every message of the form', () => {
    // The name fails on step 0 and the weekly UE on step 2; the first decides the step, but both
    // messages are kept.
    const check = checkBeforeSave(validValues({ courseName: '', weeklyUE: '' }), { step: 5, errors: {} });
    expect(check).toEqual({
      ready: false,
      position: {
        step: 0,
        errors: {
          courseName: 'Bitte einen Kursnamen eingeben',
          weeklyUE: 'Bitte eine gültige Anzahl UE/Woche eingeben',
        },
      },
    });
  });

  test('a valid form is ready and stays on its step', () => {
    expect(checkBeforeSave(validValues(), { step: 2, errors: { a: 'b' } })).toEqual({
      ready: true,
      position: { step: 2, errors: {} },
    });
  });
});
