// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PlanCheckSection, PlanQuality, Tone } from '../../check/index.ts';
import { PlanCheckBadge, type PlanCheckBadgeProps } from './PlanCheckBadge.tsx';

/**
 * KEYS and TITLES run in parallel: the same index must name the same section in both, since
 * section() pairs them by position. Index 1 is 'exams' with 'Prüfungen', index 5 'absences' with
 * 'Ausfälle/Ferien'.
 */
const KEYS = ['conflicts', 'exams', 'modules', 'ueCorrections', 'teaching', 'absences', 'personnel'] as const;
const TITLES = [
  'Konflikte',
  'Prüfungen',
  'Module',
  'UE-Korrekturen',
  'Unterricht',
  'Ausfälle/Ferien',
  'Personal',
];
const LABELS = { ok: 'OK', note: 'Hinweis', critical: 'Prüfen' } as const;

/**
 * Builds one section from its index and tone. The label follows from the tone, and actionRequired
 * defaults to true for 'critical' alone. Meaning and recommendation contain the title, so an
 * assertion on them also proves which section was rendered.
 */
function section(
  index: number,
  tone: Tone,
  items: string[],
  actionRequired = tone === 'critical',
): PlanCheckSection {
  return {
    key: KEYS[index],
    title: TITLES[index],
    tone,
    label: LABELS[tone],
    items,
    meaning: `Bedeutung ${TITLES[index]}`,
    recommendation: `Empfehlung ${TITLES[index]}`,
    actionRequired,
  };
}

/**
 * Fills a complete result of seven sections. Overrides are keyed by section index, and each index
 * left out becomes an 'ok' section with one harmless item.
 */
function quality(overrides: Partial<Record<number, PlanCheckSection>>): PlanQuality {
  const sections = KEYS.map((_, i) => overrides[i] ?? section(i, 'ok', [`${TITLES[i]} unauffällig`]));
  const rank = { ok: 0, note: 1, critical: 2 } as const;
  // The plan takes the worst tone among its sections. With a critical section at index 1 and a
  // note at index 3, the reduce goes ok, critical and stays there, because rank 1 is not above
  // rank 2.
  const tone = sections.reduce<Tone>((t, s) => (rank[s.tone] > rank[t] ? s.tone : t), 'ok');
  // Collects the items of note and critical sections in section order for the hover title. The
  // items field further down is narrower: it keeps only sections whose tone equals the overall
  // one, so CRITICAL's note item is in the title but not in items.
  const flagged = sections.filter((s) => s.tone !== 'ok').flatMap((s) => s.items);
  return {
    tone,
    label: LABELS[tone],
    popoverTitle: { ok: 'Plan OK', note: 'Plan-Hinweis', critical: 'Plan prüfen' }[tone],
    popoverDescription: {
      ok: 'Keine Auffälligkeiten',
      note: 'Der Kursplan enthält geplante Besonderheiten, aber keine kritischen Planfehler:',
      critical: 'Dieser Kurs hat Auffälligkeiten, die Sie prüfen sollten:',
    }[tone],
    title: flagged.length ? flagged.join(' · ') : 'Keine Auffälligkeiten',
    items: sections.filter((s) => s.tone === tone && tone !== 'ok').flatMap((s) => s.items),
    sections,
  } as PlanQuality;
}

const OK = quality({});
/**
 * One note at index 5 leaves six 'ok' sections; the show-all test counts on that six.
 */
const NOTE = quality({ 5: section(5, 'note', ['Kurs verlängert sich um 14 Kalendertage'], false) });
/**
 * Mixes both flagged tones, so one popover shows a critical section and a note section side by
 * side.
 */
const CRITICAL = quality({
  1: section(1, 'critical', ['Abschluss: 8 UE offen (01.07.2025)']),
  3: section(3, 'note', ['02.06.2025: 1 UE entfernt · Gesamtstand ausgeglichen'], false),
});

/** The host side: keeps the open state as the course list does, inside a clickable card. */
function Host(props: Omit<PlanCheckBadgeProps, 'open' | 'onToggle' | 'onClose'> & { onCard?: () => void }) {
  const [open, setOpen] = useState(false);
  // onCard is split off because it belongs to the wrapping div, not to the badge. A click that
  // bubbles out of the badge would call it, which is how the tests notice a leak.
  const { onCard, ...rest } = props;
  return (
    <div onClick={onCard}>
      <PlanCheckBadge
        {...rest}
        open={open}
        onToggle={() => setOpen((o) => !o)}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/**
 * Queries the document anew on each call, so it reflects the popover's current state, in display
 * order; it gives an empty array while the popover is closed.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('.plan-check__section-title')].map((element) => element.textContent);

describe('plan-check badge', () => {
  it('shows "Plan: OK" with its hover text and does not open', async () => {
    const onCard = vi.fn();
    render(<Host quality={OK} onCard={onCard} onRepair={vi.fn()} />);
    const badge = screen.getByRole('button', { name: 'Plan: OK' });
    expect(badge).toHaveAttribute('title', 'Keine Auffälligkeiten');
    await userEvent.click(badge);
    // The host would toggle on any onToggle call, so a missing region shows that the badge did not
    // call it for an 'ok' plan.
    expect(screen.queryByRole('region')).toBeNull();
    expect(onCard).not.toHaveBeenCalled();
  });

  it('lists only the note section, offers all results, and falls back when closed', async () => {
    const onCard = vi.fn();
    render(<Host quality={NOTE} onCard={onCard} onRepair={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Hinweis' }));
    // The region takes its accessible name from popoverTitle, whereas the badge button is named
    // after the shorter label.
    const popover = screen.getByRole('region', { name: 'Plan-Hinweis' });
    expect(within(popover).getByText(NOTE.popoverDescription)).toBeInTheDocument();
    expect(within(popover).getByText('Keine kritischen Planfehler gefunden')).toBeInTheDocument();
    expect(sectionTitles()).toEqual(['Ausfälle/Ferien']);
    expect(within(popover).getByRole('button', { name: 'Ansehen' })).toHaveAttribute(
      'title',
      'Ausfälle/Ferien ansehen',
    );

    await userEvent.click(within(popover).getByRole('button', { name: 'Alle Prüfergebnisse anzeigen' }));
    expect(sectionTitles()).toEqual(TITLES);
    // Matches elements whose whole text is 'OK', which are the chips of the six unflagged
    // sections. The note section has an action button in place of a chip.
    expect(within(popover).getAllByText('OK')).toHaveLength(6);
    expect(within(popover).getByRole('button', { name: 'Nur Auffälligkeiten anzeigen' })).toBeInTheDocument();

    await userEvent.click(within(popover).getByRole('button', { name: 'Plan-Hinweis schließen' }));
    expect(screen.queryByRole('region')).toBeNull();
    // Closing with the button hands the focus back to the badge, so keyboard users do not lose
    // their place.
    expect(screen.getByRole('button', { name: 'Plan: Hinweis' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Hinweis' }));
    // Closing unmounted the popover, so reopening starts with a fresh show-all state: one title
    // again instead of seven.
    expect(sectionTitles()).toEqual(['Ausfälle/Ferien']);
    expect(screen.getByRole('button', { name: 'Alle Prüfergebnisse anzeigen' })).toBeInTheDocument();
    expect(onCard).not.toHaveBeenCalled();
  });

  it('explains flagged sections and offers "Prüfen" and "Ansehen" as repair actions', async () => {
    const onRepair = vi.fn();
    const onCard = vi.fn();
    render(<Host quality={CRITICAL} onRepair={onRepair} onCard={onCard} />);
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Prüfen' }));
    const popover = screen.getByRole('region', { name: 'Plan prüfen' });
    expect(sectionTitles()).toEqual(['Prüfungen', 'UE-Korrekturen']);
    // Each finding inside a section is a list item too, so the role query returns nested entries
    // as well. The class filter leaves the two section entries in display order, which the
    // destructuring relies on.
    const [exams, corrections] = within(popover)
      .getAllByRole('listitem')
      .filter((li) => li.matches('.plan-check__section'));
    expect(exams).toHaveTextContent('Abschluss: 8 UE offen (01.07.2025)');
    // The first 'Bedeutung' is the term shown by the popover, the second comes from the fixture's
    // text.
    expect(exams).toHaveTextContent('Bedeutung: Bedeutung Prüfungen');
    expect(exams).toHaveTextContent('Empfehlung: Empfehlung Prüfungen');
    expect(exams).toHaveTextContent('Handlungsbedarf: Ja');
    expect(corrections).toHaveTextContent('Handlungsbedarf: Nein');

    const check = within(exams).getByRole('button', { name: 'Prüfen' });
    expect(check).toHaveAttribute('title', 'Prüfungen prüfen');
    await userEvent.click(check);
    // The callback gets the section itself, and the index into CRITICAL.sections is the one used
    // in the fixture. The mock closes nothing, so the popover is still there for the second action
    // below.
    expect(onRepair).toHaveBeenCalledWith(CRITICAL.sections[1]);
    await userEvent.click(within(corrections).getByRole('button', { name: 'Ansehen' }));
    expect(onRepair).toHaveBeenLastCalledWith(CRITICAL.sections[3]);
    expect(onCard).not.toHaveBeenCalled();
  });

  it('is read-only without a repair action: label chips and no action buttons', async () => {
    render(<Host quality={CRITICAL} />);
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Prüfen' }));
    const popover = screen.getByRole('region', { name: 'Plan prüfen' });
    expect(within(popover).queryByRole('button', { name: 'Prüfen' })).toBeNull();
    expect(within(popover).queryByRole('button', { name: 'Ansehen' })).toBeNull();
    // Without onRepair each flagged section shows its own label in a chip. The note therefore
    // reads 'Hinweis' here, not 'Ansehen'; the 'ok' sections are filtered out and add no chips.
    expect([...popover.querySelectorAll('.plan-check__chip')].map((chip) => chip.textContent)).toEqual([
      'Prüfen',
      'Hinweis',
    ]);
  });

  it('opens its help without closing the popover or reaching the card', async () => {
    const onCard = vi.fn();
    render(<Host quality={NOTE} onCard={onCard} />);
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Hinweis' }));
    await userEvent.click(screen.getByRole('button', { name: 'Wie ist die Planprüfung zu verstehen?' }));
    const help = screen.getByRole('group', { name: 'Wie ist die Planprüfung zu verstehen?' });
    expect(help).toHaveTextContent(
      'Die Planprüfung untersucht den Kurs automatisch auf rechnerische und fachliche Auffälligkeiten.',
    );
    expect(help).toHaveTextContent(
      '„OK“ bedeutet, dass keine Auffälligkeit erkannt wurde. „Hinweis“ kennzeichnet eine geplante Besonderheit. „Prüfen“ weist auf einen möglichen Fehler oder Handlungsbedarf hin.',
    );
    // Clicks on the help text and on its close button both happen within the badge's container, so
    // neither may count as an outside click that closes the popover.
    await userEvent.click(help);
    await userEvent.click(within(help).getByRole('button', { name: 'Hilfe schließen' }));
    expect(screen.getByRole('region', { name: 'Plan-Hinweis' })).toBeInTheDocument();
    expect(onCard).not.toHaveBeenCalled();
  });

  it('anchors the popover at the edge it is given', async () => {
    // 'left' is the default, so 'right' is passed to prove that the value reaches the popover's
    // class.
    render(<Host quality={NOTE} align="right" />);
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Hinweis' }));
    expect(screen.getByRole('region')).toHaveClass('plan-check__popover--right');
  });
});
