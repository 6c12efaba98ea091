// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanCheckSection } from '../../../check/index.ts';
import { ShellStoreContext } from '../../shell/storeContext.ts';
import { testStorage, testStore } from '../../../../tests/support/pageStore.ts';
import { CourseDetailView } from '../CourseDetailView.tsx';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * Builds a section in which only the key varies. The title is derived from it, so each table row
 * can look for its own banner name.
 */
function finding(key: string): PlanCheckSection {
  return {
    key,
    title: `Befund ${key}`,
    tone: 'critical',
    label: 'Prüfen',
    items: ['Befund A'],
    meaning: 'Bedeutung des Befunds.',
    recommendation: 'Bitte handeln.',
    actionRequired: true,
  };
}

/**
 * Loads the store from the test storage before rendering, so the course is already there on the
 * first render. A null focus opens the view without a jump. The returned mock lets a test count
 * how often the view reports the focus as consumed.
 */
async function show(focus: PlanCheckSection | null) {
  const store = testStore(testStorage([twoUECourse()]));
  await store.loadFromStorage();
  const consumed = vi.fn();
  render(
    <ShellStoreContext.Provider value={store}>
      <CourseDetailView
        courseId="p1"
        onEdit={vi.fn()}
        initialRepairFocus={focus}
        onInitialRepairFocusConsumed={consumed}
      />
    </ShellStoreContext.Provider>,
  );
  return consumed;
}

const pressed = (name: string) => screen.getByRole('button', { name });
/**
 * Uses a query that returns null instead of throwing, because a heading may rightly be missing.
 * Role queries also skip elements hidden from the accessibility tree by default, so null covers
 * both an unrendered card and a hidden one.
 */
const cardShown = (title: string) => screen.queryByRole('heading', { level: 2, name: title });

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the delays inside userEvent still elapse and the
  // awaited clicks do not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 4 March 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('jump from a plan-check finding into "Plan bearbeiten"', () => {
  // Two keys, conflicts and absences, lead to the same sub-section and card.
  it.each([
    // section key, sub-section button, card heading
    ['personnel', 'Lehrkräfte zuweisen', 'Reguläre Besetzung und Vertretungen'],
    ['ueCorrections', 'UE & Sondertermine', 'Planabweichungen'],
    ['exams', 'Prüfungen', 'Prüfungen'],
    ['teaching', 'Unterrichtszeiten', 'Unterrichtsrhythmus ab Datum ändern'],
    ['conflicts', 'Freie & zusätzliche Tage', 'Unterrichtsfreie Zeiten'],
    ['absences', 'Freie & zusätzliche Tage', 'Unterrichtsfreie Zeiten'],
  ])('%s opens "%s" with the card "%s" and the banner', async (key, button, card) => {
    // Nothing is clicked here: the tab, the pressed button and the card must follow from the
    // initial focus alone.
    const consumed = await show(finding(key));
    expect(screen.getByRole('tab', { name: 'Plan bearbeiten' })).toHaveAttribute('aria-selected', 'true');
    expect(pressed(button)).toHaveAttribute('aria-pressed', 'true');
    expect(cardShown(card)).toBeVisible();
    expect(screen.getByRole('region', { name: `Geöffnet aus Planprüfung: Befund ${key}` })).toBeVisible();
    expect(consumed).toHaveBeenCalledOnce();
  });
});

describe('the box "Was möchten Sie bearbeiten?"', () => {
  it('shows only the chosen sub-section and highlights its button', async () => {
    await show(null);
    await userEvent.click(screen.getByRole('tab', { name: 'Plan bearbeiten' }));
    expect(screen.getByRole('heading', { name: 'Was möchten Sie bearbeiten?' })).toBeVisible();
    const cards: ReadonlyArray<readonly [string, string]> = [
      ['Unterrichtszeiten', 'Unterrichtsrhythmus ab Datum ändern'],
      ['Freie & zusätzliche Tage', 'Unterrichtsfreie Zeiten'],
      ['UE & Sondertermine', 'Planabweichungen'],
      ['Prüfungen', 'Prüfungen'],
    ];
    // After each click all four pairs are checked again, so the later rounds also cover
    // sub-sections that were opened before and must now be out of sight.
    for (const [button] of cards) {
      await userEvent.click(pressed(button));
      for (const [otherButton, otherCard] of cards) {
        const chosen = otherButton === button;
        expect(pressed(otherButton)).toHaveAttribute('aria-pressed', String(chosen));
        const heading = cardShown(otherCard);
        // A sub-section not opened yet is not there at all; an opened one stays, hidden.
        if (chosen) expect(heading).toBeVisible();
        else if (heading) expect(heading).not.toBeVisible();
      }
    }
  });
});
