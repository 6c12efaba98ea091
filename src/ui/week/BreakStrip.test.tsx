// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { BreakConfig } from '../../engine/index.ts';
import { effectiveBreakConfig } from '../../engine/index.ts';
import { MONDAY, weekCourse } from '../../../tests/support/fixtures/weekCourses.ts';
import { BreakStrip } from './BreakStrip.tsx';

describe('the break panel', () => {
  it('adds a block in the middle of the first regular day, not of a first day that took in moved UE', async () => {
    // Monday holds two UE moved in (6 UE); Wednesday is the first regular day with 4 UE.
    const course = weekCourse({
      breakConfig: { mode: 'global', globalBlocks: [] },
      exceptionDays: [{ id: 'x', date: MONDAY, ue: 6, startTime: '08:00', baseUE: 4 }],
    });
    // Collects the change functions without applying them, so the rendered course stays as it was
    // built. Opening the panel reports no change, hence entry 0 comes from the add button.
    const changes: Array<(config: BreakConfig) => BreakConfig> = [];
    render(<BreakStrip course={course} onChange={(change) => changes.push(change)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pausen bearbeiten' }));
    await user.click(screen.getByRole('button', { name: '+ Pause hinzufügen' }));
    // Runs the captured change on the course's own configuration, as an owner of the strip would
    // do.
    const added = changes[0](effectiveBreakConfig(course)).globalBlocks;
    // Ten minutes after 2 UE is the middle of Wednesday's 4 UE; Monday's 6 UE would put the middle
    // at 3.
    expect(added.map((b) => [b.durationMinutes, b.afterUECount])).toEqual([[10, 2]]);
  });
});
