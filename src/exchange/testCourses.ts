/** Small course records for the data file tests. Each call gives a fresh plain JSON object. */

export type JsonCourse = Record<string, unknown>;

/** The least a data file course needs. */
export function minimalCourse(overrides: JsonCourse = {}): JsonCourse {
  // The spread comes last, so an override replaces a whole top-level member and nothing is merged
  // below it: minimalCourse({ teacher: { name: 'B' } }) gives a teacher without type and
  // maxUEPerWeek. An override of undefined stays as a member holding undefined. The literals are
  // built anew on each call, so a test may change them freely, but override values are taken by
  // reference and stay shared with the caller. Breaks, lists such as vacations or exams, and
  // timestamps are absent, so code that needs them has to supply its own values.
  return {
    id: '1709280000000-abc1234',
    name: 'Deutsch B1',
    startDate: '2026-03-02',
    teacher: { name: 'Anna Schmidt', type: 'festangestellt', maxUEPerWeek: 20 },
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    federalState: 'NI',
    hasModules: false,
    totalUE: 400,
    status: 'active',
    ...overrides,
  };
}

/** A course as the store holds it: every list present, modules, a change log and a foreign member. */
export function fullCourse(overrides: JsonCourse = {}): JsonCourse {
  // Several members refer to each other and have to change together. The teacherId 't1' is the id
  // of the entry in additionalTeachers, and 'main' goes with the name held in teacher. The module
  // numbers agree too: count 3 has three customUE entries, and 100 + 120 + 80 gives the totalUE of
  // 300, so overriding totalUE alone breaks that sum. Of the period assignments, the permanent one
  // has no endDate and the substitution has one. An overridden member keeps its place in the key
  // order, while a new one goes to the end.
  return {
    id: '1709280000000-full001',
    name: 'Integrationskurs „Übung“ – Café',
    startDate: '2026-03-02',
    deliveryMode: 'hybrid',
    meetingInfo: { platform: 'Konferenzraum', room: 'R 2.14' },
    materials: [{ id: 'm1', title: 'Lehrwerk A2', isbn: '978-3-00-000000-0' }],
    weeklyUE: 7.5,
    teacher: { name: 'Jürgen Weiß', type: 'freiberuflich', maxUEPerWeek: 7.5, contact: { email: 'jw@x.de' } },
    additionalTeachers: [{ id: 't1', name: 'Zoë Öztürk', role: 'Vertretung', type: 'festangestellt' }],
    teacherDayAssignments: [{ id: 'd1', weekdays: [2], teacherId: 't1', teacherName: 'Zoë Öztürk' }],
    teacherScheduleTemplate: [{ fromUE: 1, toUE: 2, teacherName: 'Jürgen Weiß' }],
    teacherSlotOverrides: [{ id: 's1', date: '2026-03-03', fromUE: 1, toUE: 2, teacherName: 'Zoë Öztürk' }],
    teacherAssignments: [{ id: 'a1', date: '2026-03-04', teacherId: 'main', teacherName: 'Jürgen Weiß' }],
    teacherPeriodAssignments: [
      { id: 'p1', kind: 'permanent', startDate: '2026-04-01', teacherId: 't1', teacherName: 'Zoë Öztürk' },
      {
        id: 'p2',
        kind: 'substitution',
        startDate: '2026-05-04',
        endDate: '2026-05-08',
        weekdays: [1, 3],
        fromUE: 1,
        toUE: 3,
        teacherName: 'Vertretung Nord',
      },
    ],
    teachingDays: [1, 2, 3],
    teachingDayOverrides: [{ id: 'o1', effectiveFrom: '2026-06-01', teachingDays: [1, 2], weeklyUE: 6 }],
    startTime: '08:30',
    breakMinutes: 15,
    breakConfig: {
      mode: 'global',
      globalBlocks: [{ id: 'brk-abc123', durationMinutes: 15, afterUECount: 2 }],
    },
    federalState: 'BY',
    vacations: [{ id: 'v1', name: 'Osterferien', start: '2026-03-30', end: '2026-04-10' }],
    hasModules: true,
    moduleConfig: { count: 3, uePerModule: 100, startNumber: 1, uniformUE: false, customUE: [100, 120, 80] },
    totalUE: 300,
    exams: [{ id: 'e1', name: 'Prüfung', date: '2026-09-01', startTime: '09:00' }],
    sickDays: [{ id: 'k1', date: '2026-03-05', countsAsTeaching: true, substituteTeacher: 'Zoë Öztürk' }],
    exceptionDays: [
      { id: 'x1', date: '2026-03-07', ue: 4, startTime: '09:00', note: 'Verschoben', baseUE: 0 },
    ],
    dayReductions: [{ id: 'r1', date: '2026-03-09', reduceUE: 1, startSlotOffset: 1 }],
    ueCorrections: [{ id: 'c1', date: '2026-03-10', delta: -1, slotIndex: 0, mode: 'module-missing' }],
    nonTeachingEvents: [
      {
        id: 'n1',
        date: '2026-03-11',
        title: 'Gastvortrag',
        startTime: '10:00',
        endTime: '11:30',
        category: 'guest',
      },
    ],
    status: 'completed',
    contractEndDate: '2026-12-31',
    changeLog: [
      {
        id: 'l2',
        createdAt: '2026-03-01T09:00:00.000Z',
        type: 'absence',
        title: 'Ausfalltag eingetragen',
        detail: '05.03.2026',
        actor: 'Jürgen',
      },
      { id: 'l1', createdAt: '2026-02-28T08:00:00.000Z', type: 'course', title: 'Kurs angelegt' },
    ],
    createdAt: '2026-02-28T08:00:00.000Z',
    updatedAt: '2026-03-01T09:00:00.000Z',
    futureMember: { kept: ['as', 'is'], emoji: '🎓' },
    ...overrides,
  };
}
