// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { computeSchedule, type Course } from '../../engine/index.ts';
import { buildFreeTimeRows } from '../../output/tables.ts';
import { FreeTimeAppendix } from './FreeTimeAppendix.tsx';

/**
 * The vacation must fall inside the course period to be printed. 40 units at 8 a week need at
 * least five weeks from 3 March, so 10 to 14 March lies within it.
 */
const course: Course = {
  id: 'k1',
  name: 'Deutsch B1',
  startDate: '2025-03-03',
  teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 8 },
  weeklyUE: 8,
  teachingDays: [1, 3],
  startTime: '08:00',
  federalState: 'NI',
  // A vacation name pasted with UTF-8 read as Windows-1252.
  vacations: [{ id: 'v1', name: 'OsterfÃ¼hrung', start: '2025-03-10', end: '2025-03-14' }],
  hasModules: false,
  totalUE: 40,
  status: 'active',
};

describe('FreeTimeAppendix', () => {
  it('prints the free times of the course period with repaired texts', () => {
    const schedule = computeSchedule(course);
    render(
      <FreeTimeAppendix course={course} schedule={schedule} rows={buildFreeTimeRows(course, schedule)} />,
    );
    const appendix = screen.getByRole('region', { name: 'Ferien und freie Tage' });
    expect(appendix).toHaveTextContent('Ferien & freie Tage');
    expect(appendix).toHaveTextContent('Osterführung');
    // Ã is the first half of the wrongly decoded ü, so its absence shows that no unrepaired copy
    // of the name is left.
    expect(appendix).not.toHaveTextContent('Ã');
  });

  it('is left out when the course period holds no free time', () => {
    // Schedule and rows are both computed afresh from the copy without vacations. The test also
    // relies on no other free day, such as a public holiday, giving a row in this period.
    const plain = { ...course, vacations: [] };
    const schedule = computeSchedule(plain);
    const { container } = render(
      <FreeTimeAppendix course={plain} schedule={schedule} rows={buildFreeTimeRows(plain, schedule)} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
